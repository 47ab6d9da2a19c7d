import { loadLib } from './loadLib';

/** The page utilities, published as the page-wide `PelkCommonUtils`. */
const PelkCommonUtils = { loadLib };

export default PelkCommonUtils;

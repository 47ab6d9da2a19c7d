import { loadLib } from './loadLib';
import { PelkDom } from './dom';

/** The page utilities, published as the page-wide `PelkCommonUtils`; the DOM utility beside them. */
const PelkCommonUtils = { loadLib };

(globalThis as { PelkDom?: typeof PelkDom }).PelkDom = PelkDom;

export default PelkCommonUtils;

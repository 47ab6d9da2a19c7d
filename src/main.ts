/*
 * Starts the page: sets the debug flag, registers the engine and hands its platform to startUp.
 */
import 'vant/es/style/base.css';
import 'vant/es/progress/index.css';
import 'vant/es/button/index.css';
import { registerEngine } from '../boot';
import { startUp } from './startup';
import { pageValues } from './pageValues';

// Before anything can load a model.
pageValues().DebugOutPut = true;
const TRELIX = registerEngine();

startUp(TRELIX.Platform);

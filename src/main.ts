import 'vant/es/style/base.css';
import 'vant/es/progress/index.css';
import 'vant/es/button/index.css';
import { registerEngine } from '../engine';
import { startUp } from './startup';

// Before anything can load a model.
(globalThis as { DebugOutPut?: boolean }).DebugOutPut = true;
const TRELIX = registerEngine();

startUp(TRELIX.Platform);

// The page-wide names the built scripts define, as the browser tests reach them inside page.evaluate.
import type { TRELIX as Engine } from '../../boot';

declare global {
  const TRELIX: typeof Engine;
  // the 3D library's namespace with the engine's additions; tests reach into it freely
  const THREE: any;
}

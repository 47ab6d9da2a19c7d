// The page-wide names the built scripts define, as the browser tests reach them inside page.evaluate.
import type { TRELIX as Engine } from '../../engine';

declare global {
  const TRELIX: typeof Engine;
}

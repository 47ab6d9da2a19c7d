import type { MixinBase } from '../core/mixin';
import type { ViewerCore } from './ViewerCore';

/** A constructor of the viewer as built so far; each concern of the viewer extends one. */
export type ViewerBase<T extends ViewerCore = ViewerCore> = MixinBase<T>;

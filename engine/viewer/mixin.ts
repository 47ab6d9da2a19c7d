import type { ViewerCore } from './ViewerCore';

/** A constructor of the viewer as built so far; each concern of the viewer extends one. */
// A mixin's base must take `any[]`: TypeScript accepts no narrower argument list there.
export type ViewerBase<T extends ViewerCore = ViewerCore> = abstract new (...args: any[]) => T;

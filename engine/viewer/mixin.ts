import type { ViewerCore } from './ViewerCore';

/** A constructor of the viewer as built so far; each concern of the viewer extends one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewerBase<T extends ViewerCore = ViewerCore> = abstract new (...args: any[]) => T;

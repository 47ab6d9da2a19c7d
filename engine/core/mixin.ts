/** A constructor of a class as built so far, which a concern of it extends (viewer, model, builder). */
// A mixin's base must take `any[]`: TypeScript accepts no narrower argument list there.
export type MixinBase<T> = abstract new (...args: any[]) => T;

/**
 * A part of the viewer that `init` makes and `destroy` may drop. Reading one outside that span is a fault
 * of the caller, said by the part's name rather than as a property read on null somewhere further on.
 */
export function madeByInit<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`TRELIX: ${name} 只在 init 之后、destroy 之前可用`);
  return part;
}

/**
 * A decoded record as ordinary objects, keeping keys whose value is undefined, so that toStrictEqual tells a
 * left-out field from one set to undefined and ignores the null prototypes of name maps.
 */
export function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // Defined rather than assigned, so that a mesh named "__proto__" stays a key.
    const field = plain((value as Record<string, unknown>)[key]);
    Object.defineProperty(copy, key, { value: field, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

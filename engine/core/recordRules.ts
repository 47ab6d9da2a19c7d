// Records from files and JSON reach the engine as they were written: a number may be NaN, infinite or
// beyond any float a file can hold, and in JSON any field may have any type. A rule takes a field's value
// when it is fit for use and answers undefined otherwise, so that the field counts as missing.

/** The largest float a model file can store; numbers beyond it overflow the engine's matrix arithmetic. */
export const MAX_RECORD_NUMBER = 3.4028234663852886e38;

export type Rule<T> = (value: unknown) => T | undefined;

/** A record of named fields: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number within what a file can store. */
export function isUsableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_RECORD_NUMBER;
}

/** A usable number from `min` to `max`. */
export const num = (min = -MAX_RECORD_NUMBER, max = MAX_RECORD_NUMBER): Rule<number> =>
  (value) => (isUsableNumber(value) && value >= min && value <= max ? value : undefined);

export const bool: Rule<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

export const text: Rule<string> = (value) => (typeof value === 'string' ? value : undefined);

/** A list of usable numbers; one bad element spoils the list, as a vector needs all its numbers. */
export const numbers: Rule<number[]> = (value) => (Array.isArray(value) && value.every(isUsableNumber) ? value : undefined);

/** One rule per field of the record it checks. */
export type Shape<T> = { [K in keyof T]-?: Rule<T[K]> };

/** A new record holding only the fields of `value` that pass their rules. */
export function record<T>(shape: Shape<T>): Rule<Partial<T>> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Partial<T> = {};
    for (const key in shape) {
      const taken = shape[key](value[key]);
      if (taken !== undefined) out[key] = taken;
    }
    return out;
  };
}

/** The elements that pass, in order; anything but a list is missing. */
export function list<T>(rule: Rule<T>): Rule<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const element of value) {
      const taken = rule(element);
      if (taken !== undefined) out.push(taken);
    }
    return out;
  };
}

import { INDEX_NONE } from '../../engine/core/records';

// Optional fields: a value that stands for "not there" becomes undefined, and withoutAbsent drops those fields.

export function nonEmpty(list: number[]): number[] | undefined {
  return list.length ? list : undefined;
}

/** An optional table decoded, or undefined when the file does not store it. */
export function ifStored<T, R>(table: T | null, decode: (table: T) => R): R | undefined {
  return table ? decode(table) : undefined;
}

export function indexOrAbsent(index: number): number | undefined {
  return index === INDEX_NONE ? undefined : index;
}

/** The record without its undefined fields: left out, not set to undefined. */
export function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

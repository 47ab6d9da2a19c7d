import { isRecord } from '../core/recordRules';

// Descriptions may come from the JSON of a glTF file, where any list or map can be missing or malformed.

/** The list itself, or an empty list for anything that is not one. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [];
}

export { isRecord };

/** The map itself when there is one, else a new empty map that no inherited key can confuse. */
export function mapOf<T>(value: Record<string, T> | null | undefined): Record<string, T> {
  return isRecord(value) ? (value) : (Object.create(null) as Record<string, T>);
}

/** The map's own value for a name: inherited members such as "constructor" are not names. */
export function ownValue<T>(map: Record<string, T> | undefined, name: string): T | undefined {
  return map && Object.hasOwn(map, name) ? map[name] : undefined;
}


// Reads of the vectors of a table, by field name: `key(i)` gives element i, `keyLength()` the stored length
// (0 when the vector is absent). Elements are read one by one, so vectors at any alignment read correctly.

// The field name alone decides K; the table is only checked against it.
type Vector<K extends string, E> = Record<NoInfer<K>, (index: number) => E> & NoInfer<Record<`${K}Length`, () => number>>;

function lengthOf<K extends string>(table: Vector<K, unknown>, key: K): number {
  const length: Record<`${K}Length`, () => number> = table;
  return length[`${key}Length`]();
}

/** Every stored element in order; empty when the vector is absent. */
export function wholeList<K extends string>(table: Vector<K, number | null>, key: K): number[] {
  const list: number[] = [];
  for (let i = 0, n = lengthOf(table, key); i < n; i++) list.push(table[key](i) ?? 0);
  return list;
}

/** Exactly n numbers: elements the vector lacks read 0. */
export function fixedList<K extends string>(table: Vector<K, number | null>, key: K, n: number): number[] {
  const stored = lengthOf(table, key);
  const list: number[] = [];
  for (let i = 0; i < n; i++) list.push(i < stored ? (table[key](i) ?? 0) : 0);
  return list;
}

/** The elements that the vector stores, written over the values of `base` one by one. */
export function overList<K extends string>(table: Vector<K, number | null>, key: K, base: number[]): number[] {
  const list = base.slice();
  for (let i = 0, n = lengthOf(table, key); i < n; i++) list[i] = table[key](i) ?? 0;
  return list;
}

type ElementOf<F> = F extends (index: number, ...rest: never[]) => infer E ? NonNullable<E> : never;

/** Visits each table of the vector in order. */
export function forEachTable<T, K extends keyof T & string>(
  table: T & Vector<K, ElementOf<T[K]> | null>,
  key: K,
  visit: (element: ElementOf<T[K]>) => void,
): void {
  for (let i = 0, n = lengthOf(table, key); i < n; i++) visit(table[key](i)!);
}

/** Each table of the vector decoded, in order. */
export function tableList<T, K extends keyof T & string, R>(
  table: T & Vector<K, ElementOf<T[K]> | null>,
  key: K,
  decode: (element: ElementOf<T[K]>) => R,
): R[] {
  const list: R[] = [];
  forEachTable(table, key, (element) => list.push(decode(element)));
  return list;
}

/** Every text of a string vector mapped to `value`. */
export function nameSet<K extends string>(table: Vector<K, string>, key: K, value: boolean): Record<string, boolean> {
  const set = Object.create(null) as Record<string, boolean>;
  for (let i = 0, n = lengthOf(table, key); i < n; i++) set[table[key](i)] = value;
  return set;
}

/** A field of a record or an element of a list: its holder and its key. */
export type Place = [Record<string | number, unknown>, string | number];

/** Every place in a record: each field and list element, lists and records themselves included. */
export function places(value: unknown, out: Place[] = []): Place[] {
  if (typeof value !== 'object' || value === null) return out;
  for (const key of Object.keys(value)) {
    const holder = value as Record<string, unknown>;
    out.push([holder, Array.isArray(value) ? Number(key) : key]);
    places(holder[key], out);
  }
  return out;
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** Sets `count` of the places to hostile values. */
export function spoil(all: readonly Place[], random: Random, count: number, values: readonly unknown[]): void {
  for (let i = 0; i < count; i++) {
    const [holder, key] = pick(random, all);
    holder[key] = structuredClone(pick(random, values));
  }
}

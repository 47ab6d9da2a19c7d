/*
 * Checks that each reader either takes a whole vector from an untyped list or reports false and
 * leaves its target alone. One table of broken lists is run through all four readers, so every
 * entry has to be unfit for the shortest vector too.
 */
import { describe, expect, it } from 'vitest';
import { Color, Quaternion, Vector2, Vector3 } from 'three';
import { readColor, readQuaternion, readVector2, readVector3 } from './recordVectors';

/**
 * The bad elements sit at index 1 because readVector2 looks at the first two numbers only.
 */
const BROKEN: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['not a list', { 0: 1, 1: 2, 2: 3, 3: 4, length: 4 }],
  ['short', [1]],
  ['holding NaN', [1, Number.NaN, 1, 1]],
  ['holding an infinity', [1, Infinity, 1, 1]],
  ['holding a text', [1, '2', 3, 4]],
];

describe('record vectors', () => {
  it('copies the leading numbers of a full list, ignoring any beyond', () => {
    const v2 = new Vector2();
    const v3 = new Vector3();
    const c = new Color();
    expect([readVector2([1, 2, 9], v2), readVector3([1, 2, 3, 9], v3), readColor([0.5, 0.25, 1], c)]).toEqual([true, true, true]);
    expect([v2.toArray(), v3.toArray(), [c.r, c.g, c.b]]).toEqual([[1, 2], [1, 2, 3], [0.5, 0.25, 1]]);
  });

  it.each(BROKEN)('leaves the target untouched for a list %s', (_name, list) => {
    const targets = [new Vector2(7, 7), new Vector3(7, 7, 7), new Color(0.7, 0.7, 0.7), new Quaternion(0.6, 0, 0, 0.8)];
    const before = targets.map((t) => t.toArray());
    const read = [readVector2, readVector3, readColor, readQuaternion] as ((l: unknown, t: unknown) => boolean)[];
    expect(read.map((fn, i) => fn(list, targets[i]))).toEqual([false, false, false, false]);
    expect(targets.map((t) => t.toArray())).toEqual(before);
  });

  it('normalises a rotation and refuses a zero or overflowing one', () => {
    const q = new Quaternion();
    // The length is 5, so 3 and 4 become 0.6 and 0.8.
    expect(readQuaternion([0, 0, 3, 4], q)).toBe(true);
    expect(q.toArray()).toEqual([0, 0, 0.6, 0.8]);
    // Four zeros pass the number check and fail on their length of 0; 1e308 is finite but above
    // MAX_RECORD_NUMBER, so it is refused before a length is taken.
    for (const list of [[0, 0, 0, 0], [1e308, 1e308, 1e308, 1e308]]) {
      expect(readQuaternion(list, q)).toBe(false);
      expect(q.toArray()).toEqual([0, 0, 0.6, 0.8]);
    }
  });
});

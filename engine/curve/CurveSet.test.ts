/*
 * Checks a set of curves as one unit: the argument forms its constructor tells apart, evaluation
 * into a list, the type shared by its curves, its stored form, cloning and sampling. Most
 * expectations use straight lines, so sampled values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CurveSet } from './CurveSet';
import { CurveType } from './CurveType';

const { CURVE_LINEAR, CURVE_SMOOTHSTEP, CURVE_STEP } = CurveType;

describe('CurveSet', () => {
  it.each([
    ['nothing', () => new CurveSet(), [0]],
    ['a count', () => new CurveSet(3), [0, 0, 0]],
    ['a list of flat lists', () => new CurveSet([[0, 1], [0, 1, 1, 2]]), [1, 2]],
    ['an empty list', () => new CurveSet([]), []],
    ['flat lists as arguments', () => new CurveSet([0, 1], [0, 1, 1, 2], [5, 5]), [1, 2, 1]],
  ])('is built from %s', (_name, make, keyCounts) => {
    const set = make();
    // A curve's length counts keys, not numbers: `[0, 1, 1, 2]` is two keys.
    expect(set.curves.map((c) => c.length)).toEqual(keyCounts);
    expect(set.length).toBe(keyCounts.length);
    expect(set.type).toBe(CURVE_SMOOTHSTEP);
    expect(set.curves.every((c) => c.type === CURVE_SMOOTHSTEP)).toBe(true);
  });

  it('fills and resizes the output list with one value per curve', () => {
    const set = new CurveSet([0, 1], [0, 2]);
    const out = [9, 9, 9, 9];
    expect(set.value(0.5, out)).toBe(out);
    expect(out).toEqual([1, 2]);
    expect(new CurveSet([]).value(0.5)).toEqual([]);
  });

  it('pushes its type into every curve; a single curve can differ afterwards', () => {
    const set = new CurveSet([0, 0, 1, 1], [0, 0, 1, 2]);
    set.type = CURVE_LINEAR;
    expect(set.value(0.25)).toEqual([0.25, 0.5]);
    // This bypasses the set's setter, so the set still reports linear while its second curve holds
    // 0 until its last key.
    set.get(1).type = CURVE_STEP;
    expect(set.value(0.25)).toEqual([0.25, 0]);
    expect(set.type).toBe(CURVE_LINEAR);
  });

  it('writes its graph form and clones without the loop flag', () => {
    const set = new CurveSet([[0.5, 1, 0, 2], [0, 3]]);
    set.type = CURVE_LINEAR;
    set.loop = true;
    // Keys are sorted by time on construction, so the pair at 0 comes before the one at 0.5.
    expect(set.toJson()).toEqual({ type: CURVE_LINEAR, loop: true, keys: [[0, 2, 0.5, 1], [0, 3]] });
    const copy = set.clone();
    expect(copy.loop).toBeUndefined();
    expect(copy.type).toBe(CURVE_LINEAR);
    expect(copy.toJson().keys).toEqual(set.toJson().keys);
    // `get` hands out the stored pair, so this edit would reach the original if the clone shared
    // its keys.
    copy.get(0).get(0)[1] = 7;
    expect(set.get(0).get(0)[1]).toBe(2);
  });

  it('quantizes interleaved by sample, leaving the curves own caches alone', () => {
    const set = new CurveSet([0, 0, 1, 1], [0, 10, 1, 0]);
    set.type = CURVE_LINEAR;
    set.get(0).value(0.5);
    // Spreading copies the evaluator's fields now; holding the evaluator itself would compare it
    // with itself.
    const cached = { ...set.get(0)._eval };
    expect(Array.from(set.quantize(3))).toEqual([0, 10, 0.5, 5, 1, 0]);
    // A count of 1 still yields two samples, the start and the end.
    expect(Array.from(set.quantize(1))).toEqual([0, 10, 1, 0]);
    expect(Array.from(set.quantizeClamped(3, 1, 6))).toEqual([1, 6, 1, 5, 1, 1]);
    expect({ ...set.get(0)._eval }).toEqual(cached);
  });
});

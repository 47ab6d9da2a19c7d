/*
 * Pins the values a curve must give for each interpolation type, and the rules for its key list,
 * against numbers worked out by hand. Each test builds a curve from a flat list of times and
 * values, then samples it at single times or evenly with `quantize`, or inspects its keys. Even
 * sampling keeps the current segment from one sample to the next, so one test also counts the
 * searches.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curve } from './Curve';
import { CurveType } from './CurveType';

const { CURVE_LINEAR, CURVE_SMOOTHSTEP, CURVE_CATMULL, CURVE_CARDINAL, CURVE_SPLINE, CURVE_STEP } = CurveType;
const ALL_TYPES = [CURVE_LINEAR, CURVE_SMOOTHSTEP, CURVE_CATMULL, CURVE_CARDINAL, CURVE_SPLINE, CURVE_STEP];

function curve(flat: number[], type: number, tension = 0.5): Curve {
  const c = new Curve(flat);
  c.type = type;
  c.tension = tension;
  return c;
}

describe('Curve evaluation', () => {
  // 0.1 and 0.6 are the middles of the two segments, where a cubic gives the mean of the end
  // values plus an eighth of the start tangent minus the end tangent. For catmull at 0.1 the
  // missing point before the first key is mirrored to (-0.2, -1); the tangents are 0.5 * (1 + 1) =
  // 1 and 0.5 * (1 - 0.2 / 0.8) = 3/8, so the result is 1/2 + 5/64 = 37/64.
  const worked: [string, number, number, number, number][] = [
    ['linear', CURVE_LINEAR, 0.5, 0.5, 0.5],
    ['smoothstep', CURVE_SMOOTHSTEP, 0.5, 0.5, 0.5],
    ['catmull', CURVE_CATMULL, 0.5, 37 / 64, 13 / 16],
    ['cardinal', CURVE_CARDINAL, 0.5, 37 / 64, 13 / 16],
    ['cardinal, tension 1', CURVE_CARDINAL, 1, 21 / 32, 9 / 8],
    ['spline', CURVE_SPLINE, 0.5, 0.625, 0.625],
    ['spline, tension 1', CURVE_SPLINE, 1, 0.75, 0.75],
    ['step', CURVE_STEP, 0.5, 0, 1],
  ];
  it.each(worked)('keys (0, 0), (0.2, 1), (1, 0), %s', (_name, type, tension, at01, at06) => {
    const c = curve([0, 0, 0.2, 1, 1, 0], type, tension);
    expect(c.value(0.1)).toBeCloseTo(at01, 12);
    expect(c.value(0.6)).toBeCloseTo(at06, 12);
    for (const t of [-0.5, 1, 1.5]) expect(c.value(t)).toBe(0);
  });

  // Times a quarter and three quarters into a segment weigh its two tangents differently, so each one shows.
  const interior = [0, 0, 0.1, 1, 0.4, 3, 1, 2];
  const repeated = [0, 0, 0.5, 1, 0.5, 2, 1, 0];
  const endingEarly = [0, 0, 0.3, 1, 0.8, 0.5];
  // In the repeated list both samples are segment middles. For catmull at 0.25 the key (0.5, 2)
  // shares its time with the segment's end, so its step counts as 0: the tangents are 1 and 0.5,
  // giving 1/2 + (1 - 0.5) / 8 = 9/16.
  it.each<[string, number[], number, number, [number, number], [number, number]]>([
    // between two real neighbours, spaced 0.1, 0.3 and 0.6 apart
    // catmull keeps its factor 0.5 whatever the tension
    ['interior segment, catmull', interior, CURVE_CATMULL, 0.8, [0.175, 417 / 256], [0.325, 691 / 256]],
    ['interior segment, cardinal, tension 0.8', interior, CURVE_CARDINAL, 0.8, [0.175, 291 / 160], [0.325, 433 / 160]],
    ['interior segment, spline, tension 0.8', interior, CURVE_SPLINE, 0.8, [0.175, 287 / 160], [0.325, 89 / 32]],
    // the next point mirrored about a last key before time 1
    ['last segment ending at 0.8, cardinal, tension 0.8', endingEarly, CURVE_CARDINAL, 0.8, [0.425, 349 / 320], [0.675, 47 / 64]],
    ['last segment ending at 0.8, spline, tension 0.8', endingEarly, CURVE_SPLINE, 0.8, [0.425, 659 / 640], [0.675, 457 / 640]],
    // a neighbour at the same time as the segment's end rescales by a division by zero, which counts as 0
    ['repeated key time, catmull', repeated, CURVE_CATMULL, 0.5, [0.25, 9 / 16], [0.75, 9 / 8]],
    ['repeated key time, cardinal, tension 0.8', repeated, CURVE_CARDINAL, 0.8, [0.25, 3 / 5], [0.75, 6 / 5]],
    ['repeated key time, spline, tension 0.8', repeated, CURVE_SPLINE, 0.8, [0.25, 3 / 10], [0.75, 6 / 5]],
  ])('%s', (_name, flat, type, tension, ...samples) => {
    const c = curve(flat, type, tension);
    for (const [time, value] of samples) expect(c.value(time)).toBeCloseTo(value, 12);
  });

  it.each(ALL_TYPES)('type %d: empty, one key, and outside the key range', (type) => {
    const empty = curve([], type);
    const single = curve([0.3, 7], type);
    const two = curve([0.2, 3, 0.8, 5], type);
    for (const t of [-1, 0, 0.3, 0.5, 1, 2]) {
      expect(empty.value(t)).toBe(0);
      expect(single.value(t)).toBe(7);
    }
    expect([two.value(0), two.value(0.1999)]).toEqual([3, 3]);
    expect([two.value(0.8), two.value(1)]).toEqual([5, 5]);
  });

  it('jumps at two keys of the same time: the later counts from that time on', () => {
    const c = curve([0, 0, 0.5, 1, 0.5, 2, 1, 0], CURVE_LINEAR);
    // Just before 0.5 the segment rising to the earlier key still applies; from 0.5 on it is the
    // one falling from 2 to 0, whose middle is 1.
    expect(c.value(0.5 - 1e-9)).toBeCloseTo(1, 6);
    expect(c.value(0.5)).toBe(2);
    expect(c.value(0.75)).toBe(1);
  });

  it('gives catmull values for a cardinal curve of tension 0.5', () => {
    const flat = [0, 0.3, 0.15, -1, 0.4, 2, 0.7, 0.5, 1, 1.5];
    const a = curve(flat, CURVE_CATMULL);
    const b = curve(flat, CURVE_CARDINAL, 0.5);
    for (let t = 0; t <= 1; t += 0.05) expect(b.value(t)).toBe(a.value(t));
  });

  it('gives the smoothstep result for a type outside the table', () => {
    const a = curve([0, 0, 0.2, 1, 1, 0], 42);
    const b = curve([0, 0, 0.2, 1, 1, 0], CURVE_SMOOTHSTEP);
    for (const t of [0.05, 0.1, 0.3, 0.9]) expect(a.value(t)).toBeCloseTo(b.value(t), 12);
  });

  it('keeps the last segment and searches only when a rising time leaves it', () => {
    const c = curve([0, 0, 0.2, 1, 1, 0], CURVE_CATMULL);
    const reset = vi.spyOn(c._eval, '_reset');
    const samples = c.quantize(101);
    // The forced first sample, then entering (0.2, 1) and the held end at 1.
    expect(reset).toHaveBeenCalledTimes(3);
    // `quantize` stores 32-bit floats, so the comparison with the double results stops at six
    // decimals.
    for (let i = 0; i <= 100; i++) expect(samples[i]).toBeCloseTo(c.value(i / 100), 6);
  });
});

describe('Curve keys', () => {
  it.each([
    ['a NaN time', [Number.NaN, 1]],
    ['an infinite time', [Infinity, 1, 0.5, 2]],
    ['a NaN value', [0.25, Number.NaN, 0.5, 2]],
    ['a value beyond a float', [0.25, 1e39, 0.5, 2]],
  ])('leaves out a key with %s, and evaluates without it at every time', (_name, flat) => {
    const c = new Curve(flat);
    // The first case has no other pair and ends up as an empty curve, which evaluates to 0; the
    // others keep (0.5, 2) and hold 2 at every time.
    const kept = flat.length > 2 ? [[0.5, 2]] : [];
    expect(c.keys).toEqual(kept);
    for (const time of [-1, 0, 0.5, 1, 2]) expect(c.value(time)).toBe(kept.length ? 2 : 0);
    expect([...c.quantize(4)].every(Number.isFinite)).toBe(true);
  });

  it('pairs a flat list, drops an odd last element and sorts stably', () => {
    // Seven numbers make three pairs and a lone 9. The two keys at 0.5 must stay in the order
    // written, since the later one wins from that time on.
    const c = new Curve([0.5, 1, 0, 2, 0.5, 3, 9]);
    expect(c.keys).toEqual([
      [0, 2],
      [0.5, 1],
      [0.5, 3],
    ]);
    expect(c.length).toBe(3);
    expect([c.type, c.tension]).toEqual([CURVE_SMOOTHSTEP, 0.5]);
  });

  it('adds a key after every key of equal or smaller time and hands out the stored pair', () => {
    const c = new Curve([0, 0, 0.5, 1, 1, 0]);
    const key = c.add(0.5, 7);
    expect(c.keys.map((k) => k[1])).toEqual([0, 1, 7, 0]);
    // The very same array is handed out, so a caller that writes into it changes the curve's key.
    expect(c.get(2)).toBe(key);
    c.add(-1, 4);
    c.add(2, 5);
    expect(c.keys.map((k) => k[0])).toEqual([-1, 0, 0.5, 0.5, 1, 2]);
  });

  // In the second case the key at 3 is an exact hit, yet the result is null: the first key is 8
  // away, beyond the limit of 2, and that ends the search. Otherwise a key at an equal or smaller
  // distance replaces the one found before, so a tie goes to the later.
  it.each([
    ['empty curve', [], 0, null],
    ['first key too far, later one near', [-5, 0, 3, 1], 3, null],
    ['nearest', [0, 0, 0.5, 1, 1, 2], 0.6, 1],
    ['later of two at the same distance', [0.4, 1, 0.6, 2], 0.5, 1],
    ['within 2 of the first key', [0, 5], 1.9, 0],
  ])('closest: %s', (_name, flat, time, index) => {
    const c = new Curve(flat);
    expect(c.closest(time)).toBe(index === null ? null : c.get(index));
  });

  it('clones into pairs of its own with the same type and tension', () => {
    const c = curve([0, 1, 1, 2], CURVE_SPLINE, 0.8);
    const copy = c.clone();
    expect(copy.keys).toEqual(c.keys);
    expect([copy.type, copy.tension]).toEqual([CURVE_SPLINE, 0.8]);
    // Writing into a pair shows that the pairs themselves are copied, not just the list that holds
    // them.
    copy.get(0)[1] = 9;
    copy.add(0.5, 3);
    expect(c.keys).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  // NaN needs its own case because `Math.max(2, NaN)` is still NaN and would not raise the count
  // to two.
  it.each([0, 1, -3, Number.NaN])('quantize(%d) gives the two ends', (count) => {
    const samples = curve([0, 1, 1, 3], CURVE_LINEAR).quantize(count);
    expect(samples).toBeInstanceOf(Float32Array);
    expect(Array.from(samples)).toEqual([1, 3]);
  });

  it('quantizeClamped clamps each sample', () => {
    const c = curve([0, -1, 1, 3], CURVE_LINEAR);
    // The samples at 0, 0.25, 0.5, 0.75 and 1 are -1, 0, 1, 2 and 3 before clamping.
    expect(Array.from(c.quantizeClamped(5, 0, 2))).toEqual([0, 0, 1, 2, 2]);
  });

  it('changes the interpolation of one curve through its type', () => {
    const c = curve([0, 0, 1, 1], CURVE_LINEAR);
    expect(c.value(0.25)).toBe(0.25);
    // The type is changed after an evaluation on purpose: the next call at the same time must not
    // reuse the linear result.
    c.type = CURVE_STEP;
    expect(c.value(0.25)).toBe(0);
  });
});

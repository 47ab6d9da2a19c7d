/*
 * Pins the results and edge cases of the path, number, copy and timer helpers gathered in `Utils`.
 * Where an exact random result matters, `Math.random` is replaced by chosen values, and the timer
 * test runs on a fake clock. Both replacements are global, so the hook after each test puts the
 * real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from './Utils';

describe('Utils', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['a/b/c.d.e', false, 'c.d'],
    ['a/b/c.d.e', true, 'c.d.e'],
    ['plain', false, 'plain'],
    ['dir.old/file', false, 'file'],
    ['a/', false, ''],
  ])('fileName(%s, %s) is %s', (path, keep, name) => {
    expect(Utils.fileName(path, keep)).toBe(name);
  });

  it.each([
    ['models/x.fbmodel', '.fbmodel'],
    ['dir.old/file', '.old/file'],
    ['noext', ''],
  ])('extName(%s) is %s', (path, ext) => {
    expect(Utils.extName(path)).toBe(ext);
  });

  // 2 ** 31 lies just past the signed 32-bit range, where bitwise operators see a negative number.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [6, false],
    [1024, true],
    [2 ** 31, true],
  ])('isPowerOfTwo(%d) is %s', (n, result) => {
    expect(Utils.isPowerOfTwo(n)).toBe(result);
  });

  it.each([
    [1, 1],
    [1000, 512],
    [1024, 1024],
    [1025, 1024],
  ])('floorPowerOfTwo(%d) is %d', (n, result) => {
    expect(Utils.floorPowerOfTwo(n)).toBe(result);
  });

  it('deepClone copies plain data and drops what JSON cannot carry', () => {
    const source = { a: [1, { b: 'x' }], f: () => 1, u: undefined, n: null, inf: Infinity };
    const copy = Utils.deepClone(source) as Record<string, unknown>;
    expect(copy).toEqual({ a: [1, { b: 'x' }], n: null, inf: null });
    // `toEqual` treats a member holding undefined as absent, so only the key list proves that `u`
    // is gone.
    expect(Object.keys(copy)).toEqual(['a', 'n', 'inf']);
    expect(copy.a).not.toBe(source.a);
    expect(Utils.deepClone('text')).toBeUndefined();
    expect(Utils.deepClone(null)).toBeUndefined();
    expect(Utils.deepClone(3)).toBeUndefined();
  });

  it('randInt reaches every integer of the closed range with equal chance', () => {
    const counts = new Array(62).fill(0);
    // Walk r evenly over [0, 1): each value must get the same share.
    let i = 0;
    // Draw k gives r = k / 620, and randInt keeps the whole part of r * 62: draws 0 to 9 yield 0,
    // draws 10 to 19 yield 1, and so on up to 61.
    vi.spyOn(Math, 'random').mockImplementation(() => (i++ % 620) / 620);
    for (let k = 0; k < 620; k++) counts[Utils.randInt(0, 61)]++;
    expect(counts.every((c) => c === 10)).toBe(true);
  });

  it('randInt(0.5, 2.5) keeps to 1 and 2', () => {
    // The bounds round inwards to 1 and 2, so r is scaled by 2: 0 gives 1, and 0.999999 gives
    // trunc(1.999998) + 1 = 2.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([Utils.randInt(0.5, 2.5), Utils.randInt(0.5, 2.5)]).toEqual([1, 2]);
  });

  it('randNumber scales r into the range', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    expect(Utils.randNumber(2, 6)).toBe(3);
  });

  it('generateUUID draws from the 62-character alphabet', () => {
    expect(Utils.generateUUID(0)).toBe('');
    expect(Utils.generateUUID(12)).toMatch(/^[0-9A-Za-z]{12}$/);
    // 0.9999 * 62 is about 61.99, which truncates to 61, the index of the last letter.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(Utils.generateUUID(2)).toBe('0z');
  });

  it('extend copies lists and records afresh', () => {
    const pairs = [[0, 1], [0.5, 2]];
    const copy = Utils.extend([] as number[][], pairs);
    expect(copy).toEqual(pairs);
    copy[0][1] = 9;
    expect(pairs[0][1]).toBe(1);
    const nested = { a: { b: [1] }, c: 'k' };
    const target = { z: 1 } as Record<string, unknown>;
    expect(Utils.extend(target, nested)).toBe(target);
    expect(target).toEqual({ z: 1, a: { b: [1] }, c: 'k' });
    expect(target.a).not.toBe(nested.a);
  });

  it('nextTick and delayCall call from the event loop', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    Utils.nextTick(fn);
    Utils.nextTick();
    const id = Utils.delayCall(fn, 100);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledOnce();
    // Only the zero-delay timers have fired so far; the 100 ms one is cancelled here, so running
    // whatever is left must not raise the count.
    clearTimeout(id);
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledOnce();
  });
});

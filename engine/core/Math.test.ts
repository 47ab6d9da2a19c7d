/*
 * Checks the engine's numeric helpers, mostly through tables of inputs and expected results. The
 * helper object is imported as EMath so that the global Math stays reachable for PI and for the
 * spy. Mocks are restored after each test, so the fixed random value does not leak into another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Math as EMath } from './Math';

describe('Math', () => {
  afterEach(() => vi.restoreAllMocks());

  it('converts degrees and radians', () => {
    expect(EMath.DEG_TO_RAD * 180).toBeCloseTo(Math.PI, 15);
    expect(EMath.RAD_TO_DEG * Math.PI).toBeCloseTo(180, 12);
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    // The upper bound is tested first.
    [5, 10, 0, 0],
  ])('clamp(%d, %d, %d) is %d', (v, min, max, out) => {
    expect(EMath.clamp(v, min, max)).toBe(out);
  });

  it.each([
    [0, 10, 0.5, 5],
    [0, 10, 2, 10],
    [0, 10, -1, 0],
  ])('lerp(%d, %d, %d) is %d', (a, b, t, out) => {
    expect(EMath.lerp(a, b, t)).toBe(out);
  });

  // From 350 to 10 the difference is -340, so 10 becomes 370 and the midpoint is 360; the result
  // is not wrapped back to 0.
  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [0, 90, 0.5, 45],
  ])('lerpAngle(%d, %d, %d) is %d', (a, b, t, out) => {
    expect(EMath.lerpAngle(a, b, t)).toBe(out);
  });

  // For 5, v starts at 4 (binary 100), the shifts fill it to 7, and adding 1 gives 8.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 4],
    [5, 8],
    [1024, 1024],
    [1025, 2048],
    [2 ** 31, 2 ** 31],
  ])('nextPowerOfTwo(%d) is %d', (n, out) => {
    expect(EMath.nextPowerOfTwo(n)).toBe(out);
  });

  it('tests powers of two', () => {
    expect([0, 1, 3, 64].map(EMath.powerOfTwo)).toEqual([false, true, false, true]);
  });

  // At 0.25 the first curve gives 0.0625 * 2.5 = 0.15625. Inputs outside the edges return 0 or 1
  // exactly.
  it.each([
    [0, 0, 0],
    [0.5, 0.5, 0.5],
    [0.25, 0.15625, 0.103515625],
    [1, 1, 1],
    [-1, 0, 0],
    [2, 1, 1],
  ])('smoothstep and smootherstep at %d', (x, s, s2) => {
    expect(EMath.smoothstep(0, 1, x)).toBeCloseTo(s, 12);
    expect(EMath.smootherstep(0, 1, x)).toBeCloseTo(s2, 12);
  });

  it('smooth steps scale their edges', () => {
    expect(EMath.smoothstep(2, 4, 3)).toBe(0.5);
  });

  it.each([
    [7, 0, 7],
    [7, 5, 10],
    [10, 5, 10],
    [-7, 5, -5],
  ])('roundUp(%d, %d) is %d', (v, step, out) => {
    expect(EMath.roundUp(v, step)).toBe(out);
  });

  it('random scales r into the range', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(EMath.random(-2, 2)).toBe(0);
  });
});

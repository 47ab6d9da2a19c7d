/*
 * Checks the rounding and spread of randomRange and the alphabet of generateUUID. Exact results
 * come from replacing Math.random with chosen values; the remaining checks draw from the real
 * source, and the replacement is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateUUID, randomRange } from './random';

afterEach(() => vi.restoreAllMocks());

describe('randomRange', () => {
  it('rounds an exact half up', () => {
    // With 0.5 the first range gives 0 + round(1.5) = 2 and the second 10 + round(0.5) = 11.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(randomRange(0, 3)).toBe(2);
    expect(randomRange(10, 11)).toBe(11);
  });

  it('gives the ends of 0..61 half the frequency of the values between', () => {
    // An even grid over [0, 1) stands for a uniform source, so the counts are exact.
    const per = 200;
    // There are 12200 draws, and draw i scales to i / 200. Zero takes draws 0 to 99, which is 100
    // of them; 30 takes 5900 to 6099, which is 200; 61 takes 12100 to 12199, again 100.
    const n = 61 * per;
    let i = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => i++ / n);
    const counts = new Array<number>(62).fill(0);
    for (let k = 0; k < n; k++) counts[randomRange(0, 61)]++;
    expect(counts[0]).toBe(per / 2);
    expect(counts[61]).toBe(per / 2);
    expect(counts[30]).toBe(per);
    expect(counts.slice(1, 61).every((c) => c === per)).toBe(true);
  });

  it('stays within 0..61 in whole numbers with the real source', () => {
    for (let k = 0; k < 2000; k++) {
      const v = randomRange(0, 61);
      expect(Number.isInteger(v) && v >= 0 && v <= 61).toBe(true);
    }
  });
});

describe('generateUUID', () => {
  it('gives the empty text for 0', () => {
    expect(generateUUID(0)).toBe('');
  });

  it('uses digits and Latin letters only, reaching both ends of the alphabet', () => {
    expect(generateUUID(500)).toMatch(/^[0-9A-Za-z]{500}$/);
    // Scaled by 61 the three draws give 0, 60.99 and 10.4, which round to the indexes 0, 61 and
    // 10: the characters 0, z and A.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999).mockReturnValueOnce(10.4 / 61);
    expect(generateUUID(3)).toBe('0zA');
  });
});

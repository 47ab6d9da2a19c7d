/*
 * Tests the generated map through its bytes alone: pixels decode back to unit vectors, the
 * wrap-around edge is compared with the interior, and equal seeds must reproduce equal output.
 */
import { describe, expect, it } from 'vitest';
import { waterNormalMap } from './normalMap';

const SIZE = 64;
/**
 * Undoes the encoding: byte 0 becomes -1 and 255 becomes 1.
 */
const decode = (rgb: Uint8Array, p: number) => [0, 1, 2].map((c) => (rgb[3 * p + c] / 255) * 2 - 1);

/** Mean absolute difference between two columns of pixels. */
function columnDifference(rgb: Uint8Array, a: number, b: number): number {
  let sum = 0;
  for (let y = 0; y < SIZE; y++) for (let c = 0; c < 3; c++) sum += Math.abs(rgb[(y * SIZE + a) * 3 + c] - rgb[(y * SIZE + b) * 3 + c]);
  return sum / (SIZE * 3);
}

describe('water normal maps', () => {
  it('holds unit normals pointing out of the surface', () => {
    const rgb = waterNormalMap({ size: SIZE, seed: 1 });
    for (let p = 0; p < SIZE * SIZE; p += 7) {
      const [x, y, z] = decode(rgb, p);
      // One decimal place allows an error below 0.05, which leaves room for rounding each
      // component to a byte.
      expect(Math.hypot(x, y, z)).toBeCloseTo(1, 1);
      expect(z).toBeGreaterThan(0.3);
    }
  });

  it('tiles: the last column runs on into the first as smoothly as any two neighbours', () => {
    const rgb = waterNormalMap({ size: SIZE, seed: 2 });
    // The roughest step between interior neighbours sets the limit, so a visible seam would exceed
    // it.
    const inside = Math.max(...Array.from({ length: SIZE - 1 }, (_, x) => columnDifference(rgb, x, x + 1)));
    expect(columnDifference(rgb, SIZE - 1, 0)).toBeLessThanOrEqual(inside);
  });

  it('makes the same map for a seed and another for another seed', () => {
    expect(waterNormalMap({ size: 16, seed: 3 })).toEqual(waterNormalMap({ size: 16, seed: 3 }));
    expect(waterNormalMap({ size: 16, seed: 3 })).not.toEqual(waterNormalMap({ size: 16, seed: 4 }));
  });
});

// Tiling water normal maps in the usual tangent-space encoding: a height field of a few waves whose
// frequencies are whole numbers of cycles across the image, so that the map repeats without seams.

import { seededRandom } from '../seededRandom';

interface Wave {
  /** Cycles across the image in x and y. */
  kx: number;
  ky: number;
  amplitude: number;
  phase: number;
}

function waves(seed: number, count: number): Wave[] {
  const next = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const angle = next() * 2 * Math.PI;
    const cycles = 3 + next() * 13;
    const kx = Math.round(Math.cos(angle) * cycles);
    const ky = Math.round(Math.sin(angle) * cycles);
    const k = Math.hypot(kx, ky) || 1;
    return { kx, ky, amplitude: 1 / (k * k), phase: next() * 2 * Math.PI };
  });
}

export interface NormalMapOptions {
  size: number;
  seed: number;
  /** Number of waves. */
  waves?: number;
  /** Root-mean-square slope of the surface. */
  slope?: number;
}

/** RGB pixels, rows from the top: x, y and z of the normal from -1..1 to 0..255; z points out of the surface. */
export function waterNormalMap({ size, seed, waves: count = 16, slope = 0.35 }: NormalMapOptions): Uint8Array {
  const set = waves(seed, count);
  const gradient = new Float64Array(size * size * 2);
  let sumSquares = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let dx = 0;
      let dy = 0;
      for (const w of set) {
        const c = w.amplitude * 2 * Math.PI * Math.cos((2 * Math.PI * (w.kx * x + w.ky * y)) / size + w.phase);
        dx += c * w.kx;
        dy += c * w.ky;
      }
      const i = (y * size + x) * 2;
      gradient[i] = dx;
      gradient[i + 1] = dy;
      sumSquares += dx * dx + dy * dy;
    }
  }
  const scale = slope / Math.sqrt(sumSquares / (size * size) || 1);
  const rgb = new Uint8Array(size * size * 3);
  for (let p = 0; p < size * size; p++) {
    const nx = -gradient[2 * p] * scale;
    const ny = -gradient[2 * p + 1] * scale;
    const length = Math.hypot(nx, ny, 1);
    rgb[3 * p] = Math.round(((nx / length) * 0.5 + 0.5) * 255);
    rgb[3 * p + 1] = Math.round(((ny / length) * 0.5 + 0.5) * 255);
    rgb[3 * p + 2] = Math.round(((1 / length) * 0.5 + 0.5) * 255);
  }
  return rgb;
}

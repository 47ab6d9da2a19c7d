import { RGBM8_RANGE } from '../../engine/three/RGBM8Encoding';

/** Writes linear colour as RGBM8 bytes (the smallest multiplier that holds the largest channel); clamps at the range. */
export function encodeRGBM8(r: number, g: number, b: number, out: Uint8Array, offset: number): void {
  const peak = Math.min(Math.max(r, g, b, 0) / RGBM8_RANGE, 1);
  const alpha = Math.max(1, Math.ceil(peak * 255));
  const scale = 255 / ((alpha / 255) * RGBM8_RANGE);
  out[offset] = Math.round(Math.min(Math.max(r * scale, 0), 255));
  out[offset + 1] = Math.round(Math.min(Math.max(g * scale, 0), 255));
  out[offset + 2] = Math.round(Math.min(Math.max(b * scale, 0), 255));
  out[offset + 3] = alpha;
}

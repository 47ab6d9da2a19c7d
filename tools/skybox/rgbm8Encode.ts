import { MathUtils } from 'three';
import { RGBM8_RANGE } from '../../engine/three/RGBM8Encoding';

/** Writes linear colour as RGBM8 bytes (the smallest multiplier that holds the largest channel); clamps at the range. */
export function encodeRGBM8(r: number, g: number, b: number, out: Uint8Array, offset: number): void {
  const peak = Math.min(Math.max(r, g, b, 0) / RGBM8_RANGE, 1);
  const alpha = Math.max(1, Math.ceil(peak * 255));
  const scale = 255 / ((alpha / 255) * RGBM8_RANGE);
  const byte = (channel: number): number => Math.round(MathUtils.clamp(channel * scale, 0, 255));
  out[offset] = byte(r);
  out[offset + 1] = byte(g);
  out[offset + 2] = byte(b);
  out[offset + 3] = alpha;
}

import { DataUtils, type CubeTexture } from 'three';

/**
 * Encoding tag for textures that hold RGBM with range 8: linear colour = rgb × alpha × 8, every channel
 * read as 0..1. Current three.js has no texture encodings; the tag lives in `texture.encoding` and
 * `EnvScene` decodes tagged cube textures before the renderer samples them.
 */
export const RGBM8Encoding = 3007;

export const RGBM8_RANGE = 8;

declare module 'three' {
  interface Texture {
    /** `RGBM8Encoding` for RGBM8 data; absent for every other texture. */
    encoding?: number;
  }
}

export function isRGBM8CubeTexture(texture: unknown): texture is CubeTexture {
  return (texture as CubeTexture | null)?.isCubeTexture === true && (texture as CubeTexture).encoding === RGBM8Encoding;
}

/** Decodes RGBA bytes holding RGBM8 into RGBA half floats (alpha 1). */
export function decodeRGBM8ToHalf(rgbm: Uint8Array): Uint16Array {
  const out = new Uint16Array(rgbm.length);
  const one = DataUtils.toHalfFloat(1);
  for (let i = 0; i < rgbm.length; i += 4) {
    const scale = (rgbm[i + 3] / 255) * (RGBM8_RANGE / 255);
    out[i] = DataUtils.toHalfFloat(rgbm[i] * scale);
    out[i + 1] = DataUtils.toHalfFloat(rgbm[i + 1] * scale);
    out[i + 2] = DataUtils.toHalfFloat(rgbm[i + 2] * scale);
    out[i + 3] = one;
  }
  return out;
}

/*
 * Checks the CPU decoder against hand-computed linear colours, and the type guard that selects
 * cube textures for decoding. Decoded half floats are converted back to numbers before they are
 * compared.
 */
import { CubeTexture, DataUtils, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { decodeRGBM8ToHalf, isRGBM8CubeTexture, RGBM8Encoding } from './RGBM8Encoding';

describe('decodeRGBM8ToHalf', () => {
  it.each([
    // stored r, g, b, a -> linear r, g, b = stored rgb × alpha × 8 (each as 0..1)
    [[255, 255, 255, 255], [8, 8, 8]],
    [[255, 128, 0, 32], [(32 / 255) * 8, (128 / 255) * (32 / 255) * 8, 0]],
    [[51, 102, 204, 255], [1.6, 3.2, 6.4]],
    [[200, 100, 50, 0], [0, 0, 0]],
  ])('%j decodes to %j with alpha 1', (stored, linear) => {
    const out = decodeRGBM8ToHalf(new Uint8Array(stored));
    const values = Array.from(out, (h) => DataUtils.fromHalfFloat(h));
    // Half floats between 4 and 8 lie 1/256 apart, about 0.0039, so two digits (within 0.005)
    // still leave room for their rounding.
    linear.forEach((v, i) => expect(values[i]).toBeCloseTo(v, 2));
    expect(values[3]).toBe(1);
  });

  it('decodes every texel of a longer run', () => {
    const out = decodeRGBM8ToHalf(new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128]));
    expect(DataUtils.fromHalfFloat(out[0])).toBe(8);
    // Index 5 is the second texel's green, scaled by that texel's own alpha: 128/255 × 8 is about
    // 4.02.
    expect(DataUtils.fromHalfFloat(out[5])).toBeCloseTo((128 / 255) * 8, 2);
  });
});

describe('isRGBM8CubeTexture', () => {
  // Tags the given texture in place and returns it.
  const tagged = (texture: Texture) => Object.assign(texture, { encoding: RGBM8Encoding });
  it.each([
    ['tagged cube texture', tagged(new CubeTexture()), true],
    ['untagged cube texture', new CubeTexture(), false],
    ['tagged flat texture', tagged(new Texture()), false],
    ['null', null, false],
  ])('%s: %s', (_name, texture, expected) => {
    expect(isRGBM8CubeTexture(texture)).toBe(expected);
  });
});

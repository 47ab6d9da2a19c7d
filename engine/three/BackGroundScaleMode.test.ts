/*
 * Pushes single canvas points through the unscaled background's UV transform and compares the
 * image points they land on.
 */
import { Matrix3, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { noScaleUvTransform } from './BackGroundScaleMode';

describe('noScaleUvTransform', () => {
  // canvas w, h, image w, h, canvas uv -> image uv
  it.each([
    [800, 600, 800, 600, [0, 0], [0, 0]],
    [800, 600, 800, 600, [1, 1], [1, 1]],
    [800, 600, 400, 300, [0, 0], [-0.5, -0.5]],
    [800, 600, 400, 300, [1, 1], [1.5, 1.5]],
    [400, 300, 800, 600, [0, 0], [0.25, 0.25]],
    [400, 300, 800, 600, [0.5, 0.5], [0.5, 0.5]],
    [1000, 500, 100, 100, [0.55, 0.6], [1, 1]],
  ])('canvas %i×%i, image %i×%i: uv %j shows image uv %j', (cw, ch, iw, ih, uv, expected) => {
    // The third component of 1 lets the matrix's offsets apply: 800 over 400 gives scale 2 and
    // offset -0.5, so u = 1 lands on 1.5.
    const p = new Vector3(uv[0], uv[1], 1).applyMatrix3(noScaleUvTransform(cw, ch, iw, ih, new Matrix3()));
    expect(p.x).toBeCloseTo(expected[0], 6);
    expect(p.y).toBeCloseTo(expected[1], 6);
  });
});

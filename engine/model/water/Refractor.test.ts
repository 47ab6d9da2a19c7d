import { describe, expect, it } from 'vitest';
import { NoColorSpace, PlaneGeometry, Scene, SRGBColorSpace, Vector3 } from 'three';
import { Refractor } from './Refractor';
import { asRenderer, standInRenderer } from '../../../test/stubs/renderer.fixture';
import { clipDepth, viewingCamera } from './water.fixture';

function refractor(): Refractor {
  const r = new Refractor(new PlaneGeometry(2, 2).rotateX(-Math.PI / 2));
  // A level plane at y = 0.5, so y alone tells the side: 0.3 is beneath, 0.7 above.
  r.matrixWorld.makeTranslation(0, 0.5, 0);
  return r;
}

describe('Refractor', () => {
  it('renders with the camera’s own view, flagged, drawing only what lies beneath the plane', () => {
    const r = refractor();
    const renderer = standInRenderer();
    const viewer = viewingCamera(new Vector3(1, 3, 4));
    r.onBeforeRender(asRenderer(renderer), new Scene(), viewer);
    const refraction = r.virtualCamera;
    expect(renderer.renders.map((s) => s.camera)).toEqual([refraction]);
    expect([refraction.userData.refractor, refraction.matrixWorld.equals(viewer.matrixWorld), refraction.matrixWorldInverse.equals(viewer.matrixWorldInverse)])
      .toEqual([true, true, true]);
    expect(clipDepth(refraction, new Vector3(0, 0.3, 0))).toBeGreaterThan(-1);
    expect(clipDepth(refraction, new Vector3(0, 0.7, 0))).toBeLessThan(-1);
    // what stays in view lands where the camera itself would see it
    const below = new Vector3(0.4, 0, -0.3);
    // Depth is left out of the comparison: the slanted near plane rewrites it, while x and y stay
    // as they were.
    expect(below.clone().project(refraction).toArray().slice(0, 2).map((v) => +v.toFixed(6)))
      .toEqual(below.clone().project(viewer).toArray().slice(0, 2).map((v) => +v.toFixed(6)));
  });

  // The last camera stands above the plane, so only its flag stops the render.
  it.each([
    ['beneath the plane', () => viewingCamera(new Vector3(0, -2, 3))],
    ['on the plane', () => viewingCamera(new Vector3(0, 0.5, 3))],
    ['a refraction camera', () => Object.assign(viewingCamera(new Vector3(0, 3, 3)), { userData: { refractor: true } })],
  ])('renders nothing for a camera %s, yet takes the renderer’s output colour space', (_where, make) => {
    const r = refractor();
    const renderer = standInRenderer();
    // Starts from another value, since the colour space must be assigned before either early
    // return.
    r.renderTarget!.texture.colorSpace = NoColorSpace;
    r.onBeforeRender(asRenderer(renderer), new Scene(), make());
    expect([renderer.renders.length, r.renderTarget!.texture.colorSpace]).toEqual([0, SRGBColorSpace]);
  });
});

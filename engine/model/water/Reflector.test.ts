import { describe, expect, it } from 'vitest';
import { Matrix4, PlaneGeometry, Quaternion, Scene, Vector3, type Camera } from 'three';
import { Reflector } from './Reflector';
import { asRenderer, standInRenderer } from '../../../test/stubs/renderer.fixture';
import { clipDepth, viewingCamera } from './water.fixture';

// The mirror plane: through (0, 0.5, 0), turned a little about x, so that nothing lines up with the axes.
const TILT = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), 0.2);
const PLANE_POINT = new Vector3(0, 0.5, 0);
/**
 * Equals (0, cos 0.2, sin 0.2), about (0, 0.98, 0.2).
 */
const NORMAL = new Vector3(0, 1, 0).applyQuaternion(TILT);

function reflector(): Reflector {
  const r = new Reflector(new PlaneGeometry(2, 2).rotateX(-Math.PI / 2));
  // The scale stretches only within the plane, so the turned y axis, NORMAL, stays the plane's
  // normal.
  r.matrixWorld.compose(PLANE_POINT, TILT, new Vector3(2, 1, 2));
  return r;
}

const mirrored = (p: Vector3) => p.clone().sub(PLANE_POINT).reflect(NORMAL).add(PLANE_POINT);

describe('Reflector', () => {
  it('places the mirror camera at the camera mirrored in the plane, looking and standing mirrored', () => {
    const r = reflector();
    const viewer = viewingCamera(new Vector3(1, 3, 4), new Vector3(0.2, 0, -0.5));
    r.onBeforeRender(asRenderer(standInRenderer()), new Scene(), viewer);
    const mirror = r.virtualCamera;
    const at = (c: Camera) => new Vector3().setFromMatrixPosition(c.matrixWorld);
    const axis = (c: Camera, x: number, y: number, z: number) => new Vector3(x, y, z).transformDirection(c.matrixWorld);
    expect(at(mirror).distanceTo(mirrored(at(viewer)))).toBeLessThan(1e-6);
    expect(axis(mirror, 0, 0, -1).distanceTo(axis(viewer, 0, 0, -1).reflect(NORMAL))).toBeLessThan(1e-6);
    expect(axis(mirror, 0, 1, 0).distanceTo(axis(viewer, 0, 1, 0).reflect(NORMAL))).toBeLessThan(1e-6);
    // the mirror image is the real one turned left to right: the water shader samples it at 1 - u
    expect(axis(mirror, 1, 0, 0).distanceTo(axis(viewer, 1, 0, 0).reflect(NORMAL).negate())).toBeLessThan(1e-6);
  });

  it('shows a point above the plane where the camera sees its mirror image, and draws nothing beneath the plane', () => {
    const r = reflector();
    const viewer = viewingCamera(new Vector3(-2, 4, 3));
    r.onBeforeRender(asRenderer(standInRenderer()), new Scene(), viewer);
    const mirror = r.virtualCamera;
    // The step (0.3, 0, 0.2) leaves the tilted plane a little: 0.2 · sin 0.2 adds about 0.04, so
    // the point stands some 0.84 above it.
    const above = PLANE_POINT.clone().add(new Vector3(0.3, 0, 0.2)).addScaledVector(NORMAL, 0.8);
    const seen = (c: Camera, p: Vector3) => p.clone().project(c);
    const inMirror = seen(mirror, above);
    const direct = seen(viewer, mirrored(above));
    expect([inMirror.x, inMirror.y]).toEqual([expect.closeTo(-direct.x, 6), expect.closeTo(direct.y, 6)]);
    expect(clipDepth(mirror, above)).toBeGreaterThan(-1);
    expect(clipDepth(mirror, PLANE_POINT.clone().addScaledVector(NORMAL, -0.2))).toBeLessThan(-1);
  });

  it('renders nothing while the camera is beneath the plane', () => {
    const r = reflector();
    const renderer = standInRenderer();
    // The pose is copied first because the early return must come before any change to the mirror
    // camera, not just before the render.
    const before = r.virtualCamera.matrixWorld.clone();
    r.onBeforeRender(asRenderer(renderer), new Scene(), viewingCamera(new Vector3(0, -3, 2), new Vector3(0, 0.5, 0)));
    expect(renderer.renders).toEqual([]);
    expect(r.virtualCamera.matrixWorld.equals(before)).toBe(true);
  });

  it('shifts the clipped depth of the plane by the clip bias', () => {
    const depths = [0, 0.1].map((clipBias) => {
      const r = new Reflector(new PlaneGeometry(), { clipBias });
      r.matrixWorld.copy(new Matrix4());
      r.onBeforeRender(asRenderer(standInRenderer()), new Scene(), viewingCamera(new Vector3(0, 2, 3)));
      return clipDepth(r.virtualCamera, new Vector3(0, 0, -1));
    });
    // A point on the plane gets depth clipBias − 1: 0 − 1 = −1 and 0.1 − 1 = −0.9. A positive bias
    // thus keeps a thin layer beneath the plane in the picture.
    expect(depths[0]).toBeCloseTo(-1, 6);
    expect(depths[1]).toBeCloseTo(-0.9, 6);
  });
});

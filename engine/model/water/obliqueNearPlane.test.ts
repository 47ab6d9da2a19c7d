import { describe, expect, it } from 'vitest';
import { Matrix4, OrthographicCamera, PerspectiveCamera, Vector3, Vector4 } from 'three';
import { setObliqueNearPlane } from './obliqueNearPlane';

/** Depth in clip space over w: -1 on the near plane, below it clipped. */
function ndcDepth(projection: Matrix4, point: Vector3): number {
  const p = new Vector4(point.x, point.y, point.z, 1).applyMatrix4(projection);
  return p.z / p.w;
}

/** A plane through `point` with normal `normal`, in view space, as (a, b, c, d). */
function plane(normal: Vector3, point: Vector3): Vector4 {
  const n = normal.clone().normalize();
  return new Vector4(n.x, n.y, n.z, -n.dot(point));
}

const perspective = () => new PerspectiveCamera(50, 1.5, 0.1, 100).projectionMatrix.clone();
const orthographic = () => new OrthographicCamera(-4, 4, 3, -3, 0.1, 100).projectionMatrix.clone();

describe('oblique near plane', () => {
  it.each([
    ['tilted', new Vector3(0.3, 0.8, -0.2), new Vector3(0, 1, -5)],
    ['across the view', new Vector3(0, 0, -1), new Vector3(0, 0, -3)],
    ['sloping', new Vector3(-0.2, -0.9, -0.4), new Vector3(0.5, -2, -8)],
  ])('matches the closed form of a perspective projection (%s plane)', (_name, normal, point) => {
    const projection = perspective();
    const c = plane(normal, point);
    const e = projection.elements.slice();
    // q = ((sgn a + P8) / P0, (sgn b + P9) / P5, -1, (1 + P10) / P14); (a, b, c, d) scaled by 2 / (C · q)
    const q = new Vector4((Math.sign(c.x) + e[8]) / e[0], (Math.sign(c.y) + e[9]) / e[5], -1, (1 + e[10]) / e[14]);
    const s = c.clone().multiplyScalar(2 / c.dot(q));
    expect(setObliqueNearPlane(projection, c, 0.01)).toBe(true);
    const got = projection.elements;
    [got[2], got[6], got[10], got[14]].forEach((v, i) => expect(v).toBeCloseTo([s.x, s.y, s.z + 1 - 0.01, s.w][i], 10));
  });

  it.each([['perspective', perspective], ['orthographic', orthographic]])(
    'makes the plane the near plane of a %s projection: behind it is clipped, in front kept, the far plane stays',
    (_name, make) => {
      const projection = make();
      // the eye (the origin) lies behind the plane, as a mirror camera lies beneath the water
      const normal = new Vector3(0.2, 1, -0.1).normalize();
      const point = new Vector3(0, 1, -6);
      setObliqueNearPlane(projection, plane(normal, point), 0);
      const onPlane = point.clone().add(new Vector3(1, 0, -0.2).cross(normal).setLength(0.5));
      expect(ndcDepth(projection, onPlane)).toBeCloseTo(-1, 6);
      expect(ndcDepth(projection, point.clone().addScaledVector(normal, -0.3))).toBeLessThan(-1);
      const ahead = ndcDepth(projection, point.clone().addScaledVector(normal, 0.3));
      expect(ahead).toBeGreaterThan(-1);
      expect(ahead).toBeLessThan(1);
      // a far corner on the plane's far side keeps its depth
      const far = make();
      const corner = new Vector4(Math.sign(plane(normal, point).x), Math.sign(plane(normal, point).y), 1, 1).applyMatrix4(far.clone().invert());
      const depth = new Vector4().copy(corner).applyMatrix4(projection);
      expect(depth.z / depth.w).toBeCloseTo(1, 6);
    },
  );

  it('leaves the projection untouched when no frustum fits', () => {
    for (const [projection, c] of [
      [perspective(), new Vector4(0, 0, 0, 0)],
      // the whole far plane behind the clipping plane
      [perspective(), plane(new Vector3(0, 0, 1), new Vector3(0, 0, -2))],
      [new Matrix4().makeScale(0, 0, 0), new Vector4(0, 1, 0, 1)],
    ] as const) {
      const before = projection.elements.slice();
      expect(setObliqueNearPlane(projection, c, 0)).toBe(false);
      expect(projection.elements).toEqual(before);
    }
  });
});

import { Matrix4, Vector4 } from 'three';

const _corner = new Vector4();
const _lastRow = new Vector4();
const _inverse = new Matrix4();

/**
 * Moves the near plane of a projection onto a clipping plane given in view space as (a, b, c, d), so that
 * only what lies on the plane's positive side is drawn, keeping the far plane's corner of the frustum
 * (Lengyel's oblique view-frustum clipping; the eye lies on the plane's negative side). The clip bias
 * moves the plane's depth. False, and the projection untouched, when no such frustum exists: the far plane
 * lies wholly behind the plane, or the projection cannot be inverted.
 */
export function setObliqueNearPlane(projection: Matrix4, plane: Vector4, clipBias: number): boolean {
  const e = projection.elements;
  // the frustum's far corner on the far side of the plane, in view space
  _corner.set(Math.sign(plane.x), Math.sign(plane.y), 1, 1).applyMatrix4(_inverse.copy(projection).invert());
  _lastRow.set(e[3], e[7], e[11], e[15]);
  const scale = (2 * _lastRow.dot(_corner)) / plane.dot(_corner);
  if (!(scale > 0 && Number.isFinite(scale))) return false;
  // the third row becomes the scaled plane less the fourth row
  e[2] = scale * plane.x - e[3];
  e[6] = scale * plane.y - e[7];
  e[10] = scale * plane.z - e[11] - clipBias;
  e[14] = scale * plane.w - e[15];
  return true;
}

import { Matrix4, Quaternion, Vector3, type Color, type Vector2 } from 'three';
import { isUsableNumber } from './recordRules';

const _matrix = new Matrix4();
const _position = new Vector3();
const _rotation = new Quaternion();
const _scale = new Vector3();

// Records from files may hold short or broken lists: a vector is taken only when all its numbers are there.

function finite(list: readonly number[] | null | undefined, count: number): list is readonly number[] {
  if (!Array.isArray(list) || list.length < count) return false;
  for (let i = 0; i < count; i++) if (!isUsableNumber(list[i])) return false;
  return true;
}

/** Copies the first two numbers into `out`; false (and `out` untouched) when they are not both there. */
export function readVector2(list: readonly number[] | null | undefined, out: Vector2): boolean {
  if (!finite(list, 2)) return false;
  out.set(list[0], list[1]);
  return true;
}

/** Copies the first three numbers into `out`; false (and `out` untouched) when they are not all there. */
export function readVector3(list: readonly number[] | null | undefined, out: Vector3): boolean {
  if (!finite(list, 3)) return false;
  out.set(list[0], list[1], list[2]);
  return true;
}

/** Copies x, y, z, w into `out`, normalised; false (and `out` untouched) for a short list or a zero rotation. */
export function readQuaternion(list: readonly number[] | null | undefined, out: Quaternion): boolean {
  if (!finite(list, 4)) return false;
  const length = Math.hypot(list[0], list[1], list[2], list[3]);
  if (!(length > 0) || !Number.isFinite(length)) return false;
  out.set(list[0] / length, list[1] / length, list[2] / length, list[3] / length);
  return true;
}

/** Copies red, green, blue (0 to 1) into `out`; false (and `out` untouched) when they are not all there. */
export function readColor(list: readonly number[] | null | undefined, out: Color): boolean {
  if (!finite(list, 3)) return false;
  out.setRGB(list[0], list[1], list[2]);
  return true;
}

/**
 * Splits sixteen numbers, column by column, into translation, rotation and scale; false (and the outputs
 * untouched) when a number is missing or not usable, or when a part is not (axes near the float limit
 * give scales beyond it).
 */
export function readMatrixParts(list: readonly number[] | null | undefined, position: Vector3, rotation: Quaternion, scale: Vector3): boolean {
  if (!finite(list, 16)) return false;
  _matrix.fromArray(list).decompose(_position, _rotation, _scale);
  const parts = [_position.x, _position.y, _position.z, _rotation.x, _rotation.y, _rotation.z, _rotation.w, _scale.x, _scale.y, _scale.z];
  if (!parts.every(isUsableNumber)) return false;
  position.copy(_position);
  rotation.copy(_rotation);
  scale.copy(_scale);
  return true;
}

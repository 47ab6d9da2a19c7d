/** Cube faces in file order. */
export const FACE_NAMES = ['px', 'nx', 'py', 'ny', 'pz', 'nz'] as const;

/**
 * World direction (not normalised) seen through texel coordinate (s, t) of a face, s and t in 0..1, t = 0
 * at the first row stored. The face layout is the usual cube-map one; three.js looks cube textures up
 * with x mirrored, so the world direction is that of the layout with x negated.
 */
export function faceDirection(face: number, s: number, t: number): [number, number, number] {
  const sc = 2 * s - 1;
  const tc = 2 * t - 1;
  switch (face) {
    case 0: return [-1, -tc, -sc];
    case 1: return [1, -tc, sc];
    case 2: return [-sc, 1, tc];
    case 3: return [-sc, -1, -tc];
    case 4: return [-sc, -tc, 1];
    default: return [sc, -tc, -1];
  }
}

/** `faceDirection` normalised. */
export function unitFaceDirection(face: number, s: number, t: number): [number, number, number] {
  const [x, y, z] = faceDirection(face, s, t);
  const length = Math.hypot(x, y, z);
  return [x / length, y / length, z / length];
}

/** Solid angle of the texel of a `size` × `size` face centred at face coordinate (s, t). */
export function texelSolidAngle(size: number, s: number, t: number): number {
  const sc = 2 * s - 1;
  const tc = 2 * t - 1;
  return (2 / size) ** 2 / (1 + sc * sc + tc * tc) ** 1.5;
}

import { MathUtils, type Vector3 } from 'three';

/** A view given by two angles in degrees: `phi` from +Y, `theta` about +Y from +Z towards +X. */
export interface LookAngles {
  phi: number;
  theta: number;
}

/** Writes the angles of a direction into `out`; a zero vector gives 0 for both. */
export function anglesOf(dir: Vector3, out: LookAngles): LookAngles {
  const len = dir.length();
  if (len === 0) {
    out.phi = 0;
    out.theta = 0;
    return out;
  }
  out.phi = MathUtils.radToDeg(Math.acos(MathUtils.clamp(dir.y / len, -1, 1)));
  out.theta = MathUtils.radToDeg(Math.atan2(dir.x, dir.z));
  return out;
}

/** The unit direction of the angles. */
export function directionOf(angles: LookAngles, out: Vector3): Vector3 {
  const phi = MathUtils.degToRad(angles.phi);
  const theta = MathUtils.degToRad(angles.theta);
  return out.set(Math.sin(phi) * Math.sin(theta), Math.cos(phi), Math.sin(phi) * Math.cos(theta));
}

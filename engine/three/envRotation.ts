import { Euler, MathUtils } from 'three';

/**
 * Environment rotations are given in degrees: the yaw turns about the world Y axis, the pitch tilts
 * about the X axis as turned by the yaw. A feature of the environment at direction d then lights from R·d.
 */
export function envRotationEuler(yawDegrees: number, pitchDegrees: number, target = new Euler()): Euler {
  return target.set(MathUtils.degToRad(pitchDegrees), MathUtils.degToRad(yawDegrees), 0, 'YXZ');
}

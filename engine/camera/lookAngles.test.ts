/*
 * Converts each direction to angles and, unless it is the zero vector, back again, which must give
 * the normalised direction, whatever the input's length.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { anglesOf, directionOf } from './lookAngles';

describe('look angles', () => {
  it.each([
    ['level along -Z', [0, 0, -2], 90, 180],
    ['straight up', [0, 3, 0], 0, 0],
    ['down towards +X', [1, -1, 0], 135, 90],
    ['the zero vector', [0, 0, 0], 0, 0],
  ] as const)('of %s are phi %d and theta %d', (_name, dir, phi, theta) => {
    const angles = anglesOf(new Vector3(...dir), { phi: NaN, theta: NaN });
    expect(angles.phi).toBeCloseTo(phi, 9);
    expect(angles.theta).toBeCloseTo(theta, 9);
    // The zero vector's angles, 0 and 0, would come back as +Y, so it has no round trip.
    if (dir.some((v) => v !== 0)) {
      directionOf(angles, new Vector3()).toArray().forEach((v, i) => expect(v).toBeCloseTo(new Vector3(...dir).normalize().getComponent(i), 9));
    }
  });
});

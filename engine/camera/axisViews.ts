/** The six axis views by index, +Z, -Z, -X, +X, +Y, -Y: the side of the centre the camera stands on. */
export const AXIS_VIEWS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 1], [0, 0, -1], [-1, 0, 0], [1, 0, 0], [0, 1, 0], [0, -1, 0],
];

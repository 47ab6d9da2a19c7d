// Paths in plan: points (x, z) in millimetres on the floor of a fitting. A wall path runs so that the tray's
// inside lies on its left seen from above; its outward side is then (dz, -dx).

export type Vec2 = readonly [number, number];

/** Points of a circular arc from one angle to another (degrees, measured from +x towards +z), ends included. */
export function arc(centre: Vec2, radius: number, fromDeg: number, toDeg: number, segments: number): Vec2[] {
  return Array.from({ length: segments + 1 }, (_, i) => {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / segments) * Math.PI) / 180;
    return [centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a)] as const;
  });
}

/** Pieces of a path joined into one, the shared point of two pieces kept once. */
export function joinPath(...pieces: Vec2[][]): Vec2[] {
  const out: Vec2[] = [];
  for (const point of pieces.flat()) {
    const last = out[out.length - 1];
    if (!last || Math.hypot(point[0] - last[0], point[1] - last[1]) > 1e-9) out.push(point);
  }
  return out;
}

export function unit(v: Vec2): Vec2 {
  const length = Math.hypot(v[0], v[1]);
  return [v[0] / length, v[1] / length];
}

const outwardOf = (direction: Vec2): Vec2 => [direction[1], -direction[0]];

export interface PathFrame {
  point: Vec2;
  /** Miter vector: a point `d` outwards from the path lies at point + miter · d on both neighbouring segments. */
  miter: Vec2;
  /** Outward normals of the faces that meet here, for the segment before and the one after. */
  normalIn: Vec2;
  normalOut: Vec2;
  /** The turn here is gentle enough to shade smoothly across it. */
  smooth: boolean;
}

const CREASE_COS = Math.cos((12 * Math.PI) / 180);

/** The frames of a path of at least two points: a bend sharper than 12° shades as a crease. */
export function pathFrames(path: readonly Vec2[]): PathFrame[] {
  const normals = path.slice(1).map((p, i) => outwardOf(unit([p[0] - path[i][0], p[1] - path[i][1]])));
  return path.map((point, i) => {
    const normalIn = normals[Math.max(i - 1, 0)];
    const normalOut = normals[Math.min(i, normals.length - 1)];
    const mean = unit([normalIn[0] + normalOut[0], normalIn[1] + normalOut[1]]);
    const cosHalf = mean[0] * normalOut[0] + mean[1] * normalOut[1];
    const smooth = normalIn[0] * normalOut[0] + normalIn[1] * normalOut[1] > CREASE_COS;
    return {
      point,
      miter: [mean[0] / cosHalf, mean[1] / cosHalf],
      normalIn: smooth ? mean : normalIn,
      normalOut: smooth ? mean : normalOut,
      smooth,
    };
  });
}

/** The path moved outwards by a distance, keeping the distance on every segment. */
export function offsetPath(path: readonly Vec2[], distance: number): Vec2[] {
  return pathFrames(path).map(({ point, miter }) => [point[0] + miter[0] * distance, point[1] + miter[1] * distance]);
}

import { ShapeUtils, Vector2 } from 'three';
import { MeshData, type Vec3 } from './MeshData';
import { pathFrames, unit, type Vec2 } from './planPath';

/** A rectangle of sheet across a path: from `lateral[0]` to `lateral[1]` outwards of it, between two heights. */
export interface Section {
  lateral: readonly [number, number];
  height: readonly [number, number];
}

const UP: Vec3 = [0, 1, 0];
const DOWN: Vec3 = [0, -1, 0];

/** A strip of sheet swept along a plan path, closed at both ends: a wall, a lip, a skirt. */
export function sweep(mesh: MeshData, path: readonly Vec2[], { lateral, height }: Section): void {
  const frames = pathFrames(path);
  const at = (i: number, l: number, y: number): Vec3 => {
    const { point, miter } = frames[i];
    return [point[0] + miter[0] * l, y, point[1] + miter[1] * l];
  };
  const sides: { l: [number, number]; y: [number, number]; normal: (n: Vec2) => Vec3 }[] = [
    { l: [lateral[1], lateral[1]], y: [height[0], height[1]], normal: (n) => [n[0], 0, n[1]] },
    { l: [lateral[0], lateral[0]], y: [height[0], height[1]], normal: (n) => [-n[0], 0, -n[1]] },
    { l: [lateral[0], lateral[1]], y: [height[1], height[1]], normal: () => UP },
    { l: [lateral[0], lateral[1]], y: [height[0], height[0]], normal: () => DOWN },
  ];
  for (const side of sides) {
    const pair = (i: number, n: Vec2): [number, number] => {
      const normal = side.normal(n);
      return [mesh.vertex(at(i, side.l[0], side.y[0]), normal), mesh.vertex(at(i, side.l[1], side.y[1]), normal)];
    };
    let previous = pair(0, frames[0].normalOut);
    for (let i = 1; i < frames.length; i++) {
      const frame = frames[i];
      const arriving = pair(i, frame.normalIn);
      const facing = side.normal([(frames[i - 1].normalOut[0] + frame.normalIn[0]) / 2, (frames[i - 1].normalOut[1] + frame.normalIn[1]) / 2]);
      mesh.quad(previous[0], previous[1], arriving[1], arriving[0], facing);
      previous = frame.smooth ? arriving : pair(i, frame.normalOut);
    }
  }
  const cap = (i: number, towards: Vec2): void => {
    const corners = [at(i, lateral[0], height[0]), at(i, lateral[1], height[0]), at(i, lateral[1], height[1]), at(i, lateral[0], height[1])];
    mesh.face(corners, [towards[0], 0, towards[1]]);
  };
  const last = path.length - 1;
  cap(0, unit([path[0][0] - path[1][0], path[0][1] - path[1][1]]));
  cap(last, unit([path[last][0] - path[last - 1][0], path[last][1] - path[last - 1][1]]));
}

const signedArea = (outline: readonly Vec2[]): number =>
  outline.reduce((sum, p, i) => {
    const q = outline[(i + 1) % outline.length];
    return sum + p[0] * q[1] - q[0] * p[1];
  }, 0) / 2;

/** A flat plate of a plan outline between two heights: a bottom, a cover. */
export function plate(mesh: MeshData, outline: readonly Vec2[], y0: number, y1: number): void {
  const triangles = ShapeUtils.triangulateShape(outline.map(([x, z]) => new Vector2(x, z)), []);
  for (const [y, normal] of [[y1, UP], [y0, DOWN]] as const) {
    const first = mesh.vertexCount;
    for (const [x, z] of outline) mesh.vertex([x, y, z], normal);
    for (const [a, b, c] of triangles) mesh.triangle(first + a, first + b, first + c, normal);
  }
  // The outward side of an edge is (dz, -dx) when the outline runs with positive area.
  const sign = Math.sign(signedArea(outline));
  outline.forEach((p, i) => {
    const q = outline[(i + 1) % outline.length];
    const [dx, dz] = unit([q[0] - p[0], q[1] - p[1]]);
    mesh.face([[p[0], y0, p[1]], [q[0], y0, q[1]], [q[0], y1, q[1]], [p[0], y1, p[1]]], [sign * dz, 0, -sign * dx]);
  });
}

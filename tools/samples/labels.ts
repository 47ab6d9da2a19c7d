import { along, cross, MeshData, type Vec3 } from './MeshData';
import { unit, type Vec2 } from './planPath';
import { textStrokes } from './strokeFont';
import { strokeTriangles } from './strokeOutline';

// Dimension labels drawn as thin flat geometry on a plane of the fitting.

/** A plane to draw on: 2D point (a, b) lies at origin + a·u + b·v; the drawing faces u × v. */
export interface LabelPlane {
  origin: Vec3;
  u: Vec3;
  v: Vec3;
}

/** A polyline drawn with a width. */
export interface Stroke {
  width: number;
  points: Vec2[];
}

export interface Drawing {
  strokes: Stroke[];
  /** Filled triangles. */
  fills: [Vec2, Vec2, Vec2][];
}

const LINE = 3.5;
const ARROW = 14;
/** Stroke width of texts, to their capital height. */
const WEIGHT = 0.13;

export function text(content: string, capHeight: number, centre: Vec2): Drawing {
  return { strokes: textStrokes(content, capHeight, centre).map((points) => ({ width: capHeight * WEIGHT, points })), fills: [] };
}

/** A dimension line between two points: arrowheads inside both ends and short extension ticks across them. */
export function dimensionLine(from: Vec2, to: Vec2): Drawing {
  const d = unit([to[0] - from[0], to[1] - from[1]]);
  const p: Vec2 = [-d[1], d[0]];
  const at = (o: Vec2, along: number, across: number): Vec2 => [o[0] + d[0] * along + p[0] * across, o[1] + d[1] * along + p[1] * across];
  const arrow = (tip: Vec2, back: number): [Vec2, Vec2, Vec2] => [tip, at(tip, back * ARROW, ARROW / 3.5), at(tip, back * ARROW, -ARROW / 3.5)];
  return {
    strokes: [
      [at(from, ARROW, 0), at(to, -ARROW, 0)],
      [at(from, 0, -12), at(from, 0, 12)],
      [at(to, 0, -12), at(to, 0, 12)],
    ].map((points) => ({ width: LINE, points })),
    fills: [arrow(from, 1), arrow(to, -1)],
  };
}

export const combine = (...drawings: Drawing[]): Drawing => ({
  strokes: drawings.flatMap((d) => d.strokes),
  fills: drawings.flatMap((d) => d.fills),
});

/** The drawing as geometry on the plane: strokes with round caps and joins, and the filled triangles. */
export function drawOn(plane: LabelPlane, drawing: Drawing): MeshData {
  const mesh = new MeshData();
  const normal = cross(plane.u, plane.v);
  const shared = new Map<string, number>();
  const vertex = (point: Vec2): number => {
    const key = `${point[0]},${point[1]}`;
    let index = shared.get(key);
    if (index === undefined) shared.set(key, (index = mesh.vertex(along([plane.u, plane.v], point, plane.origin), normal)));
    return index;
  };
  const triangles = [...drawing.strokes.flatMap(({ width, points }) => strokeTriangles(points, width)), ...drawing.fills];
  for (const [a, b, c] of triangles) mesh.triangle(vertex(a), vertex(b), vertex(c), normal);
  return mesh;
}

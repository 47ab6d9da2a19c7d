import { joinPath, type Vec2 } from './planPath';

// A polyline drawn with a width as triangles, with round caps and round joins and no square end poking out
// past a turn, so that the outline stays clean at every zoom. Where the line does not double back on itself, every point of the
// stroke is covered exactly once.

export type Triangle = [Vec2, Vec2, Vec2];

/** No facet of a round cap or join turns more than this. */
const ROUND_STEP = Math.PI / 8;

const add = (p: Vec2, d: Vec2, k: number): Vec2 => [p[0] + d[0] * k, p[1] + d[1] * k];

/** Triangles about a centre from one point of its circle to another, turning by an angle (counter-clockwise positive). */
function fan(centre: Vec2, from: Vec2, to: Vec2, turn: number, out: Triangle[]): void {
  const steps = Math.max(1, Math.ceil(Math.abs(turn) / ROUND_STEP));
  const radius = Math.hypot(from[0] - centre[0], from[1] - centre[1]);
  const start = Math.atan2(from[1] - centre[1], from[0] - centre[0]);
  let last = from;
  for (let i = 1; i <= steps; i++) {
    const a = start + (turn * i) / steps;
    const next: Vec2 = i === steps ? to : [centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a)];
    out.push([centre, last, next]);
    last = next;
  }
}

/**
 * Where a segment ends on its left and right side; a square end also holds the line's point between them,
 * which the cap or join there shares, so that no vertex lies on another triangle's edge (a crack).
 */
interface End {
  left: Vec2;
  right: Vec2;
  mid?: Vec2;
}

/** The triangles of a polyline drawn with a width; a line that ends where it starts is a loop. */
export function strokeTriangles(points: readonly Vec2[], width: number): Triangle[] {
  const path = joinPath([...points]);
  const first = path[0];
  const closed = path.length > 3 && first !== undefined && Math.hypot(path[path.length - 1][0] - first[0], path[path.length - 1][1] - first[1]) < 1e-9;
  if (closed) path.pop();
  const count = closed ? path.length : path.length - 1;
  if (count < 1) return [];
  const r = width / 2;
  const at = (i: number) => path[(i + path.length) % path.length];
  const segments = Array.from({ length: count }, (_, i) => {
    const [a, b] = [at(i), at(i + 1)];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const dir: Vec2 = [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
    const normal: Vec2 = [-dir[1], dir[0]];
    const square = (p: Vec2): End => ({ left: add(p, normal, r), right: add(p, normal, -r), mid: p });
    return { length, dir, normal, start: square(a), end: square(b) };
  });
  const out: Triangle[] = [];
  // joins: the outer side turns round the vertex; the inner side meets at the miter point when both
  // segments are long enough for it, and otherwise the segments overlap there
  for (let k = closed ? 0 : 1; k < count; k++) {
    const before = segments[(k - 1 + count) % count];
    const after = segments[k];
    const vertex = at(k);
    const turn = Math.atan2(before.dir[0] * after.dir[1] - before.dir[1] * after.dir[0], before.dir[0] * after.dir[0] + before.dir[1] * after.dir[1]);
    if (Math.abs(turn) < 1e-9) {
      after.start = before.end;
      continue;
    }
    const [inner, outer] = turn > 0 ? (['left', 'right'] as const) : (['right', 'left'] as const);
    fan(vertex, before.end[outer], after.start[outer], turn, out);
    const reach = r * Math.tan(Math.abs(turn) / 2);
    if (reach > before.length / 2 || reach > after.length / 2) continue;
    const cos = before.normal[0] * after.normal[0] + before.normal[1] * after.normal[1];
    const miter = add(vertex, [before.normal[0] + after.normal[0], before.normal[1] + after.normal[1]], ((turn > 0 ? 1 : -1) * r) / (1 + cos));
    out.push([miter, before.end[outer], vertex], [miter, vertex, after.start[outer]]);
    before.end = { ...before.end, [inner]: miter, mid: undefined };
    after.start = { ...after.start, [inner]: miter, mid: undefined };
  }
  for (const { start, end } of segments) {
    // fanned from the start's middle when it has one, so that both middles are corners
    const ring = [start.mid, start.right, end.right, end.mid, end.left, start.left].filter((p): p is Vec2 => p !== undefined);
    for (let i = 1; i + 1 < ring.length; i++) out.push([ring[0], ring[i], ring[i + 1]]);
  }
  if (!closed) {
    const [head, tail] = [segments[0], segments[count - 1]];
    fan(path[0], head.start.left, head.start.right, Math.PI, out);
    fan(path[path.length - 1], tail.end.right, tail.end.left, Math.PI, out);
  }
  return out;
}

import { describe, expect, it } from 'vitest';
import type { Vec2 } from './planPath';
import { textStrokes } from './strokeFont';
import { strokeTriangles, type Triangle } from './strokeOutline';

const WIDTH = 0.13;

function distanceToLine(p: Vec2, line: readonly Vec2[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy));
  }
  return best;
}

/** Strictly inside: a point on a shared edge belongs to neither triangle. */
function inside(p: Vec2, [a, b, c]: Triangle): boolean {
  const side = (u: Vec2, v: Vec2) => (v[0] - u[0]) * (p[1] - u[1]) - (v[1] - u[1]) * (p[0] - u[0]);
  const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
  const e = 1e-12;
  return (s1 > e && s2 > e && s3 > e) || (s1 < -e && s2 < -e && s3 < -e);
}

/** How many triangles hold each point of a fine grid over the stroke, with its distance from the line. */
function coverage(line: readonly Vec2[], triangles: Triangle[]): { distance: number; count: number }[] {
  const xs = line.map((p) => p[0]);
  const ys = line.map((p) => p[1]);
  const step = WIDTH / 23;
  const out: { distance: number; count: number }[] = [];
  // off the round numbers, so that no grid point falls on an edge
  for (let x = Math.min(...xs) - WIDTH + step * 0.3183; x < Math.max(...xs) + WIDTH; x += step) {
    for (let y = Math.min(...ys) - WIDTH + step * 0.7071; y < Math.max(...ys) + WIDTH; y += step) {
      const p: Vec2 = [x, y];
      out.push({ distance: distanceToLine(p, line), count: triangles.filter((t) => inside(p, t)).length });
    }
  }
  return out;
}

/**
 * Corners inside the stroke that lie on another triangle's edge without being its corners: the renderer
 * leaves cracks there. On the outline, where parts of a glyph touch, there is nothing to crack.
 */
function tJunctions(line: readonly Vec2[], triangles: Triangle[]): Vec2[] {
  const corners = triangles.flat().filter((p) => distanceToLine(p, line) < 0.99 * (WIDTH / 2));
  const edges = triangles.flatMap(([a, b, c]) => [[a, b], [b, c], [c, a]] as const);
  return corners.filter((p) => edges.some(([a, b]) => {
    if ((p[0] === a[0] && p[1] === a[1]) || (p[0] === b[0] && p[1] === b[1])) return false;
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    const t = ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy);
    return t > 1e-6 && t < 1 - 1e-6 && Math.abs((p[0] - a[0]) * dy - (p[1] - a[1]) * dx) / Math.hypot(dx, dy) < 1e-9;
  }));
}

const glyph = (c: string) => textStrokes(c, 1, [0, 0]);

const SHAPES: [string, Vec2[][]][] = [
  ['a straight line', [[[0, 0], [1, 0]]]],
  ['a right angle', [[[0, 0], [0.5, 0], [0.5, 0.5]]]],
  ['a zigzag of sharp turns', [[[0, 0], [0.4, 0.5], [0.8, 0], [1.2, 0.5]]]],
  ['a ring', glyph('0')],
  ['the glyph "m"', glyph('m')],
  ['the glyph "2"', glyph('2')],
];

describe('stroke outlines', () => {
  it.each([
    ...SHAPES,
    ['a line that doubles back', [[[0, 0], [1, 0], [0.2, 0.03]]]],
    // every glyph of the sample labels, some touching or crossing themselves
    ...[...'0123456789mR'].map((c): [string, Vec2[][]] => [`the glyph "${c}"`, glyph(c)]),
  ] as [string, Vec2[][]][])('of %s cover the stroke with round ends and joins, without cracks, and nothing beyond it', (_name, lines) => {
    for (const line of lines) {
      const triangles = strokeTriangles(line, WIDTH);
      for (const t of triangles) for (const p of t) expect(distanceToLine(p, line)).toBeLessThan(WIDTH / 2 + 1e-9);
      expect(coverage(line, triangles).filter((g) => g.distance < 0.98 * (WIDTH / 2) && g.count === 0), 'gaps').toEqual([]);
      expect(tJunctions(line, triangles), 'cracks').toEqual([]);
    }
  });

  it.each(SHAPES)('of %s, which neither touches nor crosses itself, cover every point once', (_name, lines) => {
    for (const line of lines) expect(coverage(line, strokeTriangles(line, WIDTH)).filter((g) => g.count > 1)).toEqual([]);
  });

  it('draw nothing for a line without length', () => {
    expect(strokeTriangles([[1, 1], [1, 1]], WIDTH)).toEqual([]);
  });
});

import { arc, type Vec2 } from './planPath';

// A small single-stroke font for dimension texts. Glyphs are polylines in units of the capital height, the
// baseline at y = 0; lower-case letters stand 0.6 high.

interface Glyph {
  width: number;
  strokes: Vec2[][];
}

/** An elliptic arc from one angle to another (degrees, counter-clockwise from +x). */
function ellipse(cx: number, cy: number, rx: number, ry: number, fromDeg: number, toDeg: number): Vec2[] {
  const segments = Math.max(2, Math.round(Math.abs(toDeg - fromDeg) / 10));
  return arc([0, 0], 1, fromDeg, toDeg, segments).map(([x, y]) => [cx + rx * x, cy + ry * y] as const);
}

const turned = (strokes: Vec2[][], width: number): Vec2[][] => strokes.map((s) => s.map(([x, y]) => [width - x, 1 - y] as const));

const six: Vec2[][] = [ellipse(0.32, 0.5, 0.32, 0.5, 65, 195), ellipse(0.3, 0.3, 0.3, 0.3, 0, 360)];

const GLYPHS: Record<string, Glyph> = {
  '0': { width: 0.6, strokes: [ellipse(0.3, 0.5, 0.3, 0.5, 0, 360)] },
  '1': { width: 0.6, strokes: [[[0.1, 0.78], [0.34, 1], [0.34, 0]]] },
  '2': { width: 0.6, strokes: [[...ellipse(0.3, 0.7, 0.3, 0.3, 160, -40), [0, 0], [0.6, 0]]] },
  '3': { width: 0.6, strokes: [[...ellipse(0.3, 0.76, 0.27, 0.24, 150, -90), ...ellipse(0.3, 0.27, 0.3, 0.27, 90, -150)]] },
  '4': { width: 0.6, strokes: [[[0.45, 0], [0.45, 1], [0, 0.3], [0.6, 0.3]]] },
  '5': { width: 0.6, strokes: [[[0.55, 1], [0.08, 1], [0.04, 0.56], ...ellipse(0.3, 0.32, 0.3, 0.32, 130, -145)]] },
  '6': { width: 0.6, strokes: six },
  '7': { width: 0.6, strokes: [[[0, 1], [0.6, 1], [0.2, 0]]] },
  '8': { width: 0.6, strokes: [ellipse(0.3, 0.76, 0.25, 0.24, 0, 360), ellipse(0.3, 0.27, 0.3, 0.27, 0, 360)] },
  '9': { width: 0.6, strokes: turned(six, 0.6) },
  m: {
    width: 0.66,
    strokes: [[[0, 0], [0, 0.6]], [...ellipse(0.165, 0.43, 0.165, 0.17, 180, 0), [0.33, 0]], [...ellipse(0.495, 0.43, 0.165, 0.17, 180, 0), [0.66, 0]]],
  },
  R: { width: 0.6, strokes: [[[0, 0], [0, 1], [0.32, 1], ...ellipse(0.32, 0.75, 0.25, 0.25, 90, -90), [0, 0.5]], [[0.3, 0.5], [0.6, 0]]] },
};

const SPACING = 0.22;

function glyphsOf(text: string): Glyph[] {
  return [...text].map((c) => {
    const glyph = GLYPHS[c];
    if (!glyph) throw new Error(`no glyph for "${c}"`);
    return glyph;
  });
}

/** Width of a text of one line in units of its capital height. */
const advance = (glyphs: readonly Glyph[]): number => glyphs.reduce((sum, g) => sum + g.width + SPACING, -SPACING);

export const textWidth = (text: string, capHeight: number): number => advance(glyphsOf(text)) * capHeight;

/** The strokes of a text of one line, centred on a point, at a capital height. */
export function textStrokes(text: string, capHeight: number, centre: Vec2): Vec2[][] {
  const glyphs = glyphsOf(text);
  let x = -advance(glyphs) / 2;
  const out: Vec2[][] = [];
  for (const glyph of glyphs) {
    for (const stroke of glyph.strokes) {
      out.push(stroke.map(([gx, gy]) => [centre[0] + (x + gx) * capHeight, centre[1] + (gy - 0.5) * capHeight] as const));
    }
    x += glyph.width + SPACING;
  }
  return out;
}

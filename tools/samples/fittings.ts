import { combine, dimensionLine, text, type LabelPlane } from './labels';
import { arc, joinPath } from './planPath';
import { textWidth } from './strokeFont';
import { coverTop, skirtFace, type TrayLabel, type TrayPlan } from './trayFitting';

// The sample fittings, in millimetres, the floor at y = 0. The page's camera looks along +z, so the screen's
// right is -x: texts read along -x, lying on the cover with their tops towards +z or standing on a wall
// that faces -z.

const HEIGHT = 100;
const COVER_TEXT = 52;
const WALL_TEXT = 38;
/** Between a text and its dimension line. */
const GAP = 15;

const coverPlane = (x: number, z: number): LabelPlane => ({ origin: [x, coverTop(HEIGHT), z], u: [-1, 0, 0], v: [0, 0, 1] });

/** A width across a run along z: the line along x, the text beyond it. */
function widthAlongX(name: string, width: number, x: number, z: number): TrayLabel {
  const drawing = combine(dimensionLine([-width / 2, 0], [width / 2, 0]), text(`${width}mm`, COVER_TEXT, [0, GAP + COVER_TEXT / 2 + 10]));
  return { name, onCover: true, plane: coverPlane(x, z), drawing };
}

/** A width across a run along x: the line along z, the text beside it, to the screen's right (side 1) or left (-1). */
function widthAlongZ(name: string, width: number, x: number, side: 1 | -1): TrayLabel {
  const label = `${width}mm`;
  const drawing = combine(dimensionLine([0, -width / 2], [0, width / 2]), text(label, COVER_TEXT, [side * (GAP + textWidth(label, COVER_TEXT) / 2), 0]));
  return { name, onCover: true, plane: coverPlane(x, 0), drawing };
}

/** The height on a wall facing the camera, whose outer face lies at z; the text to the screen's right. */
function height(x: number, z: number): TrayLabel {
  const label = `${HEIGHT}mm`;
  const drawing = combine(dimensionLine([0, 0], [0, HEIGHT]), text(label, WALL_TEXT, [GAP + textWidth(label, WALL_TEXT) / 2, HEIGHT / 2]));
  return { name: 'Label_Height', onCover: false, plane: { origin: [x, 0, z - skirtFace], u: [-1, 0, 0], v: [0, 1, 0] }, drawing };
}

function elbow90(): TrayPlan {
  // The arm across the screen is the shorter one, so that the taken-apart elbow still fits an upright phone.
  const [w, inner, across, away] = [300, 300, 250, 300];
  const r = inner + w / 2;
  const centre = [0, r] as const;
  return {
    id: 'elbow90',
    height: HEIGHT,
    walls: [
      { name: 'Wall_Outer', path: joinPath([[-across, -w / 2]], arc(centre, r + w / 2, -90, 0, 18), [[r + w / 2, r + away]]) },
      { name: 'Wall_Inner', path: joinPath([[r - w / 2, r + away]], arc(centre, r - w / 2, 0, -90, 18), [[-across, w / 2]]) },
    ],
    ends: [
      { name: 'A', centre: [-across, 0], direction: [-1, 0], width: w },
      { name: 'B', centre: [r, r + away], direction: [0, 1], width: w },
    ],
    labels: [
      widthAlongX('Label_Width', w, r, r + away / 2 - 30),
      { name: 'Label_Radius', onCover: true, plane: coverPlane(r * Math.SQRT1_2, r - r * Math.SQRT1_2), drawing: text(`R${inner}`, COVER_TEXT, [0, 0]) },
      // Just into the bend, where the outer wall has turned away from the label's plane by less than 2 mm.
      height(40, -w / 2),
    ],
  };
}

function tee(): TrayPlan {
  const [w, fillet, half, branch] = [300, 100, 370, 250];
  const corner = w / 2 + fillet;
  return {
    id: 'tee',
    height: HEIGHT,
    walls: [
      { name: 'Wall_Front', path: [[-half, -w / 2], [half, -w / 2]] },
      { name: 'Wall_Right', path: joinPath([[half, w / 2]], arc([corner, corner], fillet, -90, -180, 8), [[w / 2, w / 2 + branch]]) },
      { name: 'Wall_Left', path: joinPath([[-w / 2, w / 2 + branch]], arc([-corner, corner], fillet, 0, -90, 8), [[-half, w / 2]]) },
    ],
    ends: [
      { name: 'A', centre: [-half, 0], direction: [-1, 0], width: w },
      { name: 'B', centre: [half, 0], direction: [1, 0], width: w },
      { name: 'C', centre: [0, w / 2 + branch], direction: [0, 1], width: w },
    ],
    labels: [
      widthAlongX('Label_Width_Branch', w, 0, w / 2 + branch - 150),
      widthAlongZ('Label_Width_Run', w, -(half - 90), -1),
      height(60, -w / 2),
    ],
  };
}

function reducer(): TrayPlan {
  const [wide, narrow, straight, taper] = [400, 200, 300, 200];
  const end = straight + taper / 2;
  return {
    id: 'reducer',
    height: HEIGHT,
    walls: [
      { name: 'Wall_Front', path: [[-end, -wide / 2], [-taper / 2, -wide / 2], [taper / 2, -narrow / 2], [end, -narrow / 2]] },
      { name: 'Wall_Back', path: [[end, narrow / 2], [taper / 2, narrow / 2], [-taper / 2, wide / 2], [-end, wide / 2]] },
    ],
    ends: [
      { name: 'A', centre: [-end, 0], direction: [-1, 0], width: wide },
      { name: 'B', centre: [end, 0], direction: [1, 0], width: narrow },
    ],
    labels: [
      widthAlongZ('Label_Width_A', wide, -(taper / 2 + 35), 1),
      widthAlongZ('Label_Width_B', narrow, taper / 2 + 35, -1),
      height(-(taper / 2 + 5), -wide / 2),
    ],
  };
}

export const FITTINGS: readonly TrayPlan[] = [elbow90(), tee(), reducer()];

import { bolt, box, nut, type FastenerSize } from './hardware';
import { drawOn, type Drawing, type LabelPlane } from './labels';
import { LABEL_MATERIAL, type MaterialName } from './materials';
import { MeshData, type Vec3 } from './MeshData';
import { joinPath, offsetPath, type Vec2 } from './planPath';
import { plate, sweep } from './sheet';

// A fitting of a trough cable tray, in millimetres: a bent sheet (bottom and side walls with inward lips),
// a cover whose skirts hang outside the walls, and at every open end a connector plate outside each wall,
// held by two bolts with nuts. The tray's inside height is the plan's height.

const SHEET = 2;
const LIP = 20;
const COVER = 1.5;
const COVER_GAP = 1;
const SKIRT = 15;
const PLATE = { length: 200, height: 60, thickness: 3 };
const BOLT_INSETS = [30, 70];
const FASTENER: FastenerSize = { plate: PLATE.thickness, wall: SHEET };
/** Labels stand this far off the face they are drawn on. */
const LABEL_LIFT = 0.6;

/** Height of the cover's top face and outward distance of its skirts' outer faces, for placing labels. */
export const coverTop = (height: number): number => height + COVER_GAP + COVER + LABEL_LIFT;
export const skirtFace = SHEET + COVER_GAP + COVER + LABEL_LIFT;

export interface TrayWall {
  name: string;
  /** The wall's inner face along the floor, running with the tray's inside on its left. */
  path: Vec2[];
}

export interface TrayEnd {
  name: string;
  /** Middle of the open end on the floor, and the unit direction out of the fitting there. */
  centre: Vec2;
  direction: Vec2;
  width: number;
}

export interface TrayLabel {
  name: string;
  /** Labels on the cover move with it. */
  onCover: boolean;
  plane: LabelPlane;
  drawing: Drawing;
}

export interface TrayPlan {
  id: string;
  height: number;
  /** The walls in order around the tray; the open ends lie between consecutive walls. */
  walls: TrayWall[];
  ends: TrayEnd[];
  labels: TrayLabel[];
}

/** How a part moves when the fitting is taken apart: by an offset, eased between two times (seconds). */
export interface Motion {
  from: number;
  to: number;
  offset: Vec3;
}

export interface MeshRef {
  name: string;
  data: MeshData;
  material: MaterialName;
}

export interface Part {
  name: string;
  mesh: MeshRef;
  translation?: Vec3;
  /** Quaternion x, y, z, w. */
  rotation?: readonly [number, number, number, number];
  children?: Part[];
  motion?: Motion;
}

/** Length of the take-apart animation, seconds. */
export const TAKE_APART_SECONDS = 1.5;
const COVER_MOTION = { from: 0, to: 0.6, lift: 300 };
// Taken apart along the bolts' axis, so that the parts stay within the fitting's own width: the bolts come
// out first, then the plate follows them off the wall.
const FASTENER_MOTION = { from: 0.45, to: 0.95, bolt: 100, nut: 45 };
const PLATE_MOTION = { from: 0.85, to: 1.5, away: 50 };

function built(name: string, material: MaterialName, build: (mesh: MeshData) => void): MeshRef {
  const data = new MeshData();
  build(data);
  return { name, data, material };
}

function bentSheet(plan: TrayPlan): Part[] {
  const h = plan.height;
  const bottom = built('Bottom', 'tray_steel', (m) => plate(m, joinPath(...plan.walls.map((w) => w.path)), 0, SHEET));
  const walls = plan.walls.map(({ name, path }) =>
    built(name, 'tray_steel', (m) => {
      sweep(m, path, { lateral: [0, SHEET], height: [0, h] });
      sweep(m, path, { lateral: [-LIP, 0], height: [h - SHEET, h] });
    }),
  );
  return [bottom, ...walls].map((mesh) => ({ name: mesh.name, mesh }));
}

function cover(plan: TrayPlan, labels: Part[]): Part {
  const h = plan.height;
  const outer = SHEET + COVER_GAP + COVER;
  const mesh = built('Cover', 'cover_steel', (m) => {
    plate(m, joinPath(...plan.walls.map((w) => offsetPath(w.path, outer))), h + COVER_GAP, h + COVER_GAP + COVER);
    for (const { path } of plan.walls) sweep(m, path, { lateral: [SHEET + COVER_GAP, outer], height: [h - SKIRT, h + COVER_GAP + COVER] });
  });
  return { name: 'Cover', mesh, children: labels, motion: { from: COVER_MOTION.from, to: COVER_MOTION.to, offset: [0, COVER_MOTION.lift, 0] } };
}

/** Turns a fastener's +z axis to a horizontal direction, its +y staying up. */
function facing([x, z]: Vec2): [number, number, number, number] {
  const half = Math.atan2(x, z) / 2;
  return [0, Math.sin(half), 0, Math.cos(half)];
}

function connections(plan: TrayPlan): Part[] {
  const boltMesh: MeshRef = { name: 'Bolt', data: bolt(FASTENER), material: 'bolt_steel' };
  const nutMesh: MeshRef = { name: 'Nut', data: nut(FASTENER), material: 'bolt_steel' };
  const y = plan.height / 2;
  return plan.ends.flatMap(({ name, centre, direction: e, width }) =>
    [1, -1].flatMap((side, k) => {
      const out: Vec2 = [-e[1] * side, e[0] * side];
      const onWall = (along: number, outwards: number): Vec3 => [centre[0] + e[0] * along + out[0] * outwards, y, centre[1] + e[1] * along + out[1] * outwards];
      const id = `${name}${k + 1}`;
      const plateMesh = built(`Connector_${id}`, 'connector_steel', (m) =>
        box(m, onWall(0, width / 2 + SHEET + PLATE.thickness / 2), [[e[0], 0, e[1]], [0, 1, 0], [out[0], 0, out[1]]], [PLATE.length / 2, PLATE.height / 2, PLATE.thickness / 2]),
      );
      const move = (distance: number): Vec3 => [out[0] * distance, 0, out[1] * distance];
      const parts: Part[] = [{ name: plateMesh.name, mesh: plateMesh, motion: { from: PLATE_MOTION.from, to: PLATE_MOTION.to, offset: move(PLATE_MOTION.away) } }];
      BOLT_INSETS.forEach((inset, b) => {
        const at = onWall(-inset, width / 2 + SHEET);
        const timing = { from: FASTENER_MOTION.from, to: FASTENER_MOTION.to };
        parts.push(
          { name: `Bolt_${id}_${b + 1}`, mesh: boltMesh, translation: at, rotation: facing(out), motion: { ...timing, offset: move(FASTENER_MOTION.bolt) } },
          { name: `Nut_${id}_${b + 1}`, mesh: nutMesh, translation: at, rotation: facing(out), motion: { ...timing, offset: move(-FASTENER_MOTION.nut) } },
        );
      });
      return parts;
    }),
  );
}

/** The parts of a fitting, in the order of its node tree under one root. */
export function trayParts(plan: TrayPlan): Part[] {
  const label = ({ name, plane, drawing }: TrayLabel): Part => ({ name, mesh: { name, data: drawOn(plane, drawing), material: LABEL_MATERIAL } });
  return [
    ...bentSheet(plan),
    cover(plan, plan.labels.filter((l) => l.onCover).map(label)),
    ...plan.labels.filter((l) => !l.onCover).map(label),
    ...connections(plan),
  ];
}

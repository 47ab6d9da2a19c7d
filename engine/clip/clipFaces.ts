import { Vector3 } from 'three';

export type Axis = 'x' | 'y' | 'z';

/** One face of the section box, with its arrow. */
export interface ClipFace {
  axis: Axis;
  /** true for the face at the box's maximum along the axis */
  atMax: boolean;
  /** the arrow's tip direction: out of the box */
  outward: Readonly<Vector3>;
  /** the clipping plane's normal: into the box, so the inside survives */
  inward: Readonly<Vector3>;
  /** the arrow cone's turn from its local +Y onto `outward` */
  turn: readonly [Axis, number] | null;
}

function face(axis: Axis, atMax: boolean, turn: ClipFace['turn']): ClipFace {
  const outward = new Vector3();
  outward[axis] = atMax ? 1 : -1;
  return { axis, atMax, outward, inward: outward.clone().negate(), turn };
}

/** Left, right, top, bottom, front, back: the drag direction numbers and plane indices 0 to 5. */
export const CLIP_FACES: readonly ClipFace[] = [
  face('x', false, ['z', Math.PI / 2]),
  face('x', true, ['z', -Math.PI / 2]),
  face('y', true, null),
  face('y', false, ['x', Math.PI]),
  face('z', true, ['x', Math.PI / 2]),
  face('z', false, ['x', -Math.PI / 2]),
];

/**
 * The two drag planes that contain an axis, named by their normals: the first is taken when the
 * pointer ray runs more along its normal than along the second's.
 */
export const DRAG_PLANE_NORMALS: Readonly<Record<Axis, readonly [Axis, Axis]>> = {
  x: ['z', 'y'],
  y: ['z', 'x'],
  z: ['y', 'x'],
};

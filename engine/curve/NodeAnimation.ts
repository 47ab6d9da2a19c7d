import type { Euler, Object3D, Vector3 } from 'three';
import { CurveAnimation } from './CurveAnimation';
import type { TransformAnimationJson } from './playerRecords';

/** A node of a loaded model, carrying its transform at load (rotation in radians, XYZ order). */
export interface AnimatedNode extends Object3D {
  __localPosition: Vector3;
  __localScale: Vector3;
  __localRotation: Euler;
}

/** A player that offsets a node from its transform at load; curves: x, y, z. */
export abstract class NodeAnimation extends CurveAnimation {
  obj3d: AnimatedNode;

  constructor(record: TransformAnimationJson, obj3d: AnimatedNode) {
    super(record, [0, 0, 0]);
    this.obj3d = obj3d;
  }

  destroy(): void {
    this.curve = null;
  }

  /** target = base + values: the values add to the rest pose, also for scale. */
  protected _offset(target: Vector3, base: Vector3, v: readonly number[]): void {
    target.set(base.x + v[0], base.y + v[1], base.z + v[2]);
  }
}

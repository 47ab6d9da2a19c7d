import { Euler, Object3D } from 'three';
import type { AnimatedNode } from './NodeAnimation';
import type { CurveAnimationJson } from './playerRecords';
import { CurveType } from './CurveType';

/** A node as a loaded model leaves it: its transform at load stored beside the live one. */
export function restingNode(): AnimatedNode {
  const node = new Object3D() as AnimatedNode;
  node.position.set(1, 2, 3);
  node.scale.set(1, 1, 1);
  node.rotation.set(0.1, 0.2, 0.3);
  node.__localPosition = node.position.clone();
  node.__localScale = node.scale.clone();
  node.__localRotation = new Euler().copy(node.rotation);
  return node;
}

/** A record whose curves rise linearly from 0 to `to` over the animation's length. */
export function risingRecord(timeLength: number, loop: boolean, ...to: number[]): CurveAnimationJson {
  return {
    uuid: 'fixed-uuid',
    enable: true,
    timeLength,
    graph: { type: CurveType.CURVE_LINEAR, loop, betweenCurves: false, keys: to.map((v) => [0, 0, 1, v]) },
  };
}

import { Object3D, type Object3DEventMap } from 'three';
import { HandlerMixin, type HandlerOwner } from '../core/HandlerMixin';

export interface HandlerNode<TEventMap extends Object3DEventMap = Object3DEventMap> extends HandlerOwner, Object3D<TEventMap> {}

/**
 * A scene-graph node that owns its callbacks and timers. They are attached before any field of a
 * subclass is set, so every asynchronous result of the node goes through its own list and dies with it.
 */
export class HandlerNode<TEventMap extends Object3DEventMap = Object3DEventMap> extends Object3D<TEventMap> {
  constructor() {
    super();
    HandlerMixin.attach(this);
  }
}

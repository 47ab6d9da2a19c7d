import { Object3D } from 'three';
import { HandlerMixin, type HandlerOwner } from '../core/HandlerMixin';

export interface HandlerNode extends HandlerOwner {}

/**
 * A scene-graph node that owns its callbacks and timers. They are attached before any field of a
 * subclass is set, so every asynchronous result of the node goes through its own list and dies with it.
 */
export class HandlerNode extends Object3D {
  constructor() {
    super();
    HandlerMixin.attach(this);
  }
}

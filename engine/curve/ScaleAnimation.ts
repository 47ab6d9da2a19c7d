/*
 * Adds the curve values to the node's scale at load, so zeros leave it unchanged.
 */
import { NodeAnimation } from './NodeAnimation';

export class ScaleAnimation extends NodeAnimation {
  protected _write(v: readonly number[]): void {
    this._offset(this.obj3d.scale, this.obj3d.__localScale, v);
  }

  protected _resetTarget(): void {
    this.obj3d.scale.copy(this.obj3d.__localScale);
  }
}

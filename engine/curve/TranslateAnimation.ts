/*
 * Adds the curve values to the node's position at load, so offsets don't accumulate between
 * frames.
 */
import { NodeAnimation } from './NodeAnimation';

export class TranslateAnimation extends NodeAnimation {
  protected _write(v: readonly number[]): void {
    this._offset(this.obj3d.position, this.obj3d.__localPosition, v);
  }

  protected _resetTarget(): void {
    this.obj3d.position.copy(this.obj3d.__localPosition);
  }
}

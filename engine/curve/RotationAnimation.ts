import { Math as EMath } from '../core/Math';
import { NodeAnimation } from './NodeAnimation';

/** The curve values are degrees, added to the rest rotation in radians. */
export class RotationAnimation extends NodeAnimation {
  protected _write(v: readonly number[]): void {
    const rest = this.obj3d.__localRotation;
    const k = EMath.DEG_TO_RAD;
    this.obj3d.rotation.set(rest.x + v[0] * k, rest.y + v[1] * k, rest.z + v[2] * k, 'XYZ');
  }

  protected _resetTarget(): void {
    const rest = this.obj3d.__localRotation;
    this.obj3d.rotation.set(rest.x, rest.y, rest.z, 'XYZ');
  }
}

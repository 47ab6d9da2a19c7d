import { Matrix4, Vector3 } from 'three';
import type { NameSet } from '../core/records';
import type { ModelBase } from './ModelCore';

const UP = new Vector3(0, 1, 0);

/**
 * Meshes that turn towards the camera each frame: about the vertical only (y-billboards) or fully
 * (z-billboards). Only the mesh's own rotation is set; its ancestors' rotations are not taken into account.
 */
export function ModelBillboards<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelBillboardsConcern extends Base {
    // Scratch of the turning, so that a frame allocates nothing.
    _billboardEye = new Vector3();
    _billboardTarget = new Vector3();
    _billboardMatrix = new Matrix4();

    _updateBillboards(): void {
      const record = this.modelJson;
      if (!record) return;
      const eye = this.app.camera.getWorldPosition(this._billboardEye);
      this._turnBillboards(record.ybillboards, eye, true);
      this._turnBillboards(record.zbillboards, eye, false);
    }

    /**
     * Points each named mesh's +Z axis at the camera. Where eye and target coincide the mesh faces +Z,
     * and where the axis runs along the vertical it is nudged off it (the 3D library's look-at rule).
     */
    _turnBillboards(names: NameSet, eye: Vector3, upright: boolean): void {
      for (const name in names) {
        const mesh = this._meshName2Mesh.get(name);
        if (!mesh) continue;
        const target = mesh.getWorldPosition(this._billboardTarget);
        if (upright) target.y = eye.y;
        mesh.quaternion.setFromRotationMatrix(this._billboardMatrix.lookAt(eye, target, UP));
      }
    }
  }
  return ModelBillboardsConcern;
}

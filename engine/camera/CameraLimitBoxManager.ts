import { BoxGeometry, DoubleSide, MeshBasicMaterial, type Object3D, type Raycaster, type Vector3 } from 'three';
import type { CameraLimitBoxJson } from '../core/records';
import { CameraLimitBoxMesh, type LimitBoxCrossing } from './CameraLimitBoxMesh';

/** What the manager needs of the viewer. */
export interface CameraLimitBoxHost {
  readonly scene: Object3D;
  readonly _isEditor: boolean;
}

export interface LimitBoxCheck {
  inbox: boolean;
  intersect: LimitBoxCrossing | null;
}

/** The boxes that confine the first-person camera. */
export class CameraLimitBoxManager {
  listBox: CameraLimitBoxMesh[] = [];
  app: CameraLimitBoxHost;
  visible = true;
  readonly material = new MeshBasicMaterial({
    color: '#f00', opacity: 0.3, transparent: true, depthWrite: false, side: DoubleSide,
  });
  readonly geometry = new BoxGeometry(10, 10, 10);
  private readonly _check: LimitBoxCheck = { inbox: false, intersect: null };

  constructor(app: CameraLimitBoxHost) {
    this.app = app;
  }

  addLimitBox(record?: Partial<CameraLimitBoxJson> | null): CameraLimitBoxMesh {
    const box = new CameraLimitBoxMesh(record, this.geometry, this.material);
    box.visible = this.app._isEditor;
    this.app.scene.add(box);
    this.listBox.push(box);
    return box;
  }

  deleteLimitBox(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listBox.length) return;
    const [box] = this.listBox.splice(index, 1);
    box.removeFromParent();
  }

  getCanPickObject3d(): CameraLimitBoxMesh[] {
    return this.visible ? this.listBox : [];
  }

  showBox(flag: boolean): void {
    this.visible = flag;
    for (const box of this.listBox) box.visible = flag;
  }

  initByConfig(records?: readonly Partial<CameraLimitBoxJson>[] | null): void {
    this.destroy();
    for (const record of records ?? []) this.addLimitBox(record);
  }

  isInLimitBox(point: Vector3): boolean {
    const boxes = this.listBox;
    for (let i = 0; i < boxes.length; i++) if (boxes[i].isInLimitBox(point)) return true;
    return false;
  }

  /**
   * Whether the point lies in a box and, when it lies in none, the nearest crossing closer than
   * `maxDistance` of the caster's ray with a face plane. The record is reused by the next call.
   */
  checkIntersectCameraLimitBox(raycaster: Raycaster, point: Vector3, maxDistance: number): LimitBoxCheck {
    const check = this._check;
    check.inbox = this.isInLimitBox(point);
    check.intersect = null;
    if (check.inbox) return check;
    const boxes = this.listBox;
    for (let i = 0; i < boxes.length; i++) {
      const crossing = boxes[i].intersectClipPanel(raycaster);
      if (!crossing || !(crossing.distance < maxDistance)) continue;
      if (check.intersect && !(crossing.distance < check.intersect.distance)) continue;
      check.intersect = crossing;
    }
    return check;
  }

  update(dt: number): void {
    const boxes = this.listBox;
    for (let i = 0; i < boxes.length; i++) boxes[i].update(dt);
  }

  /** Removes every box; the shared geometry and material stay for later boxes. */
  destroy(): void {
    for (const box of this.listBox) box.removeFromParent();
    this.listBox = [];
  }
}

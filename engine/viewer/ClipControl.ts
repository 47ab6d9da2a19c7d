import type { Object3D } from 'three';
import { ClipBox } from '../clip/ClipBox';
import { eachMaterial } from '../core/eachMaterial';
import type { ViewerBase } from './mixin';

/** The viewer's side of the clip box: creating it, showing it, and clipping an object by it. */
export function ClipControl<TBase extends ViewerBase>(Base: TBase) {
  abstract class ClipControlConcern extends Base {
    override _setUpConcerns(): void {
      super._setUpConcerns();
      this._addClipBox();
    }

    _addClipBox(): void {
      const clipBox = new ClipBox(this);
      this.scene.add(clipBox);
      clipBox.setFromObject(this.scene);
      clipBox.visible = false;
      this.clipBox = clipBox;
    }

    get showClipBox(): boolean {
      return !!this.clipBox && this.clipBox.visible;
    }

    set showClipBox(show: boolean) {
      if (this.clipBox) this.clipBox.visible = show;
    }

    /**
     * Fits the box to the object and clips every material of it. The materials take the box's own
     * plane list, so later drags move their planes; a hidden box hands out an empty list instead.
     */
    updateClipBox(object: Object3D | null): void {
      const clipBox = this.clipBox;
      if (!object || !clipBox) return;
      clipBox.setFromObject(object);
      const planes = clipBox.visible ? clipBox.clippingPlanes : [];
      object.traverse((node) => eachMaterial(node, (m) => {
        m.clipShadows = true;
        m.clippingPlanes = planes;
      }));
      this.requestDraw();
    }

    override destroy(): void {
      if (this.clipBox) {
        this.scene.remove(this.clipBox);
        this.clipBox.destroy();
        this.clipBox = null;
      }
      super.destroy();
    }
  }
  return ClipControlConcern;
}

import type { Camera, Light, Object3D, Scene, WebGLRenderer } from 'three';
import { PictureRecord } from './PictureRecord';

/** Whether a light that casts shadows rides on the object, so that moving it moves their shadows. */
function carriesShadowLight(object: Object3D): boolean {
  for (const child of object.children) {
    if (((child as Light).isLight && child.castShadow) || carriesShadowLight(child)) return true;
  }
  return false;
}

/**
 * The one place that decides whether a frame is drawn while drawing on demand. Each concern that changes
 * the picture raises a mark (and keeps raising it, frame after frame, while it runs); a comparison of the
 * camera and the scene with the last draw catches what no mark announced. The shadow maps are drawn again
 * only when a mark asks for it or something they are drawn from changed.
 */
export class DrawGate {
  _marked = true;
  _shadowsMarked = true;
  readonly record = new PictureRecord();

  /** Asks for the next frame; `shadows` false when the change leaves the shadow maps as they are. */
  mark(shadows: boolean): void {
    this._marked = true;
    if (shadows) this._shadowsMarked = true;
  }

  /** Whether this frame is drawn; clears the marks, and asks the renderer for new shadow maps when they changed. */
  decide(scene: Scene, camera: Camera, renderer: WebGLRenderer): boolean {
    const record = this.record;
    const moved = record.cameraMoved(camera);
    const changed = record.sceneChanged(scene, camera, renderer);
    const draw = this._marked || moved || changed;
    if (this._shadowsMarked || record.shadowsChanged || (moved && carriesShadowLight(camera))) renderer.shadowMap.needsUpdate = true;
    if (draw) record.recordCamera(camera);
    this._marked = this._shadowsMarked = false;
    return draw;
  }
}

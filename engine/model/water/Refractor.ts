import { Vector3, type BufferGeometry, type Scene, type WebGLRenderer } from 'three';
import { PlanarCapture, type PlanarCaptureOptions, type ViewingCamera } from './PlanarCapture';

const _normal = new Vector3();
const _point = new Vector3();
const _eye = new Vector3();

/** A planar window: renders what lies beneath the plane as the viewing camera sees it. */
export class Refractor extends PlanarCapture {
  override readonly type: string = 'Refractor';

  constructor(geometry: BufferGeometry, options?: PlanarCaptureOptions) {
    super(geometry, options);
    const camera = this.virtualCamera;
    camera.userData.refractor = true;
    // it takes the viewing camera's matrices as they are
    camera.matrixAutoUpdate = false;
    camera.matrixWorldAutoUpdate = false;
  }

  override onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: ViewingCamera): void {
    if (!this.renderTarget) return;
    this.renderTarget.texture.colorSpace = renderer.outputColorSpace;
    // no refraction inside a refraction render
    if (camera.userData.refractor) return;
    // a camera that is not above the plane sees no refraction
    if (!(this._locate(camera, _normal, _point, _eye) < 0)) return;
    const refraction = this.virtualCamera;
    refraction.matrixWorld.copy(camera.matrixWorld);
    refraction.matrixWorldInverse.copy(camera.matrixWorldInverse);
    // only what lies beneath the surface is drawn
    if (this._takeLens(camera, _normal.negate(), _point)) this._renderInto(renderer, scene, camera);
  }
}

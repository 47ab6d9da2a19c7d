import { Matrix4, Vector3, type Scene, type WebGLRenderer } from 'three';
import { PlanarCapture, type ViewingCamera } from './PlanarCapture';

const _normal = new Vector3();
const _point = new Vector3();
const _eye = new Vector3();
const _ahead = new Vector3();
const _rotation = new Matrix4();

/** Mirrors a point in the plane of the given normal through the given point. */
function mirrorPoint(v: Vector3, normal: Vector3, point: Vector3): Vector3 {
  return v.sub(point).reflect(normal).add(point);
}

/** A planar mirror: renders the scene as the viewing camera sees it mirrored in the plane. */
export class Reflector extends PlanarCapture {
  override readonly type: string = 'Reflector';

  override onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: ViewingCamera): void {
    if (!this.renderTarget) return;
    // a camera beneath the plane sees no reflection
    if (this._locate(camera, _normal, _point, _eye) > 0) return;
    const mirror = this.virtualCamera;
    _rotation.extractRotation(camera.matrixWorld);
    _ahead.set(0, 0, -1).applyMatrix4(_rotation).add(_eye);
    mirror.position.copy(mirrorPoint(_eye, _normal, _point));
    mirror.up.set(0, 1, 0).applyMatrix4(_rotation).reflect(_normal);
    mirror.lookAt(mirrorPoint(_ahead, _normal, _point));
    mirror.updateMatrixWorld();
    if (this._takeLens(camera, _normal, _point)) this._renderInto(renderer, scene, camera);
  }
}

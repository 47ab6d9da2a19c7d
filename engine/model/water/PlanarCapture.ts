import {
  Color, LinearFilter, MathUtils, Mesh, PerspectiveCamera, Plane, RGBFormat, Vector3, Vector4, WebGLRenderTarget,
  type BufferGeometry, type Camera, type Scene, type WebGLRenderer,
} from 'three';
import { BLOOM_LAYER } from '../../core/bloomLayer';
import { setObliqueNearPlane } from './obliqueNearPlane';

export interface PlanarCaptureOptions {
  /** Size of the render target; missing or 0: 512. */
  textureWidth?: number;
  textureHeight?: number;
  /** Moves the clipping plane's depth; missing or 0: 0. */
  clipBias?: number;
}

const CAPTURE_SIZE = 512;
const CLEAR_GREY = new Color(0.2, 0.2, 0.2);
const _plane = new Plane();
const _clip = new Vector4();
const _offset = new Vector3();

/** A camera of the library as the renderer hands it over: perspective or orthographic, maybe with a viewport. */
export type ViewingCamera = Camera & { far?: number; viewport?: Vector4 };

/**
 * A plane that renders the scene, as one side of it looks from the viewing camera, into a render target
 * of its own. The plane is the object's local XZ plane; its normal is local +Y. It is never drawn itself:
 * the surface that owns it copies its world matrix in and samples the target.
 */
export abstract class PlanarCapture extends Mesh {
  renderTarget: WebGLRenderTarget | null;
  readonly clipBias: number;
  /** The camera the capture renders with; the concrete kind places it. */
  readonly virtualCamera = new PerspectiveCamera();
  private readonly _savedClearColor = new Color();

  constructor(geometry: BufferGeometry, options: PlanarCaptureOptions = {}) {
    super(geometry);
    const width = options.textureWidth || CAPTURE_SIZE;
    const height = options.textureHeight || CAPTURE_SIZE;
    this.renderTarget = new WebGLRenderTarget(width, height, {
      format: RGBFormat,
      minFilter: LinearFilter,
      magFilter: LinearFilter,
      depthBuffer: true,
      generateMipmaps: MathUtils.isPowerOfTwo(width) && MathUtils.isPowerOfTwo(height),
    });
    this.clipBias = options.clipBias || 0;
    this.matrixAutoUpdate = false;
    this.matrixWorldAutoUpdate = false;
  }

  getRenderTarget(): WebGLRenderTarget | null {
    return this.renderTarget;
  }

  destroy(): void {
    this.renderTarget?.dispose();
    this.renderTarget = null;
  }

  /**
   * Fills in the plane's world normal (local +Y turned by the world rotation), its world position and the
   * camera's; answers (plane − camera) · normal, which is below 0 while the camera is above the plane.
   */
  _locate(camera: ViewingCamera, normal: Vector3, point: Vector3, eye: Vector3): number {
    normal.setFromMatrixColumn(this.matrixWorld, 1).normalize();
    point.setFromMatrixPosition(this.matrixWorld);
    eye.setFromMatrixPosition(camera.matrixWorld);
    return _offset.subVectors(point, eye).dot(normal);
  }

  /**
   * Gives the virtual camera the viewing camera's projection, far distance and layers, the glowing layer
   * always among them, with the near plane moved onto the given plane, whose normal points to what is to
   * be drawn; false when no frustum fits, and nothing is to be rendered.
   */
  _takeLens(camera: ViewingCamera, normal: Vector3, point: Vector3): boolean {
    const virtual = this.virtualCamera;
    if (camera.far !== undefined) virtual.far = camera.far;
    // The bloom frame draws its glowing meshes in a pass of their own, which no capture has: a capture
    // shows them as a plain frame draws them.
    virtual.layers.mask = camera.layers.mask | (1 << BLOOM_LAYER);
    virtual.projectionMatrix.copy(camera.projectionMatrix);
    _plane.setFromNormalAndCoplanarPoint(normal, point).applyMatrix4(virtual.matrixWorldInverse);
    _clip.set(_plane.normal.x, _plane.normal.y, _plane.normal.z, _plane.constant);
    if (!setObliqueNearPlane(virtual.projectionMatrix, _clip, this.clipBias)) return false;
    virtual.projectionMatrixInverse.copy(virtual.projectionMatrix).invert();
    return true;
  }

  /** Renders the scene with the virtual camera into the target, and leaves the renderer as it found it. */
  _renderInto(renderer: WebGLRenderer, scene: Scene, camera: ViewingCamera): void {
    const target = this.renderTarget!;
    target.texture.colorSpace = renderer.outputColorSpace;
    this.visible = false;
    const savedTarget = renderer.getRenderTarget();
    const savedXr = renderer.xr.enabled;
    const savedShadowUpdate = renderer.shadowMap.autoUpdate;
    const savedBackground = scene.background;
    const savedAlpha = renderer.getClearAlpha();
    renderer.getClearColor(this._savedClearColor);
    renderer.xr.enabled = false;
    // the shadow maps of the main render serve this one
    renderer.shadowMap.autoUpdate = false;
    renderer.setRenderTarget(target);
    renderer.setClearColor(CLEAR_GREY, 1);
    scene.background = null;
    if (!renderer.autoClear) renderer.clear();
    renderer.render(scene, this.virtualCamera);
    scene.background = savedBackground;
    renderer.setClearColor(this._savedClearColor, savedAlpha);
    renderer.xr.enabled = savedXr;
    renderer.shadowMap.autoUpdate = savedShadowUpdate;
    renderer.setRenderTarget(savedTarget);
    if (camera.viewport) renderer.state.viewport(camera.viewport);
    this.visible = true;
  }
}

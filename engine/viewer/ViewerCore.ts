import {
  AmbientLight, AudioListener, AxesHelper, DataTexture, EventDispatcher, GridHelper, Matrix4, PCFShadowMap,
  PointLight, Raycaster, RGBAFormat, SRGBColorSpace, Timer, Vector2, Vector3, WebGLRenderer,
  Group, type LineBasicMaterial,
} from 'three';
import { HandlerMixin, type HandlerOwner } from '../core/HandlerMixin';
import { CommonCamera } from '../camera/CommonCamera';
import { OrbitController } from '../camera/OrbitController';
import { FirstPersonControls } from '../camera/FirstPersonControls';
import { CameraLimitBoxManager } from '../camera/CameraLimitBoxManager';
import { ACESToneMapping, EnvScene } from '../three';
import { ResManager } from '../res/ResManager';
import type { ClipBox } from '../clip/ClipBox';
import { mergeConfig, type ViewerConfig, type ViewerOptions } from './DefaultConfig';
import { legacyIntensity } from './lightIntensity';
import { DrawGate } from './DrawGate';
import { madeByInit } from './madeByInit';

/** Anything the viewer advances once per frame; it answers true when the step changed the picture. */
export interface AutoUpdatable {
  ai(dt: number): boolean | void;
}

export interface ViewerEventMap {
  update: { dt: number };
  configSceneSettingFinish: object;
  endLoadModel: object;
}

export interface ViewerCore extends HandlerOwner {}

/**
 * The heart of the viewer: renderer, scene, camera and the frame loop. The other concerns of the
 * viewer (background, bloom, camera control, scene settings, input) are layered on top of it.
 */
export abstract class ViewerCore extends EventDispatcher<ViewerEventMap> {
  _destroyed = false;
  /** Whether a start after destroy has been refused, and said so once. */
  _startRefused = false;
  resMgr: ResManager = new ResManager(this);
  mouse = new Vector2(0, 0);
  raycaster = new Raycaster();
  clock = new Timer();
  _listener: AudioListener | null = null;
  viewProjMat = new Matrix4();
  _curSize = new Vector2(0, 0);
  defaultWhiteTexture: DataTexture;
  cameraLimitBoxManager: CameraLimitBoxManager = new CameraLimitBoxManager(this);
  _autoUpdateModel: AutoUpdatable[] = [];
  /** The sides of the canvas whose layout size the viewer holds, no style giving one (`_sizeDrawingBuffer`). */
  _heldCanvasSize = { width: false, height: false };
  readonly _contextRestoredHandler = () => this._onContextRestored();
  /** Frames are drawn only when the picture may have changed (`requestDraw`), instead of every frame. */
  _drawOnDemand = false;
  _drawGate = new DrawGate();

  workspace = '';
  clipBox: ClipBox | null = null;
  // Made by init; the controllers are dropped again by destroy.
  _canvas: HTMLCanvasElement | null = null;
  _Config: ViewerConfig | null = null;
  _scene: EnvScene | null = null;
  _renderer: WebGLRenderer | null = null;
  _gridLines: GridHelper | null = null;
  _axesModel: AxesHelper | null = null;
  _camera: CommonCamera | null = null;
  _orbitController: OrbitController | null = null;
  _firstPersonController: FirstPersonControls | null = null;
  _ambientLight: AmbientLight | null = null;
  _pointLight: PointLight | null = null;
  _sizeInfoRootObject: Group | null = null;

  constructor() {
    super();
    HandlerMixin.attach(this);
    this.defaultWhiteTexture = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
    this.defaultWhiteTexture.colorSpace = SRGBColorSpace;
    this.defaultWhiteTexture.needsUpdate = true;
  }

  get canvas(): HTMLCanvasElement {
    return madeByInit(this._canvas, 'canvas');
  }

  get Config(): ViewerConfig {
    return madeByInit(this._Config, 'Config');
  }

  get scene(): EnvScene {
    return madeByInit(this._scene, 'scene');
  }

  get renderer(): WebGLRenderer {
    return madeByInit(this._renderer, 'renderer');
  }

  get gridLines(): GridHelper {
    return madeByInit(this._gridLines, 'gridLines');
  }

  get axesModel(): AxesHelper {
    return madeByInit(this._axesModel, 'axesModel');
  }

  get camera(): CommonCamera {
    return madeByInit(this._camera, 'camera');
  }

  get orbitController(): OrbitController {
    return madeByInit(this._orbitController, 'orbitController');
  }

  get firstPersonController(): FirstPersonControls {
    return madeByInit(this._firstPersonController, 'firstPersonController');
  }

  get ambientLight(): AmbientLight {
    return madeByInit(this._ambientLight, 'ambientLight');
  }

  get pointLight(): PointLight {
    return madeByInit(this._pointLight, 'pointLight');
  }

  get sizeInfoRootObject(): Group {
    return madeByInit(this._sizeInfoRootObject, 'sizeInfoRootObject');
  }

  /**
   * The hearing point of the music, on the camera. Made when sound is first needed: the audio context
   * it opens costs the page's start tens of milliseconds.
   */
  get listener(): AudioListener {
    if (!this._listener) {
      this._listener = new AudioListener();
      this._camera?.add(this._listener);
    }
    return this._listener;
  }

  init(options: ViewerOptions): void {
    console.log('TRELIX ' + (this.constructor as unknown as { version?: string }).version);
    this._Config = mergeConfig(options);
    const config = this.Config;
    const canvas = options.canvas;
    // A canvas takes the keyboard focus only once it has a tab index.
    if (!canvas.hasAttribute('tabindex')) canvas.tabIndex = -1;
    canvas.focus();
    this._canvas = canvas;
    this.workspace = config.workspace;

    this._scene = new EnvScene();
    this.scene.matrixWorldAutoUpdate = !!config.sceneAutoUpdate;

    const renderer = this._createRenderer(canvas, config);
    renderer.localClippingEnabled = true;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    renderer.shadowMap.autoUpdate = true;
    renderer.sortObjects = !!config.sortObjects;
    renderer.debug.checkShaderErrors = !!config.checkShaderErrors || this._isEditor;
    renderer.xr.enabled = true;
    this._listenForContext();
    // read before the pixel ratio resizes the drawing buffer, which an unstyled canvas's layout follows
    const [width, height] = [canvas.clientWidth, canvas.clientHeight];
    renderer.setPixelRatio(window.devicePixelRatio);
    this._renderer = renderer;
    this._sizeDrawingBuffer(width, height, width, height);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = ACESToneMapping;
    renderer.toneMappingExposure = 1;
    renderer.getSize(this._curSize);

    this.resMgr.init();

    this._addGrid();
    this.gridLines.visible = !!config.showGrid;
    this._addAxes();
    this.axesModel.visible = !!config.showAxes;
    this._addCamera();
    this._addLight();
    this._setUpConcerns();
    if (this._listener) this.camera.add(this._listener);
    this._sizeInfoRootObject = new Group();
    this.scene.add(this.sizeInfoRootObject);
  }

  /** The one place a renderer is made: a stand-in for WebGL comes in here. */
  protected _createRenderer(canvas: HTMLCanvasElement, config: ViewerConfig): WebGLRenderer {
    return new WebGLRenderer({
      canvas, antialias: !!config.antialias, alpha: true, preserveDrawingBuffer: !!config.preserveDrawingBuffer,
    });
  }

  start(): void {
    // An embedding page may re-use its handle: a released viewer has no controllers left to run a frame on.
    if (this._destroyed) {
      if (!this._startRefused) console.warn('TRELIX: 视图已销毁, 不能再启动');
      this._startRefused = true;
      return;
    }
    this.renderer.setAnimationLoop(() => this.mainloop());
  }

  mainloop(): void {
    const dt = this.clock.update().getDelta();
    this.dispatchEvent({ type: 'update', dt });
    this.cameraLimitBoxManager.update(dt);
    this.orbitController.update(dt);
    this.firstPersonController.update(dt);
    this.clipBox?.update();
    this.render(dt);
  }

  render(dt: number): void {
    const camera = this.camera;
    camera.updateMatrix();
    camera.updateMatrixWorld();
    for (const model of this._autoUpdateModel) if (model.ai(dt)) this.requestDraw(false);
    if (this.resMgr.playingVideo) this.requestDraw(false);
    if (!this._drawOnDemand || this._drawGate.decide(this.scene, camera, this.renderer)) this._drawFrame();
  }

  get drawOnDemand(): boolean {
    return this._drawOnDemand;
  }

  /** On demand the shadow maps, too, are drawn only when what casts or lights them changed. */
  set drawOnDemand(on: boolean) {
    this._drawOnDemand = on;
    this.renderer.shadowMap.autoUpdate = !on;
    this.requestDraw();
  }

  /**
   * Asks for the next frame to be drawn, for a change the viewer cannot see by itself; `shadows` false
   * when the change leaves the shadow maps as they are. Drawing every frame, it changes nothing.
   */
  requestDraw(shadows = true): void {
    this._drawGate.mark(shadows);
  }

  /** The plain frame: one render that sees both layers. */
  _drawFrame(): void {
    this.camera.layers.enable(1);
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * Each concern of the viewer sets up what it owns here, after its base has: the camera, both controllers
   * and the lights exist by then.
   */
  _setUpConcerns(): void {}

  addAutoUpdateModel(model: AutoUpdatable): void {
    this._autoUpdateModel.push(model);
  }

  /**
   * A concern that follows the size extends this, calling its base's: what must have the new size when
   * `onResize` is told sizes itself before, what reads it after.
   */
  resize(width: number, height: number): void {
    if (!this._sizeChanges(width, height)) return;
    const camera = this.camera;
    camera.aspect = width / height;
    const v = (camera.fov * Math.PI) / 360;
    const u = Math.atan((width / height) * Math.tan(v));
    const d = camera.position.length();
    camera.left = -d * Math.tan(u);
    camera.right = d * Math.tan(u);
    camera.top = d * Math.tan(v);
    camera.bottom = -d * Math.tan(v);
    camera.updateProjectionMatrix();
    this._sizeDrawingBuffer(width, height);
    this.renderer.getSize(this._curSize);
    this.onResize(this._curSize);
    // a resized drawing buffer starts blank
    this.requestDraw(false);
  }

  /** Whether a size in CSS pixels differs from the viewer's. */
  _sizeChanges(width: number, height: number): boolean {
    return width !== this._curSize.x || height !== this._curSize.y;
  }

  /**
   * Sizes the drawing buffer for a size in CSS pixels; the page styles the canvas. A canvas that no style
   * sizes lays out at its drawing buffer's size, which the next size read from it would take for CSS pixels,
   * growing by the pixel ratio each time: such a canvas is held at the size asked for.
   */
  _sizeDrawingBuffer(width: number, height: number, layoutWidth = this.canvas.clientWidth, layoutHeight = this.canvas.clientHeight): void {
    this.renderer.setSize(width, height, false);
    const canvas = this.canvas;
    const held = this._heldCanvasSize;
    held.width ||= canvas.clientWidth !== layoutWidth && canvas.clientWidth !== width;
    held.height ||= canvas.clientHeight !== layoutHeight && canvas.clientHeight !== height;
    if (held.width) canvas.style.width = width + 'px';
    if (held.height) canvas.style.height = height + 'px';
  }

  onResize(_size: Vector2): void {}

  /**
   * A restored context comes with renderer state rebuilt from the library's defaults and with empty targets:
   * what was drawn once is drawn again, and each concern that set renderer state sets it again (calling this).
   */
  _onContextRestored(): void {
    this.scene.redrawDecoded();
    this.requestDraw();
  }

  /** Registered after the renderer's own listener, so that this one runs once the renderer has rebuilt its state. */
  _listenForContext(): void {
    this.canvas.addEventListener('webglcontextrestored', this._contextRestoredHandler);
  }

  /** What the core made goes last: no frame runs on what the concerns released. */
  destroy(): void {
    this._stopContextListeners();
    this.resMgr.releaseVideos();
    this.defaultWhiteTexture.dispose();
    this.renderer.setAnimationLoop(null);
    this.renderer.dispose();
    this._destroyed = true;
  }

  _stopContextListeners(): void {
    this.canvas.removeEventListener('webglcontextrestored', this._contextRestoredHandler);
  }

  _onWindowResize(): void {
    this.resize(this.canvas.clientWidth, this.canvas.clientHeight);
  }

  worldToScreen(point: Vector3, out = new Vector3()): Vector3 {
    const camera = this.camera;
    this.viewProjMat.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    out.copy(point).applyMatrix4(this.viewProjMat);
    out.x = 0.5 * (out.x + 1) * this._curSize.x;
    out.y = 0.5 * (1 - out.y) * this._curSize.y;
    return out;
  }

  getCanvasRatio(): number {
    const canvas = this._canvas;
    return canvas ? canvas.width / canvas.height : 1;
  }

  isCameraIntersectMesh(): boolean {
    return false;
  }

  _addGrid(): void {
    const grid = new GridHelper(20, 20, 0x111111, 0x444444);
    grid.position.set(0, 0, 0);
    grid.updateMatrixWorld(true);
    this.scene.add(grid);
    this._gridLines = grid;
  }

  _addAxes(): void {
    const axes = new AxesHelper(1);
    const material = axes.material as LineBasicMaterial;
    material.depthTest = false;
    material.depthWrite = false;
    material.transparent = true;
    this.scene.add(axes);
    this._axesModel = axes;
  }

  _addCamera(): void {
    const size = this.renderer.getSize(new Vector2());
    const config = this.Config;
    const camera = new CommonCamera(config.fov, size.x / size.y, config.near, config.far);
    camera.position.set(5, 5, 5);
    this._camera = camera;
    const orbit = new OrbitController(camera, this.canvas, this);
    orbit.target.set(0, 0, 0);
    orbit.update();
    orbit.maxDistance = 1000;
    orbit.enableDamping = false;
    orbit.dampingFactor = 0.2;
    orbit.enabled = true;
    this._orbitController = orbit;
    this.scene.add(camera);
    const firstPerson = new FirstPersonControls(camera, this.canvas, this);
    firstPerson.enabled = false;
    this._firstPersonController = firstPerson;
  }

  _addLight(): void {
    const ambient = new AmbientLight(0xffffff, legacyIntensity(0.2));
    ambient.visible = false;
    this.scene.add(ambient);
    this._ambientLight = ambient;
    const point = new PointLight(0xffffff, legacyIntensity(0.5), 0, 0);
    point.updateMatrixWorld(true);
    point.visible = false;
    this.camera.add(point);
    this._pointLight = point;
  }

  /** Editor mode is never set in this system. */
  get _isEditor(): boolean {
    return !!(this.constructor as unknown as { isEditor?: boolean }).isEditor;
  }
}

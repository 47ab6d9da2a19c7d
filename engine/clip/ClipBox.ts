import {
  Box3, Box3Helper, BoxGeometry, CylinderGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, Object3D, Plane,
  Raycaster, Vector2, Vector3, type Camera,
} from 'three';
import { isUsableNumber } from '../core/recordRules';
import { CLIP_FACES, DRAG_PLANE_NORMALS, type Axis } from './clipFaces';

/** Whatever turns the camera by dragging: the clip box stops it while an arrow is dragged. */
export interface RotateSwitch {
  enableRotate: boolean;
}

/** What the clip box reads from its viewer. */
export interface ClipBoxHost {
  canvas: HTMLCanvasElement;
  camera: Camera;
  /** drawing size in CSS pixels */
  _curSize: Vector2;
  Config: Record<string, unknown>;
  orbitController: RotateSwitch;
  firstPersonController: RotateSwitch;
  /** Told when the planes move: what they clip, shadows included, is drawn again. */
  requestDraw?(): void;
}

/** Hits of the pointer ray, nearest first. */
type Hits = ReturnType<Raycaster['intersectObject']>;

const RANGE_KEYS: Readonly<Record<Axis, string>> = { x: 'rangeClipX', y: 'rangeClipY', z: 'rangeClipZ' };
const AXES: readonly Axis[] = ['x', 'y', 'z'];
const _plane = new Plane();

/** A coordinate in tenths of an extent, to the nearest whole number, halves upward. */
function tenths(v: number, from: number, extent: number): number {
  return Math.floor((10 * (v - from)) / extent + 0.5);
}

function arrowMaterial(color: number): MeshBasicMaterial {
  return new MeshBasicMaterial({ color, side: DoubleSide, depthTest: true, depthWrite: true, fog: false, toneMapped: false });
}

/**
 * The section box: an axis-aligned box whose six faces are dragged by cone arrows and cut away,
 * through six clipping planes, whatever lies outside. It lives in the scene at the origin, so its
 * coordinates are world coordinates.
 */
export class ClipBox extends Object3D {
  app: ClipBoxHost;
  _clipBox = new Box3();
  _clipBoxModel: Box3Helper;
  _solidBox: Mesh;
  cameraPosition = new Vector3();
  mouseMoveHandler = (e: MouseEvent) => this.onMouseMove(e);
  mouseDownHandler = (e: MouseEvent) => this.onMouseDown(e);
  mouseUpHandler = () => this.onMouseUp();
  touchStartHandler = (e: TouchEvent) => this.onTouchStart(e);
  touchEndHandler = () => this.onTouchEnd();
  touchMoveHandler = (e: TouchEvent) => this.onTouchMove(e);
  clipArrowGroup = new Group();
  _drag = false;
  curClickArow: Mesh | null = null;
  xyplane = new Plane(new Vector3(0, 0, 1), 0);
  xzplane = new Plane(new Vector3(0, 1, 0), 0);
  yzplane = new Plane(new Vector3(1, 0, 0), 0);
  _intersection = new Vector3();
  _positionStart = new Vector3();
  _offset = new Vector3();
  _boxStart = new Box3();
  /** always these six planes: materials hold this very list */
  clippingPlanes: Plane[] = CLIP_FACES.map((f) => new Plane(f.inward.clone(), 0));
  vCenter = new Vector3();
  vSize = new Vector3();
  declare _orgMax?: Vector3;
  declare _orgMin?: Vector3;
  vLeft = new Vector3();
  vRight = new Vector3();
  vTop = new Vector3();
  vBottom = new Vector3();
  vFront = new Vector3();
  vBack = new Vector3();
  matRed!: MeshBasicMaterial;
  matYellow!: MeshBasicMaterial;
  matGreen!: MeshBasicMaterial;
  leftModel!: Mesh;
  rightModel!: Mesh;
  topModel!: Mesh;
  bottomModel!: Mesh;
  frontModel!: Mesh;
  backModel!: Mesh;
  _hasCreate = false;
  curDragDir = -1;

  private readonly _facePoints = [this.vLeft, this.vRight, this.vTop, this.vBottom, this.vFront, this.vBack];
  private readonly _raycaster = new Raycaster();
  private readonly _pointer = new Vector2();

  constructor(app: ClipBoxHost) {
    super();
    this.app = app;
    this._clipBoxModel = new Box3Helper(this._clipBox, 0x00ff00);
    this._solidBox = new Mesh(new BoxGeometry(1, 1, 1, 2, 2, 2), new MeshBasicMaterial({
      color: 0x0000ff, opacity: 0.05, transparent: true, side: DoubleSide, depthTest: true, depthWrite: false, fog: false,
      toneMapped: false,
    }));
    this.add(this._clipBoxModel, this._solidBox, this.clipArrowGroup);
    const canvas = app.canvas;
    canvas.addEventListener('mousemove', this.mouseMoveHandler);
    canvas.addEventListener('mousedown', this.mouseDownHandler);
    canvas.addEventListener('mouseup', this.mouseUpHandler);
    canvas.addEventListener('touchstart', this.touchStartHandler);
    canvas.addEventListener('touchend', this.touchEndHandler);
    canvas.addEventListener('touchmove', this.touchMoveHandler);
  }

  destroy(): void {
    const canvas = this.app.canvas;
    canvas.removeEventListener('mousemove', this.mouseMoveHandler);
    canvas.removeEventListener('mousedown', this.mouseDownHandler);
    canvas.removeEventListener('mouseup', this.mouseUpHandler);
    canvas.removeEventListener('touchstart', this.touchStartHandler);
    canvas.removeEventListener('touchend', this.touchEndHandler);
    canvas.removeEventListener('touchmove', this.touchMoveHandler);
  }

  /** The arrows under the pointer, nearest first. Also hands turning back to the controllers. */
  testInArow(x: number, y: number): Hits | false {
    const hits = this._aim(x, y).intersectObject(this.clipArrowGroup, true);
    this._setRotate(true);
    return hits.length > 0 ? hits : false;
  }

  /** The pointer's point on the drag plane that meets its ray most squarely; `out` is left alone on a miss. */
  calIntersectPlane(x: number, y: number, out: Vector3): boolean {
    const face = CLIP_FACES[this.curDragDir];
    if (!face) return false;
    const ray = this._aim(x, y).ray;
    const [first, second] = DRAG_PLANE_NORMALS[face.axis];
    const normal = Math.abs(ray.direction[first]) > Math.abs(ray.direction[second]) ? first : second;
    return ray.intersectPlane(this._dragPlane(normal), out) !== null;
  }

  onTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1 || !this.visible) return;
    this.canvasDown(event.touches[0].pageX, event.touches[0].pageY);
  }

  onTouchEnd(): void {
    this.canvasUp();
  }

  onTouchMove(event: TouchEvent): void {
    if (event.touches.length !== 1) return;
    this.canvasMove(event.touches[0].pageX, event.touches[0].pageY);
  }

  canvasDown(x: number, y: number): void {
    const hits = this.testInArow(x, y);
    if (!hits) return;
    const arrow = hits[0].object as Mesh;
    arrow.material = this.matRed;
    this._setRotate(false);
    this._drag = true;
    this.curClickArow = arrow;
    this.curDragDir = this.getCurDragDirection();
    this.calIntersectPlane(x, y, this._positionStart);
    this._boxStart.copy(this._clipBox);
  }

  canvasUp(): void {
    if (!this._drag) return;
    this._setRotate(true);
    this._paintArrows(this.matGreen);
    this._drag = false;
  }

  canvasMove(x: number, y: number): void {
    if (!this.visible) return;
    if (this._drag) {
      this._dragFace(x, y);
      return;
    }
    this._paintArrows(this.matGreen);
    const hits = this.testInArow(x, y);
    if (hits) (hits[0].object as Mesh).material = this.matYellow;
  }

  /** Only the primary button drags a face: the others pan or dolly the camera, which would move under the drag. */
  onMouseDown(event: MouseEvent): void {
    if (this.visible && event.button === 0) this.canvasDown(event.offsetX, event.offsetY);
  }

  onMouseUp(): void {
    this.canvasUp();
  }

  getCurDragDirection(): number {
    return this.curClickArow ? this.clipArrowGroup.children.indexOf(this.curClickArow) : -1;
  }

  changeRangeClipX(range: readonly [number, number]): void {
    this._changeRange('x', range);
  }

  changeRangeClipY(range: readonly [number, number]): void {
    this._changeRange('y', range);
  }

  changeRangeClipZ(range: readonly [number, number]): void {
    this._changeRange('z', range);
  }

  /** Keeps the box within the fitted bounds and publishes its faces in tenths of them. */
  _safeBoderCorrection(): void {
    const box = this._clipBox;
    const orgMin = this._orgMin!;
    const orgMax = this._orgMax!;
    box.min.max(orgMin);
    box.max.min(orgMax);
    const config = this.app.Config;
    for (const axis of AXES) {
      const from = orgMin[axis];
      const extent = orgMax[axis] - from;
      // a flat (or empty) fit has no tenths: its faces lie on both bounds at once
      config[RANGE_KEYS[axis]] = extent > 0 ? [tenths(box.min[axis], from, extent), tenths(box.max[axis], from, extent)] : [0, 10];
    }
  }

  onMouseMove(event: MouseEvent): void {
    // A release off the canvas reaches it only while the orbit controller holds the pointer captured,
    // not with the first-person controller: a move with no button held ends the drag it missed.
    if (this._drag && event.buttons === 0) this.canvasUp();
    this.canvasMove(event.offsetX, event.offsetY);
  }

  _calSixPointPosition(): void {
    const center = this._clipBox.getCenter(this.vCenter);
    const size = this._clipBox.getSize(this.vSize);
    CLIP_FACES.forEach((face, i) => {
      const point = this._facePoints[i].copy(center);
      point[face.axis] += (face.atMax ? 0.5 : -0.5) * size[face.axis];
    });
  }

  _safeCreateModel(): void {
    if (this._hasCreate) return;
    this.matRed = arrowMaterial(0xff0000);
    this.matYellow = arrowMaterial(0xffff00);
    this.matGreen = arrowMaterial(0x00ff00);
    // one cone for all six: tip at +1, base at -1 along local +Y
    const cone = new CylinderGeometry(0, 0.5, 2, 12, 1, false);
    const arrows = CLIP_FACES.map((face) => {
      const arrow = new Mesh(cone, this.matGreen);
      if (face.turn) arrow.rotation[face.turn[0]] = face.turn[1];
      return arrow;
    });
    [this.leftModel, this.rightModel, this.topModel, this.bottomModel, this.frontModel, this.backModel] = arrows;
    this.clipArrowGroup.add(...arrows);
    this._hasCreate = true;
  }

  /** Fits the box to an object, 1 % larger about its own centre so that the whole object stays inside. */
  setFromObject(object: Object3D): void {
    const box = this._clipBox.setFromObject(object);
    // 1 % larger about its centre; an axis shorter than a tenth of the largest side grows as if it were that
    // long, so that a flat object keeps a slab of box around it instead of lying on two clipping planes
    const size = box.getSize(this._offset);
    box.expandByVector(size.clampScalar(Math.max(size.x, size.y, size.z) / 10, Infinity).multiplyScalar(0.005));
    this._clipBoxModel.updateMatrixWorld();
    this._orgMax = (this._orgMax ?? new Vector3()).copy(box.max);
    this._orgMin = (this._orgMin ?? new Vector3()).copy(box.min);
    const config = this.app.Config;
    for (const axis of AXES) config[RANGE_KEYS[axis]] = [0, 10];
    this._calSixPointPosition();
    for (const plane of [this.xyplane, this.xzplane, this.yzplane]) plane.setFromNormalAndCoplanarPoint(plane.normal, this.vCenter);
    this._safeCreateModel();
    this.update();
  }

  /** Places arrows, planes and solid box after the box; the arrows keep one apparent size. */
  update(): void {
    if (!this.visible || !this._hasCreate) return;
    const eye = this.app.camera.getWorldPosition(this.cameraPosition);
    const arrows = this.clipArrowGroup.children;
    let moved = false;
    for (let i = 0; i < CLIP_FACES.length; i++) {
      const face = CLIP_FACES[i];
      const arrow = arrows[i];
      const point = this._facePoints[i];
      const s = arrow.position.distanceTo(eye) / 50;
      arrow.scale.setScalar(s);
      arrow.position.copy(point).addScaledVector(face.outward, s);
      arrow.updateMatrixWorld();
      const plane = _plane.setFromNormalAndCoplanarPoint(face.inward, point);
      if (!plane.equals(this.clippingPlanes[i])) {
        this.clippingPlanes[i].copy(plane);
        moved = true;
      }
    }
    if (moved) this.app.requestDraw?.();
    this._solidBox.position.copy(this.vCenter);
    this._solidBox.scale.copy(this.vSize);
    this._clipBoxModel.updateMatrixWorld();
    this._solidBox.updateMatrixWorld();
  }

  private _aim(x: number, y: number): Raycaster {
    const size = this.app._curSize;
    this._pointer.set((2 * x) / size.x - 1, 1 - (2 * y) / size.y);
    this._raycaster.setFromCamera(this._pointer, this.app.camera);
    return this._raycaster;
  }

  private _dragPlane(normal: Axis): Plane {
    return normal === 'z' ? this.xyplane : normal === 'y' ? this.xzplane : this.yzplane;
  }

  private _setRotate(on: boolean): void {
    this.app.orbitController.enableRotate = on;
    this.app.firstPersonController.enableRotate = on;
  }

  private _paintArrows(material: MeshBasicMaterial): void {
    for (const arrow of this.clipArrowGroup.children) (arrow as Mesh).material = material;
  }

  /** A face follows the pointer along its axis, never reaching the opposite face. */
  private _dragFace(x: number, y: number): void {
    if (!this.calIntersectPlane(x, y, this._intersection)) return;
    const face = CLIP_FACES[this.curDragDir];
    const axis = face.axis;
    const d = this._offset.subVectors(this._intersection, this._positionStart)[axis];
    const box = this._clipBox;
    if (face.atMax) {
      const candidate = this._boxStart.max[axis] + d;
      if (!(candidate > box.min[axis])) return;
      box.max[axis] = candidate;
    } else {
      const candidate = this._boxStart.min[axis] + d;
      if (!(candidate < box.max[axis])) return;
      box.min[axis] = candidate;
    }
    this._safeBoderCorrection();
    this._clipBoxModel.updateMatrixWorld();
    this._calSixPointPosition();
  }

  private _changeRange(axis: Axis, range: readonly [number, number]): void {
    const orgMin = this._orgMin;
    const orgMax = this._orgMax;
    if (!orgMin || !orgMax) return;
    // A pair that is not two usable numbers would put the faces, and the arrows, nowhere.
    const [low, high] = Array.isArray(range) ? range : [];
    if (!isUsableNumber(low) || !isUsableNumber(high)) return;
    const extent = orgMax[axis] - orgMin[axis];
    this._clipBox.min[axis] = orgMin[axis] + (low / 10) * extent;
    this._clipBox.max[axis] = orgMin[axis] + (high / 10) * extent;
    this._clipBoxModel.updateMatrixWorld();
    this._calSixPointPosition();
  }
}

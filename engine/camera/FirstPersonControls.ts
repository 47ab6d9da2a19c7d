import { EventDispatcher, MathUtils, Quaternion, Raycaster, Vector3 } from 'three';
import type { CameraLimitBoxManager } from './CameraLimitBoxManager';
import type { CommonCamera } from './CommonCamera';
import { AXIS_VIEWS } from './axisViews';
import { anglesOf, directionOf } from './lookAngles';

/** What the controller needs of the viewer. */
export interface FirstPersonHost {
  readonly cameraLimitBoxManager: CameraLimitBoxManager;
  readonly _isEditor: boolean;
}

export interface FirstPersonEventMap {
  change: object;
}

/** Gesture states. */
const STATE = { NONE: -1, ROTATE: 0, PAN: 2, TOUCH_ROTATE: 3, TOUCH_DOLLY_PAN: 5, TOUCH_HEIGHT: 7 } as const;

/** Key codes of the movement keys: arrows and W A S D, Q up, E down. */
type MoveFlag = 'moveForward' | 'moveLeft' | 'moveBackward' | 'moveRight' | 'moveUp' | 'moveDown';
const KEY_FLAGS: Readonly<Record<number, MoveFlag>> = {
  38: 'moveForward', 87: 'moveForward',
  37: 'moveLeft', 65: 'moveLeft',
  40: 'moveBackward', 83: 'moveBackward',
  39: 'moveRight', 68: 'moveRight',
  81: 'moveUp',
  69: 'moveDown',
};

/** Mouse look turns `lookSpeed` degrees a pixel, a finger four times that. */
const FINGER_LOOK = 4;
const MIN_PHI = 0.1;
const MAX_PHI = 179.9;
/** A step this short that would leave the boxes is refused rather than slid. */
const MIN_GUARDED_STEP = 0.01;

// Shared by every controller: the position before a guarded move and the key step.
const _oldPosition = new Vector3();
const _step = new Vector3();
const _forward = new Vector3(0, 0, -1);
const _backward = new Vector3(0, 0, 1);
const _zAxis = new Vector3(0, 0, 1);

type Listener = [EventTarget, string, (event: Event) => void, AddEventListenerOptions | undefined];

/**
 * Walks the camera through the scene: two look angles turned by dragging; walking by keys, drags,
 * pinches and the wheel; timed moves; confinement to the camera-limit boxes outside editor mode.
 */
export class FirstPersonControls extends EventDispatcher<FirstPersonEventMap> {
  object: CommonCamera;
  domElement: HTMLElement | Document;
  app: FirstPersonHost | null;
  enabled = true;
  enableRotate = true;
  phi = 90;
  theta = 180;
  movementSpeed = 1;
  lookSpeed = 0.05;
  movementSpeedScale = 0.001;
  autoForward = false;
  enableMove = true;
  moveForward = false;
  moveBackward = false;
  moveLeft = false;
  moveRight = false;
  moveUp = false;
  moveDown = false;
  horizontalScreen = false;
  state: number = STATE.NONE;
  enableZoom = true;
  enablePan = true;
  scrollScale = 0.2;
  zoomSpeed = 1;
  minZoom = 0;
  maxZoom = Infinity;
  destPosition = new Vector3();
  destRot = new Quaternion();
  activeAutoLerp = false;
  fromPos = new Vector3();
  fromRot = new Quaternion();
  moveTimeLength = 1;
  curMoveTime = 0;
  preClientX = 0;
  preClientY = 0;
  prePhi: number | undefined = undefined;
  preTheta: number | undefined = undefined;
  viewHalfX = 0;
  viewHalfY = 0;

  private _dollyDistance = 0;
  private readonly _panAnchor = { x: 0, y: 0 };
  private readonly _heightSum = { x: 0, y: 0 };
  private readonly _pointer = { x: 0, y: 0 };
  private readonly _raycaster = new Raycaster();
  private readonly _dir = new Vector3();
  private readonly _candidate = new Vector3();
  private readonly _point = new Vector3();
  private readonly _rotation = new Quaternion();
  private readonly _changeEvent = { type: 'change' as const };
  private readonly _listeners: Listener[];

  constructor(object: CommonCamera, domElement?: HTMLElement | null, app: FirstPersonHost | null = null) {
    super();
    this.object = object;
    this.app = app;
    if (!domElement) console.warn('FirstPersonControls: the element argument is mandatory; listening on the document.');
    this.domElement = domElement ?? document;
    if (this.domElement !== document) (this.domElement as HTMLElement).setAttribute('tabindex', '-1');
    const element = this.domElement;
    // Touch handlers prevent the page's own gestures, which a passive listener could not.
    const active = { passive: false };
    this._listeners = [
      [element, 'touchstart', (e) => this.onTouchStart(e as TouchEvent), active],
      [element, 'touchend', (e) => this.onTouchEnd(e as TouchEvent), active],
      [element, 'touchmove', (e) => this.onTouchMove(e as TouchEvent), active],
      [element, 'contextmenu', (e) => e.preventDefault(), undefined],
      [element, 'mousemove', (e) => this.onMouseMove(e as MouseEvent), undefined],
      [element, 'mousedown', (e) => this.onMouseDown(e as MouseEvent), undefined],
      [element, 'wheel', (e) => this.onMouseWheel(e as WheelEvent), undefined],
      [window, 'mouseup', () => this.onMouseUp(), undefined],
      [window, 'keydown', (e) => this.onKeyDown(e as KeyboardEvent), undefined],
      [window, 'keyup', (e) => this.onKeyUp(e as KeyboardEvent), undefined],
    ];
    for (const [target, type, listener, options] of this._listeners) target.addEventListener(type, listener, options);
    this.handleResize();
  }

  handleResize(): void {
    if (this.domElement === document) {
      this.viewHalfX = window.innerWidth / 2;
      this.viewHalfY = window.innerHeight / 2;
    } else {
      const element = this.domElement as HTMLElement;
      this.viewHalfX = element.clientWidth / 2;
      this.viewHalfY = element.clientHeight / 2;
    }
  }

  setDestPosition(point: Vector3): void {
    this.destPosition.copy(point);
    this._startAutoLerp();
  }

  setDestRot(rotation: Quaternion): void {
    this.destRot.copy(rotation);
    this._startAutoLerp();
  }

  /** Seconds left of the running timed move; 0 when none runs. */
  get moveTimeLeft(): number {
    return this.activeAutoLerp ? Math.max(0, this.moveTimeLength - this.curMoveTime) : 0;
  }

  /** The timed move it holds goes on to its ends from the camera's pose now, over `timeLeft` seconds. */
  continueMove(timeLeft: number): void {
    this.moveTimeLength = timeLeft;
    this._startAutoLerp();
  }

  setRot(rotation: Quaternion): void {
    this.activeAutoLerp = false;
    this.destRot.copy(rotation);
    this.object.quaternion.copy(rotation);
    this._syncAngles();
  }

  setPosition(point: Vector3): void {
    this.activeAutoLerp = false;
    this.destPosition.copy(point);
    this.object.position.copy(point);
    this._syncAngles();
  }

  onTouchMove(event: TouchEvent): void {
    if (!this.enabled) return;
    switch (this.state) {
      case STATE.TOUCH_ROTATE: {
        const touch = event.touches[0];
        if (!touch) return;
        this._look(touch.clientX - this.preClientX, touch.clientY - this.preClientY, FINGER_LOOK);
        this.preClientX = touch.clientX;
        this.preClientY = touch.clientY;
        break;
      }
      // A cancelled touch can leave fewer fingers than the gesture began with.
      case STATE.TOUCH_DOLLY_PAN:
        if ((this.enableZoom || this.enablePan) && event.touches.length >= 2) this.handleTouchMoveDollyPan(event);
        break;
      case STATE.TOUCH_HEIGHT:
        if (this.enablePan && event.touches.length >= 3) this.handleTouchMoveHeight(event);
        break;
      default:
        this.state = STATE.NONE;
    }
  }

  onTouchStart(event: TouchEvent): void {
    if (!this.enabled) return;
    event.preventDefault();
    const touches = event.touches;
    switch (touches.length) {
      case 1:
        if (!this.enableRotate) return;
        this.preClientX = touches[0].clientX;
        this.preClientY = touches[0].clientY;
        this.state = STATE.TOUCH_ROTATE;
        break;
      case 2:
        this.handleTouchStartDollyPan(event);
        this.state = STATE.TOUCH_DOLLY_PAN;
        break;
      case 3:
        this.handleTouchStartHeight(event);
        this.state = STATE.TOUCH_HEIGHT;
        break;
      default:
        return;
    }
    this.activeAutoLerp = false;
  }

  /**
   * Cancelled whether enabled or not, where it can be: once nothing cancelled the touch start (this
   * controller disabled), the browser makes the end uncancelable and logs an error for each attempt.
   */
  onTouchEnd(event: TouchEvent): void {
    if (event.cancelable) event.preventDefault();
    this.state = STATE.NONE;
  }

  handleTouchStartHeight(event: TouchEvent): void {
    this._touchSum(event.touches, this._heightSum);
  }

  handleTouchMoveHeight(event: TouchEvent): void {
    const sum = this._touchSum(event.touches, this._pointer);
    const scale = this.movementSpeed * this.movementSpeedScale;
    const x = (sum.x - this._heightSum.x) * scale;
    const y = (sum.y - this._heightSum.y) * scale;
    _oldPosition.copy(this.object.position);
    this.object.position.y += this.horizontalScreen ? -x : y;
    this._guard();
    this._heightSum.x = sum.x;
    this._heightSum.y = sum.y;
  }

  handleTouchStartDollyPan(event: TouchEvent): void {
    if (this.enableZoom) this.handleTouchStartDolly(event);
    if (this.enablePan) this.handleTouchStartPan(event);
  }

  handleTouchStartDolly(event: TouchEvent): void {
    this._dollyDistance = touchDistance(event.touches);
  }

  handleTouchMoveDollyPan(event: TouchEvent): void {
    if (this.enableZoom) this.handleTouchMoveDolly(event);
    if (this.enablePan) this.handleTouchMovePan(event);
  }

  handleTouchMovePan(event: TouchEvent): void {
    const mid = touchMidpoint(event.touches, this._pointer);
    const scale = this.movementSpeed * this.movementSpeedScale;
    this._panBy((mid.x - this._panAnchor.x) * scale, (mid.y - this._panAnchor.y) * scale);
    this._panAnchor.x = mid.x;
    this._panAnchor.y = mid.y;
  }

  /** A guarded move: `y` along the level part of the view, `x` sideways. */
  pan(x: number, y: number): void {
    const object = this.object;
    _oldPosition.copy(object.position);
    const back = this._dir.set(0, 0, 1).applyQuaternion(object.quaternion).normalize().multiplyScalar(-y);
    // Not normalised again: the step shrinks as the view tilts up or down.
    back.y = 0;
    object.position.add(back);
    object.translateX(-x);
    this._guard();
  }

  handleTouchMoveDolly(event: TouchEvent): void {
    const distance = touchDistance(event.touches);
    const step = Math.max(Math.abs(distance - this._dollyDistance), 0.000001) * this.movementSpeed * this.movementSpeedScale;
    if (distance / this._dollyDistance > 1) this.dollyOut(step);
    else this.dollyIn(step);
    this._dollyDistance = distance;
  }

  /** A guarded move back along the view. */
  dollyIn(distance: number): void {
    this._guardedShift(_backward, distance);
  }

  /** A guarded move forward along the view. */
  dollyOut(distance: number): void {
    this._guardedShift(_forward, distance);
  }

  changeView(view: number): void {
    const position = this._point;
    const rotation = this._rotation.identity();
    const axis = AXIS_VIEWS[view];
    if (axis) {
      position.set(axis[0], axis[1], axis[2]).multiplyScalar(this.object.position.length());
      // The shortest turn of +Z onto the camera's side of the origin, so that -Z looks at it.
      rotation.setFromUnitVectors(_zAxis, this._dir.set(axis[0], axis[1], axis[2]));
    } else {
      position.set(0, 0, 0);
    }
    this.setPosition(position);
    this.setRot(rotation);
  }

  handleTouchStartPan(event: TouchEvent): void {
    touchMidpoint(event.touches, this._panAnchor);
  }

  onMouseWheel(event: WheelEvent): void {
    if (!this.enabled || !this.enableZoom) return;
    const object = this.object;
    if (object.isPerspectiveCamera) {
      const step = this.movementSpeed * this.scrollScale;
      if (event.deltaY < 0) this.dollyOut(step);
      else if (event.deltaY > 0) this.dollyIn(step);
    } else {
      const factor = Math.pow(0.95, this.zoomSpeed);
      object.zoom = event.deltaY < 0 ? object.zoom / factor : object.zoom * factor;
      object.zoom = MathUtils.clamp(object.zoom, this.minZoom, this.maxZoom);
      object.updateProjectionMatrix();
    }
    this.activeAutoLerp = false;
  }

  onMouseDown(event: MouseEvent): void {
    if (!this.enabled) return;
    if (event.button === 0) {
      if (!this.enableRotate) return;
      this.state = STATE.ROTATE;
    } else if (event.button === 2) {
      this.state = STATE.PAN;
    } else {
      return;
    }
    this.activeAutoLerp = false;
  }

  onMouseUp(): void {
    this.state = STATE.NONE;
  }

  onMouseMove(event: MouseEvent): void {
    if (!this.enabled) return;
    if (this.state === STATE.ROTATE) {
      this._look(event.movementX, event.movementY, 1);
    } else if (this.state === STATE.PAN) {
      const scale = this.movementSpeed * this.movementSpeedScale;
      this._panBy(event.movementX * scale, event.movementY * scale);
    }
  }

  onKeyDown(event: KeyboardEvent): void {
    const flag = this._keyFlag(event);
    if (!flag) return;
    this[flag] = true;
    this.activeAutoLerp = false;
  }

  /** A release always counts: one missed while disabled, or in a text field, would leave the walk going. */
  onKeyUp(event: KeyboardEvent): void {
    const flag = KEY_FLAGS[event.keyCode];
    if (flag) this[flag] = false;
  }

  /** Turns the camera to the point and keeps that view at the next update. */
  lookAt(point: Vector3 | number, y?: number, z?: number): this {
    if (typeof point === 'number') this.object.lookAt(point, y ?? 0, z ?? 0);
    else this.object.lookAt(point);
    this._syncAngles();
    return this;
  }

  /**
   * Outside editor mode a move from inside the limit boxes to outside all of them is turned back 0.01
   * units inside the face it crosses, or refused. May change `newPos`.
   */
  checkPositionValid(newPos: Vector3, oldPos: Vector3): boolean {
    const manager = this.app?.cameraLimitBoxManager;
    if (!manager || this.app?._isEditor) return true;
    if (manager.isInLimitBox(newPos) || !manager.isInLimitBox(oldPos)) return true;
    const dir = this._dir.subVectors(newPos, oldPos);
    const len = dir.length();
    if (len <= MIN_GUARDED_STEP) return false;
    dir.divideScalar(len);
    this._raycaster.set(oldPos, dir);
    const crossing = manager.checkIntersectCameraLimitBox(this._raycaster, newPos, len).intersect;
    if (!crossing) return true;
    const n = crossing.planeNormal;
    const candidate = this._candidate
      .copy(dir).addScaledVector(n, -2 * dir.dot(n)).multiplyScalar(MIN_GUARDED_STEP)
      .add(this._point.fromArray(crossing.pos));
    if (!manager.isInLimitBox(candidate)) return false;
    newPos.copy(candidate);
    return true;
  }

  update(dt: number): void {
    if (!this.enabled) return;
    const object = this.object;
    if (this.activeAutoLerp) {
      this.curMoveTime += dt;
      let fraction = 1;
      if (this.moveTimeLength > 0 && this.curMoveTime < this.moveTimeLength) fraction = this.curMoveTime / this.moveTimeLength;
      else this.activeAutoLerp = false;
      object.quaternion.slerpQuaternions(this.fromRot, this.destRot, fraction);
      object.position.lerpVectors(this.fromPos, this.destPosition, fraction);
      this._syncAngles();
    }

    let moved = false;
    if (this.enableMove) {
      const h = dt * this.movementSpeed;
      _oldPosition.copy(object.position);
      const level = _step.set(0, 0, 1).applyQuaternion(object.quaternion).normalize();
      level.y = 0;
      if (this.moveForward || (this.autoForward && !this.moveBackward)) {
        object.position.addScaledVector(level, -h);
        moved = true;
      }
      if (this.moveBackward) {
        object.position.addScaledVector(level, h);
        moved = true;
      }
      if (this.moveLeft) {
        object.translateX(-h);
        moved = true;
      }
      if (this.moveRight) {
        object.translateX(h);
        moved = true;
      }
      if (this.moveUp) {
        object.position.y += h;
        moved = true;
      }
      if (this.moveDown) {
        object.position.y -= h;
        moved = true;
      }
      if (moved) {
        object.updateMatrixWorld();
        this._guard();
      }
    }

    const turned = this.phi !== this.prePhi || this.theta !== this.preTheta;
    this.prePhi = this.phi;
    this.preTheta = this.theta;

    object.updateMatrix();
    object.lookAt(directionOf(this, this._point).add(object.position));

    if (moved || turned) this.dispatchEvent(this._changeEvent);
  }

  dispose(): void {
    for (const [target, type, listener, options] of this._listeners) target.removeEventListener(type, listener, options);
  }

  private _startAutoLerp(): void {
    this.activeAutoLerp = true;
    this.curMoveTime = 0;
    this.fromPos.copy(this.object.position);
    this.fromRot.copy(this.object.quaternion);
  }

  /** `phi` and `theta` from where the camera looks now. */
  private _syncAngles(): void {
    anglesOf(this._dir.set(0, 0, -1).applyQuaternion(this.object.quaternion), this);
  }

  private _look(dx: number, dy: number, k: number): void {
    if (!this.enableRotate) return;
    const x = this.horizontalScreen ? dy : dx;
    const y = this.horizontalScreen ? -dx : dy;
    this.phi = MathUtils.clamp(this.phi - y * this.lookSpeed * k, MIN_PHI, MAX_PHI);
    this.theta += x * this.lookSpeed * k;
  }

  /** A pan by a screen movement, turned a quarter turn on a phone held upright. */
  private _panBy(dx: number, dy: number): void {
    if (this.horizontalScreen) this.pan(dy, -dx);
    else this.pan(dx, dy);
  }

  /** Puts the camera back at `_oldPosition` when the move it just made is not allowed. */
  private _guard(): void {
    const position = this.object.position;
    if (!this.checkPositionValid(position, _oldPosition)) position.copy(_oldPosition);
  }

  private _guardedShift(axis: Vector3, distance: number): void {
    _oldPosition.copy(this.object.position);
    this.object.translateOnAxis(axis, distance);
    this._guard();
  }

  private _keyFlag(event: KeyboardEvent): MoveFlag | undefined {
    if (!this.enabled) return undefined;
    const target = event.target as { tagName?: string } | null;
    if (target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA') return undefined;
    return KEY_FLAGS[event.keyCode];
  }

  /** Sum of the page coordinates of the first three touches; a fourth finger would make it jump. */
  private _touchSum(touches: TouchList, out: { x: number; y: number }): { x: number; y: number } {
    out.x = 0;
    out.y = 0;
    for (let i = 0; i < Math.min(touches.length, 3); i++) {
      out.x += touches[i].pageX;
      out.y += touches[i].pageY;
    }
    return out;
  }
}

function touchDistance(touches: TouchList): number {
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

function touchMidpoint(touches: TouchList, out: { x: number; y: number }): { x: number; y: number } {
  out.x = (touches[0].pageX + touches[1].pageX) / 2;
  out.y = (touches[0].pageY + touches[1].pageY) / 2;
  return out;
}

import { Vector3, type Camera } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { AXIS_VIEWS } from './axisViews';

type PointerHandler = (event: PointerEvent) => void;
interface OrbitInternals {
  _onPointerDown: PointerHandler;
  _onPointerMove: PointerHandler;
  /** Motion that input leaves to the coming updates to die out under damping: turn and pan. */
  _sphericalDelta: { set(radius: number, phi: number, theta: number): unknown };
  _panOffset: Vector3;
}

/** Coordinates turned a quarter turn, for a page shown rotated on a phone held upright. */
function turnedEvent(event: PointerEvent): PointerEvent {
  const turned: Record<PropertyKey, number> = {
    clientX: event.clientY, clientY: -event.clientX, pageX: event.pageY, pageY: -event.pageX,
  };
  return new Proxy(event, {
    get(target, key) {
      if (key in turned) return turned[key];
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/**
 * The viewer's orbit control: the library's orbit controls plus timed moves, axis views, a landscape
 * switch and a per-frame update that leaves the camera alone while the controller is disabled.
 */
export class OrbitController extends OrbitControls {
  app: unknown;
  moveTimeLength = 1;
  horizontalScreen = false;
  private _moving = false;
  private _moveTime = 0;
  /** The length the running move was given when it started. */
  private _moveLength = 0;
  private readonly _fromPosition = new Vector3();
  private readonly _fromTarget = new Vector3();
  private readonly _destPosition = new Vector3();
  private readonly _destTarget = new Vector3();
  private readonly _view = new Vector3();

  constructor(camera: Camera, canvas: HTMLElement | null, app?: unknown) {
    super(camera, canvas);
    this.app = app;
    this.autoRotateSpeed = 10;
    if (canvas) {
      const inner = this as unknown as OrbitInternals;
      const down = inner._onPointerDown;
      const move = inner._onPointerMove;
      this.disconnect();
      inner._onPointerDown = (e) => down(this.horizontalScreen ? turnedEvent(e) : e);
      inner._onPointerMove = (e) => move(this.horizontalScreen ? turnedEvent(e) : e);
      this.connect(canvas);
    }
  }

  /** Per frame with the step in seconds; without one, only follows a change and turns nothing by itself. */
  override update(dt?: number | null): boolean {
    if (!this.enabled) return false;
    if (typeof dt === 'number') {
      if (this._moving) this._advanceMove(dt);
      return super.update(dt);
    }
    const autoRotate = this.autoRotate;
    this.autoRotate = false;
    try {
      return super.update(null);
    } finally {
      this.autoRotate = autoRotate;
    }
  }

  setPosition(point: Vector3): void {
    this._settle();
    this.object.position.copy(point);
  }

  setTarget(point: Vector3): void {
    this._settle();
    this.target.copy(point);
  }

  setDestPosition(point: Vector3): void {
    if (!this._moving) this._destTarget.copy(this.target);
    this._destPosition.copy(point);
    this._startMove();
  }

  setDestTarget(point: Vector3): void {
    if (!this._moving) this._destPosition.copy(this.object.position);
    this._destTarget.copy(point);
    this._startMove();
  }

  get isMoving(): boolean {
    return this._moving;
  }

  /** Where the timed move it holds, running or done, takes the camera. Not to be written. */
  get destPosition(): Readonly<Vector3> {
    return this._destPosition;
  }

  /** Seconds left of the running timed move; 0 when none runs. */
  get moveTimeLeft(): number {
    return this._moving ? Math.max(0, this._moveLength - this._moveTime) : 0;
  }

  /** The timed move it holds goes on to its ends from where camera and target stand now, over `timeLeft` seconds. */
  continueMove(timeLeft: number): void {
    this._startMove(timeLeft);
  }

  /** Axis view 0..5 about the target, keeping the distance. */
  changeView(view: number): void {
    const dir = AXIS_VIEWS[view];
    if (!dir) return;
    const d = this.object.position.distanceTo(this.target);
    this._moving = false;
    this.object.position.copy(this.target).add(this._view.set(dir[0], dir[1], dir[2]).multiplyScalar(d));
    this.update();
  }

  /**
   * A placed camera stays put: a timed move stops, and so does what a drag left to die out under
   * damping, which would carry the camera off from where it was placed. (The library applies a
   * dolly at once, so no zoom is left over.)
   */
  private _settle(): void {
    this._moving = false;
    const inner = this as unknown as OrbitInternals;
    inner._sphericalDelta.set(0, 0, 0);
    inner._panOffset.set(0, 0, 0);
  }

  private _startMove(length = this.moveTimeLength): void {
    this._moveLength = length;
    this._fromPosition.copy(this.object.position);
    this._fromTarget.copy(this.target);
    this._moveTime = 0;
    this._moving = true;
  }

  private _advanceMove(dt: number): void {
    this._moveTime += dt;
    const length = this._moveLength;
    const f = length > 0 ? Math.min(1, this._moveTime / length) : 1;
    this.object.position.lerpVectors(this._fromPosition, this._destPosition, f);
    this.target.lerpVectors(this._fromTarget, this._destTarget, f);
    if (f >= 1) this._moving = false;
  }
}

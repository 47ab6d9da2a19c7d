import { Box3, Quaternion, Vector3, type Object3D } from 'three';
import type { CameraPointJson, CameraSettingJson } from '../core/records';
import { anglesOf } from '../camera/lookAngles';
import { readQuaternion, readVector3 } from '../core/recordVectors';
import { DefaultConfig } from './DefaultConfig';
import type { ViewerBase } from './mixin';

/** The orbit limits as the viewer starts with them; a camera setting without limits returns to these. */
const LIMIT_DEFAULTS = {
  _enableCameraLimit: false,
  _LimitCameraPan: false,
  _LimitCameraMinDistance: 1,
  _LimitCameraMaxDistance: 10,
  _LimitCameraLeftAngle: 180,
  _LimitCameraRightAngle: 180,
  _LimitCameraTopAngle: 0,
  _LimitCameraBottomAngle: 180,
} as const;

/** From this angle on both sides the orbit turns freely about the vertical. */
const FREE_AZIMUTH = 179.99;
const DEG = Math.PI / 180;
const DEFAULT_AUTO_ROT_SPEED = 10;

/** The part of a scene setting that places the camera; any of its fields may be missing. */
export interface CameraSettingSource {
  cameraSetting?: Partial<CameraSettingJson> | null;
}

const _up = new Vector3(0, 1, 0);
const _dir = new Vector3();
const _turn = new Quaternion();
const _position = new Vector3();
const _target = new Vector3();
const _rotation = new Quaternion();
const _box = new Box3();

/** Camera properties, the hand-over between the two controllers, camera points and orbit limits. */
export function CameraControl<TBase extends ViewerBase>(Base: TBase) {
  abstract class CameraControlConcern extends Base {
    _horizontalScreen = false;
    _firstPersonControl = false;
    _firstRotateSpeed = 50;
    _firstMovementSpeed = 1;
    _cameraPoints: Partial<CameraPointJson>[] = [];
    _enableCameraLimit: boolean = LIMIT_DEFAULTS._enableCameraLimit;
    _LimitCameraPan: boolean = LIMIT_DEFAULTS._LimitCameraPan;
    _LimitCameraMinDistance: number = LIMIT_DEFAULTS._LimitCameraMinDistance;
    _LimitCameraMaxDistance: number = LIMIT_DEFAULTS._LimitCameraMaxDistance;
    _LimitCameraLeftAngle: number = LIMIT_DEFAULTS._LimitCameraLeftAngle;
    _LimitCameraRightAngle: number = LIMIT_DEFAULTS._LimitCameraRightAngle;
    _LimitCameraTopAngle: number = LIMIT_DEFAULTS._LimitCameraTopAngle;
    _LimitCameraBottomAngle: number = LIMIT_DEFAULTS._LimitCameraBottomAngle;
    _autoRotCamera = false;
    _autoRotSpeed = DEFAULT_AUTO_ROT_SPEED;

    get horizontalScreen(): boolean {
      return this._horizontalScreen;
    }

    set horizontalScreen(value: boolean) {
      this._horizontalScreen = value;
      if (this._isEditor) return;
      if (this._orbitController) this._orbitController.horizontalScreen = value;
      if (this._firstPersonController) this._firstPersonController.horizontalScreen = value;
    }

    get firstPersonControl(): boolean {
      return this._firstPersonControl;
    }

    /** Hands the camera from one controller to the other without moving the view. */
    set firstPersonControl(value: boolean) {
      if (value === this._firstPersonControl) return;
      this._firstPersonControl = value;
      const camera = this.camera;
      const orbit = this.orbitController;
      const firstPerson = this.firstPersonController;
      // A camera point's move is given to both controllers and runs on the one in charge; the other's copy
      // waits from where the move began. Its twin still running, that copy goes on from here in the time
      // left; the twin ended or replaced, the copy is stale: it would pull the view back.
      const twins = orbit.isMoving && firstPerson.activeAutoLerp && orbit.destPosition.equals(firstPerson.destPosition);
      if (value) {
        const timeLeft = orbit.moveTimeLeft;
        orbit.enabled = false;
        firstPerson.enabled = true;
        // The look angles are taken about +Y: turn the camera's own up onto it first.
        _turn.setFromUnitVectors(_dir.copy(camera.up).normalize(), _up);
        anglesOf(_dir.subVectors(orbit.target, camera.position).applyQuaternion(_turn), firstPerson);
        if (twins) firstPerson.continueMove(timeLeft);
        else firstPerson.activeAutoLerp = false;
        firstPerson.update(0);
      } else {
        const timeLeft = firstPerson.moveTimeLeft;
        const distance = camera.position.distanceTo(orbit.target);
        orbit.setPosition(camera.position);
        orbit.setTarget(_target.set(0, 0, -1).applyQuaternion(camera.quaternion).multiplyScalar(distance).add(camera.position));
        if (twins) orbit.continueMove(timeLeft);
        orbit.enabled = true;
        firstPerson.enabled = false;
        orbit.update();
      }
    }

    get firstRotateSpeed(): number {
      return this._firstRotateSpeed;
    }

    set firstRotateSpeed(value: number) {
      this._firstRotateSpeed = value;
      if (this._firstPersonController) this._firstPersonController.lookSpeed = value / 1000;
    }

    get firstMovementSpeed(): number {
      return this._firstMovementSpeed;
    }

    set firstMovementSpeed(value: number) {
      this._firstMovementSpeed = value;
      if (this._firstPersonController) this._firstPersonController.movementSpeed = value;
    }

    get enableCameraLimit(): boolean {
      return this._enableCameraLimit;
    }

    set enableCameraLimit(value: boolean) {
      this._enableCameraLimit = value;
      this.updateCameraLimit();
    }

    get autoRotCamera(): boolean {
      return this._autoRotCamera;
    }

    set autoRotCamera(value: boolean) {
      this._autoRotCamera = value;
      if (this._orbitController) this._orbitController.autoRotate = value;
    }

    get autoRotSpeed(): number {
      return this._autoRotSpeed;
    }

    set autoRotSpeed(value: number) {
      this._autoRotSpeed = value;
      if (this._orbitController) this._orbitController.autoRotateSpeed = value;
    }

    get limitCameraPan(): boolean {
      return this._LimitCameraPan;
    }

    set limitCameraPan(value: boolean) {
      this._LimitCameraPan = value;
    }

    get limitCameraMinDistance(): number {
      return this._LimitCameraMinDistance;
    }

    set limitCameraMinDistance(value: number) {
      this._LimitCameraMinDistance = value;
    }

    get limitCameraMaxDistance(): number {
      return this._LimitCameraMaxDistance;
    }

    set limitCameraMaxDistance(value: number) {
      this._LimitCameraMaxDistance = value;
    }

    get limitCameraLeftAngle(): number {
      return this._LimitCameraLeftAngle;
    }

    set limitCameraLeftAngle(value: number) {
      this._LimitCameraLeftAngle = value;
    }

    get limitCameraRightAngle(): number {
      return this._LimitCameraRightAngle;
    }

    set limitCameraRightAngle(value: number) {
      this._LimitCameraRightAngle = value;
    }

    get limitCameraTopAngle(): number {
      return this._LimitCameraTopAngle;
    }

    set limitCameraTopAngle(value: number) {
      this._LimitCameraTopAngle = value;
    }

    get limitCameraBottomAngle(): number {
      return this._LimitCameraBottomAngle;
    }

    set limitCameraBottomAngle(value: number) {
      this._LimitCameraBottomAngle = value;
    }

    addCameraPoint(record: CameraPointJson): void {
      this._cameraPoints.push(record);
    }

    /** A negative index counts from the end; an index past either end removes nothing. */
    removeCameraPoint(index: number): void {
      const points = this._cameraPoints;
      const i = index < 0 ? points.length + index : index;
      if (Number.isInteger(i) && i >= 0 && i < points.length) points.splice(i, 1);
    }

    getCameraPoint(index: number): Partial<CameraPointJson> | undefined {
      return Number.isInteger(index) && index >= 0 ? this._cameraPoints[index] : undefined;
    }

    /**
     * Moves both controllers to the stored point, whichever is enabled: a timed move at the point's
     * speed, or a jump when it has none. A point without a whole position, rotation and target is skipped.
     */
    goToCameraPoint(index: number): void {
      const point = this.getCameraPoint(index);
      if (!point) return;
      if (!readQuaternion(point.quaternion, _rotation) || !readVector3(point.target, _target) || !readVector3(point.position, _position)) return;
      const orbit = this.orbitController;
      const firstPerson = this.firstPersonController;
      if (point.speed !== undefined && point.speed > 0) {
        const length = this.camera.position.distanceTo(_position) / point.speed;
        orbit.moveTimeLength = length;
        orbit.setDestPosition(_position);
        orbit.setDestTarget(_target);
        firstPerson.moveTimeLength = length;
        firstPerson.setDestPosition(_position);
        firstPerson.setDestRot(_rotation);
      } else {
        orbit.setPosition(_position);
        orbit.setTarget(_target);
        firstPerson.setPosition(_position);
        firstPerson.setRot(_rotation);
      }
    }

    changeView(view: number): void {
      if (this.orbitController.enabled) this.orbitController.changeView(view);
      if (this.firstPersonController.enabled) this.firstPersonController.changeView(view);
    }

    /** Writes the orbit limits, or frees the orbit while they are off. */
    updateCameraLimit(): void {
      const orbit = this._orbitController;
      if (!orbit) return;
      if (this._enableCameraLimit) {
        const left = this._LimitCameraLeftAngle;
        const right = this._LimitCameraRightAngle;
        const free = left >= FREE_AZIMUTH && right >= FREE_AZIMUTH;
        orbit.minDistance = this._LimitCameraMinDistance;
        orbit.maxDistance = this._LimitCameraMaxDistance;
        orbit.minAzimuthAngle = free ? -Infinity : -left * DEG;
        orbit.maxAzimuthAngle = free ? Infinity : right * DEG;
        orbit.minPolarAngle = this._LimitCameraTopAngle * DEG;
        orbit.maxPolarAngle = this._LimitCameraBottomAngle * DEG;
        orbit.enablePan = !this._LimitCameraPan;
      } else {
        orbit.minDistance = 0;
        orbit.maxDistance = Infinity;
        orbit.minAzimuthAngle = -Infinity;
        orbit.maxAzimuthAngle = Infinity;
        orbit.minPolarAngle = 0;
        orbit.maxPolarAngle = Math.PI;
        orbit.enablePan = true;
      }
    }

    /** Frames the object with the orbit controller, from above one corner of its box. */
    focusModel(object: Object3D, animate = true): void {
      const box = _box.setFromObject(object);
      if (box.isEmpty()) box.set(_position.set(-1, -1, -1), _target.set(1, 1, 1));
      const size = box.getSize(_dir);
      const r = Math.max(size.x, size.y, size.z) / 2;
      const centre = box.getCenter(_target);
      const position = _position.set(3 * r, 3 * r, 3 * r).add(centre);
      const orbit = this.orbitController;
      if (animate) {
        orbit.setDestPosition(position);
        orbit.setDestTarget(centre);
      } else {
        orbit.setPosition(position);
        orbit.setTarget(centre);
      }
      orbit.update();
      this.camera.updateProjectionMatrix();
    }

    /**
     * Applies a model's camera setting. The camera is placed directly while the target goes through
     * the orbit controller, whose next update turns the camera to it.
     */
    _configCameraSetting(sceneSetting: CameraSettingSource | null | undefined): void {
      const setting = sceneSetting?.cameraSetting;
      const camera = this.camera;
      if (setting) {
        // A near plane at 0 or a far plane not beyond it gives no usable projection: keep the current planes.
        if (setting.near !== undefined && setting.far !== undefined && setting.near > 0 && setting.far > setting.near) {
          camera.near = setting.near;
          camera.far = setting.far;
        }
        const fov = setting.fov;
        camera.fov = fov !== undefined && fov !== null && fov > 0 && fov < 180 ? fov : DefaultConfig.fov;
        if (readVector3(setting.position, _position)) camera.position.copy(_position);
        if (readVector3(setting.target, _target)) this.orbitController.setTarget(_target);
        if (setting.enableCameraLimit !== undefined && setting.enableCameraLimit !== null) {
          this.limitCameraPan = !!setting.limitCameraPan;
          this.limitCameraMinDistance = setting.limitCameraMinDistance ?? LIMIT_DEFAULTS._LimitCameraMinDistance;
          this.limitCameraMaxDistance = setting.limitCameraMaxDistance ?? LIMIT_DEFAULTS._LimitCameraMaxDistance;
          this.limitCameraLeftAngle = setting.limitCameraLeftAngle ?? LIMIT_DEFAULTS._LimitCameraLeftAngle;
          this.limitCameraRightAngle = setting.limitCameraRightAngle ?? LIMIT_DEFAULTS._LimitCameraRightAngle;
          this.limitCameraTopAngle = setting.limitCameraTopAngle ?? LIMIT_DEFAULTS._LimitCameraTopAngle;
          this.limitCameraBottomAngle = setting.limitCameraBottomAngle ?? LIMIT_DEFAULTS._LimitCameraBottomAngle;
          this.enableCameraLimit = setting.enableCameraLimit;
        } else {
          Object.assign(this, LIMIT_DEFAULTS);
          this.enableCameraLimit = false;
        }
        this.autoRotCamera = setting.autoRotCamera === true;
        this.autoRotSpeed = setting.autoRotSpeed ?? DEFAULT_AUTO_ROT_SPEED;
      }
      camera.updateProjectionMatrix();
    }

    /** The first-person controller reads the canvas's size once the page has been told of it. */
    override resize(width: number, height: number): void {
      const changes = this._sizeChanges(width, height);
      super.resize(width, height);
      if (changes) this.firstPersonController.handleResize();
    }

    override destroy(): void {
      this._orbitController?.dispose();
      this._orbitController = null;
      this._firstPersonController?.dispose();
      this._firstPersonController = null;
      super.destroy();
    }
  }
  return CameraControlConcern;
}

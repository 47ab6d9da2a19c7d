/*
 * Computes a projection matrix and its inverse from plain fields, by perspective or orthographic
 * rules according to the current mode. The constructor, the mode setter and the methods for focal
 * length and view offset rebuild both matrices themselves. After a direct assignment to a field
 * such as fov, near or zoom, updateProjectionMatrix must be called before the change shows. The
 * view record, when enabled, cuts a window out of the full frame in either mode.
 */
import { Camera, MathUtils } from 'three';

/**
 * Offsets and window size are in the units of the full size, measured from its top left corner
 * with y running down. A record that is not enabled is kept but has no effect on the matrix.
 */
export interface CameraViewOffset {
  enabled: boolean;
  fullWidth: number;
  fullHeight: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

/**
 * The viewer's one camera: it holds a perspective and an orthographic projection at once and draws
 * with the one `perspectiveCamera` selects, so switching keeps the object and its controllers.
 */
export class CommonCamera extends Camera {
  /**
   * The library's code tells camera kinds apart by these two flags, so they must stay opposite.
   * The matrix is chosen by this flag and not by _perspectiveCamera; change the mode through the
   * setter, which keeps all three in step.
   */
  isPerspectiveCamera = true;
  isOrthographicCamera = false;
  _perspectiveCamera = true;
  fov: number;
  /**
   * Scales the orthographic extents and the answer of getEffectiveFOV; the perspective matrix
   * ignores it.
   */
  zoom = 1;
  near: number;
  far: number;
  focus = 10;
  aspect: number;
  view: CameraViewOffset | null = null;
  /**
   * Length of the film's longer side, in the same unit as filmOffset and the focal length.
   */
  filmGauge = 35;
  filmOffset = 0;
  /**
   * The four extents count in orthographic mode only.
   */
  left = -1;
  right = 1;
  top = 1;
  bottom = -1;

  constructor(fov = 50, aspect = 1, near = 0.1, far = 2000) {
    super();
    this.fov = fov;
    this.aspect = aspect;
    this.near = near;
    this.far = far;
    this.updateProjectionMatrix();
  }

  get perspectiveCamera(): boolean {
    return this._perspectiveCamera;
  }

  set perspectiveCamera(value: boolean) {
    this._perspectiveCamera = value;
    this.isPerspectiveCamera = value;
    this.isOrthographicCamera = !value;
    this.updateProjectionMatrix();
  }

  /**
   * The mode stays the target's own, while the matrices come from the source through the base
   * class. When the modes differ, call updateProjectionMatrix afterwards to make the matrix fit
   * the target's mode.
   */
  override copy(source: CommonCamera, recursive?: boolean): this {
    super.copy(source, recursive);
    this.fov = source.fov;
    this.zoom = source.zoom;
    this.near = source.near;
    this.far = source.far;
    this.focus = source.focus;
    this.aspect = source.aspect;
    this.left = source.left;
    this.right = source.right;
    this.top = source.top;
    this.bottom = source.bottom;
    // The record holds only numbers and a flag, so a shallow copy is enough to separate the
    // cameras.
    this.view = source.view === null ? null : { ...source.view };
    this.filmGauge = source.filmGauge;
    this.filmOffset = source.filmOffset;
    return this;
  }

  /**
   * Stores the result as a field of view, through the film height at the current aspect. At aspect
   * 1 a length of 35 gives a slope of 17.5 / 35 = 0.5 and about 53.13°. If the aspect later rises
   * above 1, the same angle answers to another focal length.
   */
  setFocalLength(focalLength: number): void {
    const vExtentSlope = (0.5 * this.getFilmHeight()) / focalLength;
    this.fov = MathUtils.RAD2DEG * 2 * Math.atan(vExtentSlope);
    this.updateProjectionMatrix();
  }

  getFocalLength(): number {
    const vExtentSlope = Math.tan(MathUtils.DEG2RAD * 0.5 * this.fov);
    return (0.5 * this.getFilmHeight()) / vExtentSlope;
  }

  getEffectiveFOV(): number {
    return MathUtils.RAD2DEG * 2 * Math.atan(Math.tan(MathUtils.DEG2RAD * 0.5 * this.fov) / this.zoom);
  }

  getFilmWidth(): number {
    return this.filmGauge * Math.min(this.aspect, 1);
  }

  getFilmHeight(): number {
    return this.filmGauge / Math.max(this.aspect, 1);
  }

  /**
   * Overwrites the aspect with that of the full frame, and nothing here restores it when the view
   * is cleared.
   */
  setViewOffset(fullWidth: number, fullHeight: number, x: number, y: number, width: number, height: number): void {
    this.aspect = fullWidth / fullHeight;
    if (this.view === null) {
      this.view = { enabled: true, fullWidth: 1, fullHeight: 1, offsetX: 0, offsetY: 0, width: 1, height: 1 };
    }
    Object.assign(this.view, { enabled: true, fullWidth, fullHeight, offsetX: x, offsetY: y, width, height });
    this.updateProjectionMatrix();
  }

  clearViewOffset(): void {
    if (this.view !== null) this.view.enabled = false;
    this.updateProjectionMatrix();
  }

  updateProjectionMatrix(): void {
    const view = this.view !== null && this.view.enabled ? this.view : null;
    if (this.isPerspectiveCamera) {
      const near = this.near;
      // Half the frame's height on the near plane, where the perspective extents are measured.
      let top = near * Math.tan(MathUtils.DEG2RAD * 0.5 * this.fov);
      let height = 2 * top;
      let width = this.aspect * height;
      let left = -0.5 * width;
      if (view) {
        // Both offsets are shares of the full frame, so they must be applied before width and
        // height shrink to the window. The top goes down as offsetY grows.
        left += (view.offsetX * width) / view.fullWidth;
        top -= (view.offsetY * height) / view.fullHeight;
        width *= view.width / view.fullWidth;
        height *= view.height / view.fullHeight;
      }
      // Turns the offset from film units into near-plane units. It is added after the window is
      // cut, so the window's size does not scale it.
      if (this.filmOffset !== 0) left += (near * this.filmOffset) / this.getFilmWidth();
      this.projectionMatrix.makePerspective(left, left + width, top, top - height, near, this.far, this.coordinateSystem, this.reversedDepth);
    } else {
      // Zoom divides the half extents only; the centre stays put, so an off-centre frame does not
      // drift as it is zoomed.
      const dx = (this.right - this.left) / (2 * this.zoom);
      const dy = (this.top - this.bottom) / (2 * this.zoom);
      const cx = (this.right + this.left) / 2;
      const cy = (this.top + this.bottom) / 2;
      let l = cx - dx;
      let r = cx + dx;
      let t = cy + dy;
      let b = cy - dy;
      if (view) {
        const sw = (this.right - this.left) / view.fullWidth / this.zoom;
        const sh = (this.top - this.bottom) / view.fullHeight / this.zoom;
        l += sw * view.offsetX;
        // Measured from the left edge already moved, so the window keeps its own width whatever
        // the offset.
        r = l + sw * view.width;
        t -= sh * view.offsetY;
        b = t - sh * view.height;
      }
      this.projectionMatrix.makeOrthographic(l, r, t, b, this.near, this.far, this.coordinateSystem, this.reversedDepth);
    }
    // Unprojecting, as in picking, reads the inverse, so it must be renewed along with the matrix.
    this.projectionMatrixInverse.copy(this.projectionMatrix).invert();
  }

  override toJSON(meta?: Parameters<Camera['toJSON']>[0]): ReturnType<Camera['toJSON']> {
    const data = super.toJSON(meta);
    const o = data.object as unknown as Record<string, unknown>;
    o.fov = this.fov;
    o.zoom = this.zoom;
    o.near = this.near;
    o.far = this.far;
    o.focus = this.focus;
    o.aspect = this.aspect;
    o.left = this.left;
    o.right = this.right;
    o.top = this.top;
    o.bottom = this.bottom;
    // Written as a copy, so later view changes on the camera leave the exported data alone.
    if (this.view !== null) o.view = { ...this.view };
    o.filmGauge = this.filmGauge;
    o.filmOffset = this.filmOffset;
    return data;
  }
}

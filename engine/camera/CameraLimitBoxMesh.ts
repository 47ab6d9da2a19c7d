import {
  EdgesGeometry, LineBasicMaterial, LineSegments, Mesh, Plane, Vector3,
  type BufferGeometry, type Material, type Raycaster,
} from 'three';
import type { CameraLimitBoxJson } from '../core/records';
import { readQuaternion, readVector3 } from '../core/recordVectors';

/** Where a ray meets one face plane of a box. */
export interface LimitBoxCrossing {
  pos: [number, number, number];
  distance: number;
  /** The plane's inward normal. */
  planeNormal: Vector3;
  planeNum: number;
}

/** Corners a, b, c of each face plane, indices into the eight corners. */
const FACE_CORNERS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 2, 1], [0, 7, 3], [0, 5, 4], [1, 6, 5], [2, 7, 6], [6, 4, 5],
];
const CORNERS: ReadonlyArray<readonly [number, number, number]> = [
  [5, 5, 5], [-5, 5, 5], [-5, -5, 5], [5, -5, 5], [5, 5, -5], [-5, 5, -5], [-5, -5, -5], [5, -5, -5],
];

// One outline per box geometry: the boxes of a manager share it as they share the box itself.
const outlines = new WeakMap<BufferGeometry, EdgesGeometry>();
let outlineMaterial: LineBasicMaterial | null = null;

const _cb = new Vector3();
const _ab = new Vector3();
const _hit = new Vector3();

/** An oriented box that the first-person camera may move in. */
export class CameraLimitBoxMesh extends Mesh {
  readonly vPos: Vector3[] = CORNERS.map(([x, y, z]) => new Vector3(x, y, z));
  readonly vPos2: Vector3[] = CORNERS.map(() => new Vector3());
  readonly planes: Plane[] = FACE_CORNERS.map(() => new Plane());
  /** False while the placement collapses a face (a zero scale): such a box confines nothing. */
  private _usable = false;
  private readonly _crossing: LimitBoxCrossing = { pos: [0, 0, 0], distance: 0, planeNormal: new Vector3(), planeNum: 0 };

  constructor(record: Partial<CameraLimitBoxJson> | null | undefined, geometry: BufferGeometry, material: Material) {
    super(geometry, material);
    let edges = outlines.get(geometry);
    if (!edges) {
      edges = new EdgesGeometry(geometry);
      outlines.set(geometry, edges);
    }
    outlineMaterial ??= new LineBasicMaterial({ color: 0x00ff00 });
    this.add(new LineSegments(edges, outlineMaterial));
    if (record) {
      readVector3(record.position, this.position);
      readVector3(record.scale, this.scale);
      readQuaternion(record.quaternion, this.quaternion);
    }
    this.visible = false;
    this.update(0);
  }

  _constructPlane(): void {
    const corners = this.vPos2;
    let usable = true;
    for (let k = 0; k < 6; k++) {
      const [a, b, c] = FACE_CORNERS[k];
      _cb.subVectors(corners[c], corners[b]);
      _ab.subVectors(corners[a], corners[b]);
      const normal = _cb.cross(_ab);
      const length = normal.length();
      if (!(length > 1e-12) || !Number.isFinite(length)) usable = false;
      this.planes[k].setFromNormalAndCoplanarPoint(normal.divideScalar(length || 1), corners[a]);
    }
    this._usable = usable;
  }

  isInLimitBox(point: Vector3): boolean {
    if (!this._usable) return false;
    for (let k = 0; k < 6; k++) if (!(this.planes[k].distanceToPoint(point) >= 0)) return false;
    return true;
  }

  /**
   * The nearest crossing of the ray with a face plane, at or ahead of its origin. The planes are unbounded,
   * so the crossing need not lie on the box. The record is reused by the next call.
   */
  intersectClipPanel(raycaster: Raycaster): LimitBoxCrossing | null {
    if (!this._usable) return null;
    const ray = raycaster.ray;
    const crossing = this._crossing;
    let found = false;
    for (let k = 0; k < 6; k++) {
      const plane = this.planes[k];
      if (!ray.intersectPlane(plane, _hit)) continue;
      const distance = ray.origin.distanceTo(_hit);
      if (found && !(distance < crossing.distance)) continue;
      found = true;
      crossing.distance = distance;
      _hit.toArray(crossing.pos);
      crossing.planeNormal.copy(plane.normal);
      crossing.planeNum = k;
    }
    return found ? crossing : null;
  }

  update(_dt: number): void {
    this.updateMatrixWorld();
    for (let i = 0; i < 8; i++) this.vPos2[i].copy(this.vPos[i]).applyMatrix4(this.matrixWorld);
    this._constructPlane();
  }
}

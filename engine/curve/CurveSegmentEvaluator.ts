import { Math as EMath } from '../core/Math';
import type { Curve, CurveKey } from './Curve';
import { CurveType } from './CurveType';

const { CURVE_LINEAR, CURVE_SMOOTHSTEP, CURVE_CATMULL, CURVE_CARDINAL, CURVE_SPLINE, CURVE_STEP } = CurveType;

/**
 * Evaluates one curve, caching the key segment last used so that rising sample times search only
 * when they leave it. Allocates nothing per evaluation.
 */
export class CurveSegmentEvaluator {
  _curve: Curve;
  /** The cached segment is the half-open interval [_left, _right). */
  _left = -Infinity;
  _right = Infinity;
  _recip = 0;
  _p0 = 0;
  _p1 = 0;
  _m0 = 0;
  _m1 = 0;

  constructor(curve: Curve, time = 0) {
    this._curve = curve;
    this._reset(time);
  }

  evaluate(time: number, force = false): number {
    if (force || time < this._left || time >= this._right) this._reset(time);
    const type = this._curve.type;
    if (type === CURVE_STEP) return this._p0;
    const u = this._recip === 0 ? 0 : (time - this._left) * this._recip;
    const p0 = this._p0;
    const p1 = this._p1;
    if (type === CURVE_LINEAR) return EMath.lerp(p0, p1, u);
    if (type === CURVE_SMOOTHSTEP) {
      // Written out: the shared smoothstep calls its easing through a function, measurably slower here.
      const c = EMath.clamp(u, 0, 1);
      return p0 + (p1 - p0) * c * c * (3 - 2 * c);
    }
    // Unknown types have zero tangents here, which gives the smoothstep result.
    return this._evaluateHermite(p0, p1, this._m0, this._m1, u);
  }

  _reset(time: number): void {
    const keys = this._curve.keys;
    const n = keys.length;
    if (n === 0) this._hold(-Infinity, Infinity, 0);
    else if (time < keys[0][0]) this._hold(-Infinity, keys[0][0], keys[0][1]);
    else if (time >= keys[n - 1][0]) this._hold(keys[n - 1][0], Infinity, keys[n - 1][1]);
    else {
      // Stops at the last key not after `time`; the test above keeps i + 1 inside the list.
      let i = 0;
      while (time >= keys[i + 1][0]) i++;
      this._takeSegment(keys, i);
    }
  }

  _isHermite(): boolean {
    const type = this._curve.type;
    return type === CURVE_CATMULL || type === CURVE_CARDINAL || type === CURVE_SPLINE;
  }

  /** Missing neighbours at the ends are mirrored through the segment's own keys. */
  _calcTangents(keys: readonly CurveKey[], i: number): void {
    const tA = keys[i][0];
    const vA = keys[i][1];
    const tB = keys[i + 1][0];
    const vB = keys[i + 1][1];
    const first = i === 0;
    const last = i + 2 >= keys.length;
    const tP = first ? 2 * tA - tB : keys[i - 1][0];
    const vP = first ? 2 * vA - vB : keys[i - 1][1];
    const tN = last ? 2 * tB - tA : keys[i + 2][0];
    const vN = last ? 2 * vB - vA : keys[i + 2][1];
    const span = tB - tA;
    const curve = this._curve;
    const spline = curve.type === CURVE_SPLINE;
    // Spline: time-scaled factors; the others rescale the neighbours' values to this segment's span.
    let r0 = spline ? (2 * span) / (tB - tP) : span / (tA - tP);
    let r1 = spline ? (2 * span) / (tN - tA) : span / (tN - tB);
    // A division by zero counts as 0.
    if (!Number.isFinite(r0)) r0 = 0;
    if (!Number.isFinite(r1)) r1 = 0;
    if (spline) {
      this._m0 = curve.tension * r0 * (vB - vP);
      this._m1 = curve.tension * r1 * (vN - vA);
      return;
    }
    const c = vA + (vP - vA) * r0;
    const d = vB + (vN - vB) * r1;
    const h = curve.type === CURVE_CATMULL ? 0.5 : curve.tension;
    this._m0 = h * (vB - c);
    this._m1 = h * (d - vA);
  }

  /** Tangents act on the unit parameter directly, not scaled by the segment's duration. */
  _evaluateHermite(p0: number, p1: number, m0: number, m1: number, u: number): number {
    const v = 1 - u;
    return p0 * (1 + 2 * u) * v * v + m0 * u * v * v + p1 * u * u * (3 - 2 * u) + m1 * u * u * (u - 1);
  }

  /** Outside the keys the curve holds one value. */
  private _hold(left: number, right: number, value: number): void {
    this._left = left;
    this._right = right;
    this._recip = 0;
    this._p0 = this._p1 = value;
    this._m0 = this._m1 = 0;
  }

  // Takes the list and an index only, so a call the JIT leaves out of line boxes no numbers.
  private _takeSegment(keys: readonly CurveKey[], i: number): void {
    const a = keys[i];
    const b = keys[i + 1];
    const recip = 1 / (b[0] - a[0]);
    this._left = a[0];
    this._right = b[0];
    this._recip = Number.isFinite(recip) ? recip : 0;
    this._p0 = a[1];
    this._p1 = b[1];
    this._m0 = this._m1 = 0;
    if (this._isHermite()) this._calcTangents(keys, i);
  }
}

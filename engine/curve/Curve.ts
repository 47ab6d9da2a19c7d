import { Utils } from '../core/Utils';
import { isUsableNumber } from '../core/recordRules';
import { CurveSegmentEvaluator } from './CurveSegmentEvaluator';
import { CurveType } from './CurveType';
import { clampSamples, sampleCount, sampleInto } from './sampling';

/** (time, value); the stored pairs are handed out, not copies. */
export type CurveKey = [number, number];

/** A keyframed scalar function of a normalised time. */
export class Curve {
  keys: CurveKey[] = [];
  type: number = CurveType.CURVE_SMOOTHSTEP;
  tension = 0.5;
  _eval: CurveSegmentEvaluator = new CurveSegmentEvaluator(this);

  /**
   * `flat` alternates time and value; a trailing element without a partner is ignored, and so is a key
   * whose time or value is not a usable number (files can store NaN), which no segment could hold.
   */
  constructor(flat?: ArrayLike<number> | null) {
    if (flat) {
      for (let i = 0; i + 1 < flat.length; i += 2) {
        const time = flat[i];
        const value = flat[i + 1];
        if (isUsableNumber(time) && isUsableNumber(value)) this.keys.push([time, value]);
      }
    }
    this.sort();
  }

  get length(): number {
    return this.keys.length;
  }

  /** Goes after every key of equal or smaller time. */
  add(time: number, value: number): CurveKey {
    const keys = this.keys;
    let i = 0;
    while (i < keys.length && keys[i][0] <= time) i++;
    const key: CurveKey = [time, value];
    keys.splice(i, 0, key);
    return key;
  }

  get(index: number): CurveKey {
    return this.keys[index];
  }

  /** Stable: keys of equal time keep their order. */
  sort(): void {
    this.keys.sort((a, b) => a[0] - b[0]);
  }

  value(time: number): number {
    return this._eval.evaluate(time, true);
  }

  /** Of keys at the same distance the later wins; the scan stops once the distance grows. */
  closest(time: number): CurveKey | null {
    let best = 2;
    let found: CurveKey | null = null;
    for (const key of this.keys) {
      const distance = Math.abs(time - key[0]);
      if (distance > best) break;
      best = distance;
      found = key;
    }
    return found;
  }

  clone(): Curve {
    const copy = new Curve();
    copy.keys = Utils.extend([] as CurveKey[], this.keys);
    copy.type = this.type;
    copy.tension = this.tension;
    return copy;
  }

  quantize(count: number): Float32Array {
    const n = sampleCount(count);
    const samples = new Float32Array(n);
    sampleInto(samples, this._eval, n, 0, 1);
    return samples;
  }

  quantizeClamped(count: number, min: number, max: number): Float32Array {
    return clampSamples(this.quantize(count), min, max);
  }
}

import { Curve } from './Curve';
import { CurveSegmentEvaluator } from './CurveSegmentEvaluator';
import { CurveType } from './CurveType';
import { clampSamples, sampleCount, sampleInto } from './sampling';

/** The stored form of a set, a curve graph without `betweenCurves`. */
export interface CurveSetJson {
  type: number;
  loop: boolean;
  keys: number[][];
}

type FlatKeys = ArrayLike<number>;

/** One curve per component, played together. */
export class CurveSet {
  curves: Curve[];
  _type: number = CurveType.CURVE_SMOOTHSTEP;
  /** Left unset here; the player that owns the set assigns it from its graph. */
  declare loop: boolean;

  /** Nothing: one empty curve; a number: that many; a list of flat key lists; or flat key lists as arguments. */
  constructor(count?: number);
  constructor(lists: readonly FlatKeys[]);
  constructor(first: FlatKeys, second: FlatKeys, ...rest: FlatKeys[]);
  constructor(...args: (number | FlatKeys | readonly FlatKeys[] | undefined)[]) {
    if (args.length === 0 || args[0] === undefined) this.curves = [new Curve()];
    else if (typeof args[0] === 'number') this.curves = Array.from({ length: Math.max(0, args[0]) || 0 }, () => new Curve());
    else if (args.length === 1) this.curves = Array.from(args[0] as readonly FlatKeys[], (flat) => new Curve(flat));
    else this.curves = (args as FlatKeys[]).map((flat) => new Curve(flat));
  }

  get length(): number {
    return this.curves.length;
  }

  get type(): number {
    return this._type;
  }

  set type(value: number) {
    this._type = value;
    for (const curve of this.curves) curve.type = value;
  }

  get(index: number): Curve {
    return this.curves[index];
  }

  value(time: number, out: number[] = []): number[] {
    const curves = this.curves;
    out.length = curves.length;
    for (let i = 0; i < curves.length; i++) out[i] = curves[i].value(time);
    return out;
  }

  toJson(): CurveSetJson {
    return { type: this._type, loop: this.loop, keys: this.curves.map((curve) => curve.keys.flat()) };
  }

  /** `loop` stays with the owner of the original. */
  clone(): CurveSet {
    const copy = new CurveSet(0);
    copy.curves = this.curves.map((curve) => curve.clone());
    copy._type = this._type;
    return copy;
  }

  /** Interleaved by sample; fresh evaluators leave the curves' own caches alone. */
  quantize(count: number): Float32Array {
    const n = sampleCount(count);
    const c = this.curves.length;
    const samples = new Float32Array(n * c);
    for (let r = 0; r < c; r++) sampleInto(samples, new CurveSegmentEvaluator(this.curves[r]), n, r, c);
    return samples;
  }

  quantizeClamped(count: number, min: number, max: number): Float32Array {
    return clampSamples(this.quantize(count), min, max);
  }
}

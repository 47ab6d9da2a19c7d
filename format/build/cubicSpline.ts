import { Interpolant, Quaternion, QuaternionKeyframeTrack, type KeyframeTrack, type TypedArray } from 'three';

/**
 * glTF's cubic spline: each key holds an in-tangent, a value and an out-tangent, and between keys k and k + 1
 * the value follows the cubic Hermite curve from value k along out-tangent k to value k + 1 along in-tangent
 * k + 1, the tangents scaled by the time between the keys.
 */
class CubicSplineInterpolant extends Interpolant {
  override copySampleValue_(index: number): TypedArray {
    const { resultBuffer: result, sampleValues: values, valueSize: size } = this;
    const offset = index * size * 3 + size;
    for (let i = 0; i < size; i++) result[i] = values[offset + i]!;
    return result;
  }

  interpolate_(i1: number, t0: number, t: number, t1: number): TypedArray {
    const { resultBuffer: result, sampleValues: values, valueSize: size } = this;
    const dt = t1 - t0;
    const p = (t - t0) / dt;
    const pp = p * p;
    const ppp = pp * p;
    const next = i1 * size * 3;
    const previous = next - size * 3;
    const h10 = ppp - 2 * pp + p;
    const h01 = -2 * ppp + 3 * pp;
    const h11 = ppp - pp;
    const h00 = 1 - h01;
    for (let i = 0; i < size; i++) {
      const v0 = values[previous + size + i];
      const out0 = values[previous + 2 * size + i] * dt;
      const v1 = values[next + size + i];
      const in1 = values[next + i] * dt;
      result[i] = h00 * v0 + h10 * out0 + h01 * v1 + h11 * in1;
    }
    return result;
  }
}

const _quaternion = new Quaternion();

/** Quaternions on the spline leave the unit sphere; the result is brought back to it. */
class CubicSplineQuaternionInterpolant extends CubicSplineInterpolant {
  override interpolate_(i1: number, t0: number, t: number, t1: number): TypedArray {
    const result = super.interpolate_(i1, t0, t, t1);
    _quaternion.fromArray(result).normalize().toArray(result);
    return result;
  }
}

type InterpolantFactory = (this: KeyframeTrack, result?: TypedArray) => Interpolant;

/** Whose values hold three groups per key, so the track's value size is three times the property's. */
const cubicSplineFactory: InterpolantFactory = function (result) {
  const Kind = this instanceof QuaternionKeyframeTrack ? CubicSplineQuaternionInterpolant : CubicSplineInterpolant;
  return new Kind(this.times, this.values, this.getValueSize() / 3, result);
};

/** Makes the track interpolate as glTF's cubic spline. */
export function useCubicSpline(track: KeyframeTrack): void {
  (track as KeyframeTrack & { createInterpolant: InterpolantFactory }).createInterpolant = cubicSplineFactory;
}

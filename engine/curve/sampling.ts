import type { CurveSegmentEvaluator } from './CurveSegmentEvaluator';

/** At least two samples, so that both ends of [0, 1] are always taken. */
export function sampleCount(count: number): number {
  return Math.max(2, Math.floor(count) || 0);
}

/** Writes `count` samples at rising times into out[offset], out[offset + stride], ... */
export function sampleInto(
  out: Float32Array,
  evaluator: CurveSegmentEvaluator,
  count: number,
  offset: number,
  stride: number,
): void {
  const last = count - 1;
  for (let s = 0; s < count; s++) out[s * stride + offset] = evaluator.evaluate(s / last, s === 0);
}

export function clampSamples(samples: Float32Array, min: number, max: number): Float32Array {
  for (let i = 0; i < samples.length; i++) samples[i] = Math.min(Math.max(min, samples[i]), max);
  return samples;
}

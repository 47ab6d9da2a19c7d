// Per-frame cost of the curve players, against a plain array lerp of the same key count.
// Garbage collections during a run show allocation per call (a 16-byte allocation per call would
// collect many times). Run: npx tsx bench/curve-evaluate.ts   (CALLS=n to change the count)
import { GCProfiler } from 'node:v8';
import { Object3D } from 'three';
import { Curve } from '../engine/curve/Curve';
import { CurveType } from '../engine/curve/CurveType';
import type { AnimatedNode } from '../engine/curve/NodeAnimation';
import { TranslateAnimation } from '../engine/curve/TranslateAnimation';

const KEYS = 8;
const CALLS = Number(process.env.CALLS) || 2_000_000;
const flat = Array.from({ length: KEYS * 2 }, (_, i) => (i % 2 === 0 ? i / (2 * (KEYS - 1)) : Math.sin(i)));

/** The reference: a linear scan and lerp over a flat array; allocates nothing. */
function reference(t: number): number {
  let i = 0;
  while (i + 2 < flat.length - 2 && t >= flat[i + 2]) i += 2;
  const u = (t - flat[i]) / (flat[i + 2] - flat[i]);
  return flat[i + 1] + (flat[i + 3] - flat[i + 1]) * Math.min(1, Math.max(0, u));
}

// Results go to a typed array: a double handed back through the shared (polymorphic) call below
// would be boxed by the JavaScript engine and hide what the code itself allocates.
const sink = new Float64Array(1);

function time(fn: (i: number) => void): { ns: number; gcs: number } {
  for (let i = 0; i < CALLS / 10; i++) fn(i);
  const profiler = new GCProfiler();
  profiler.start();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) fn(i);
  const ns = Number(process.hrtime.bigint() - t0) / CALLS;
  const gcs = profiler.stop()?.statistics.length ?? 0;
  return { ns, gcs };
}

const ref = time((i) => void (sink[0] += reference((i % 1000) / 1000)));
const curves = [CurveType.CURVE_LINEAR, CurveType.CURVE_CATMULL, CurveType.CURVE_SPLINE].map((type) => {
  const c = new Curve(flat);
  c.type = type;
  return [type, time((i) => void (sink[0] += c.value((i % 1000) / 1000)))] as const;
});
const cached = new Curve(flat);
cached.type = CurveType.CURVE_CATMULL;
const rising = time((i) => void (sink[0] += cached._eval.evaluate((i % 1000) / 1000, false)));

const node = new Object3D() as AnimatedNode;
node.__localPosition = node.position.clone();
const graph = { type: CurveType.CURVE_CATMULL, loop: true, betweenCurves: false, keys: [flat, flat, flat] };
const player = new TranslateAnimation({ uuid: 'b', enable: true, timeLength: 2, graph }, node);
const update = time(() => player.update(1 / 60));

const row = (name: string, r: { ns: number; gcs: number }) =>
  console.log(`${name.padEnd(38)} ${r.ns.toFixed(1).padStart(7)} ns  x${(r.ns / ref.ns).toFixed(2).padStart(6)}  ${r.gcs} GCs`);
console.log(`${CALLS} calls each`);
row('reference lerp (inline)', ref);
for (const [type, r] of curves) row(`Curve.value, type ${type}`, r);
row('evaluate, rising times, cached', rising);
row('TranslateAnimation.update (3 curves)', update);

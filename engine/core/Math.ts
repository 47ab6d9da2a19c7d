// The engine's `Math` shadows the global one inside modules that import it; keep the global at hand.
const M = globalThis.Math;

function clamp(value: number, min: number, max: number): number {
  if (value >= max) return max;
  if (value <= min) return min;
  return value;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * clamp(t, 0, 1);
}

function powerOfTwo(n: number): boolean {
  return n !== 0 && (n & (n - 1)) === 0;
}

function random(min: number, max: number): number {
  return M.random() * (max - min) + min;
}

function smoothEdges(e0: number, e1: number, x: number, ease: (u: number) => number): number {
  if (x <= e0) return 0;
  if (x >= e1) return 1;
  return ease((x - e0) / (e1 - e0));
}

export const Math = {
  DEG_TO_RAD: M.PI / 180,
  RAD_TO_DEG: 180 / M.PI,
  clamp,
  lerp,
  /** Degrees, taking the shorter way round. */
  lerpAngle(a: number, b: number, t: number): number {
    if (b - a > 180) b -= 360;
    if (b - a < -180) b += 360;
    return lerp(a, b, t);
  },
  powerOfTwo,
  nextPowerOfTwo(n: number): number {
    let v = n - 1;
    v |= v >> 1;
    v |= v >> 2;
    v |= v >> 4;
    v |= v >> 8;
    v |= v >> 16;
    // Unsigned, so that 2^31 comes out positive and 0 wraps to 0.
    return (v + 1) >>> 0;
  },
  random,
  smoothstep(e0: number, e1: number, x: number): number {
    return smoothEdges(e0, e1, x, (u) => u * u * (3 - 2 * u));
  },
  smootherstep(e0: number, e1: number, x: number): number {
    return smoothEdges(e0, e1, x, (u) => u * u * u * (u * (6 * u - 15) + 10));
  },
  roundUp(value: number, step: number): number {
    return step === 0 ? value : M.ceil(value / step) * step;
  },
};

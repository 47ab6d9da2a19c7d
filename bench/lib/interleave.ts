// Candidates timed over the same input in one run: a warm-up, then rounds that alternate which goes first.
// Plain code without Node's modules, so that it also runs bundled into a page.

export interface Timings<C extends string> {
  /** Milliseconds per run, one entry per round. */
  times: Record<C, number[]>;
  /** "decoded", or the message of what the run threw. */
  outcome: Record<C, string>;
}

export function interleaved<C extends string>(candidates: readonly C[], run: (candidate: C) => unknown, repeat: number, rounds: number): Timings<C> {
  const times = {} as Record<C, number[]>;
  const outcome = {} as Record<C, string>;
  for (const candidate of candidates) times[candidate] = [];
  const once = (candidate: C): number => {
    const start = performance.now();
    try {
      for (let i = 0; i < repeat; i++) run(candidate);
      outcome[candidate] = 'decoded';
    } catch (error) {
      outcome[candidate] = (error as Error).message;
    }
    return (performance.now() - start) / repeat;
  };
  for (let i = 0; i < 3; i++) candidates.forEach(once);
  for (let r = 0; r < rounds; r++) {
    for (const candidate of r % 2 ? [...candidates].reverse() : candidates) times[candidate].push(once(candidate));
  }
  return { times, outcome };
}

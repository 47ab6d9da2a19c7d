// Figures of the benchmarks: candidates run interleaved after a warm-up, and each gives its median with the
// fastest and slowest run, so that one slow run (a collection, another process) does not decide.

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

export interface Timing {
  median: number;
  min: number;
  max: number;
}

/** The figures of a set of runs. */
export const timing = (values: readonly number[]): Timing => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

export type Candidate = [name: string, run: () => unknown];

/**
 * Times each candidate `rounds` times, one sample of each per round in an order that turns round by round,
 * after `warmUps` untimed rounds. A sample is the mean of `repeat` runs, for runs shorter than the browser's
 * clock can tell apart. Milliseconds.
 */
export async function compare(candidates: readonly Candidate[], rounds = 9, warmUps = 2, repeat = 1): Promise<Map<string, Timing>> {
  const times = new Map<string, number[]>(candidates.map(([name]) => [name, []]));
  for (let round = -warmUps; round < rounds; round++) {
    for (let k = 0; k < candidates.length; k++) {
      const [name, run] = candidates[(k + Math.max(round, 0)) % candidates.length];
      const start = performance.now();
      for (let i = 0; i < repeat; i++) await run();
      if (round >= 0) times.get(name)!.push((performance.now() - start) / repeat);
    }
  }
  return new Map([...times].map(([name, t]) => [name, timing(t)]));
}

/** A set of figures as median [min–max], each written by `format`. */
export const spread = (values: readonly number[], format: (v: number) => string): string =>
  `${format(median(values))} [${format(Math.min(...values))}–${format(Math.max(...values))}]`;

export const ms = (time: number): string => time.toFixed(time < 10 ? 2 : 1).padStart(7) + ' ms';
export const mib = (bytes: number): string => (bytes / 2 ** 20).toFixed(1) + ' MiB';
export const kib = (bytes: number): string => (bytes / 1024).toFixed(0) + ' kB';

/** One line of figures: median (min–max), and the ratio to a reference median when given. */
export function row(name: string, t: Timing, reference?: number): string {
  const ratio = reference ? `   ${(t.median / reference).toFixed(2)}×` : '';
  return `${name.padEnd(44)} ${ms(t.median)}  (${t.min.toFixed(2)}–${t.max.toFixed(2)})${ratio}`;
}

// Figures of the benchmarks: medians, so that one slow run (a collection, another process) does not count.

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** The median time of a number of runs, in milliseconds. */
export async function medianTime(run: () => unknown, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export const ms = (time: number): string => time.toFixed(1).padStart(7) + ' ms';
export const mib = (bytes: number): string => (bytes / 2 ** 20).toFixed(1) + ' MiB';

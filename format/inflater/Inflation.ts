/**
 * The output of one body, inflated one raw deflate stream after another onto its end. Each stream starts
 * afresh, with no history of the ones before.
 */
export interface Inflation {
  /** Inflates the stream that starts at `start`; returns the offset of the first byte after it. */
  stream(start: number): number;
  /** Length of the last stream's output. */
  lastLength(): number;
  lastAdler32(): number;
  lastCrc32(): number;
  /** Everything inflated so far. */
  output(): Uint8Array;
}

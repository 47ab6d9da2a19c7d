import { Inflate } from 'fflate';
import { tooLarge, unexpectedEnd } from './errors';

// fflate's one-shot inflaters neither say where a deflate stream ends nor read a second gzip member. Its
// streaming inflater keeps the final-block flag, the pending block and the bit position in its state, which is
// read here (fflate 0.8.4).
interface InflateInternals {
  s: { i: number; f?: number; l?: unknown; p?: number };
  p: Uint8Array;
}

// Input goes in windows: a window inflates to a bounded amount, so the ceiling stops a body that inflates far
// beyond it early. Streams after the first start small and double, so that the bytes after a stream's end are
// copied a bounded number of times however many streams follow one another.
const FIRST_WINDOW = 4096;
const WINDOW = 65536;
const NO_INPUT = new Uint8Array(0);

export interface DeflateResult {
  chunks: Uint8Array[];
  /** Offset of the first byte after the stream. */
  end: number;
}

/** Inflates raw deflate streams one after another, each afresh, with no history, and no more than `ceiling` bytes in all. */
export class DeflateReader {
  private _chunks: Uint8Array[] = [];
  private _streams = 0;
  private _left: number;
  private readonly _stream = new Inflate((chunk) => {
    if ((this._left -= chunk.length) < 0) tooLarge();
    if (chunk.length) this._chunks.push(chunk);
  });

  constructor(ceiling: number) {
    this._left = ceiling;
  }

  read(data: Uint8Array, start: number): DeflateResult {
    const state = this._stream as unknown as InflateInternals;
    state.s = { i: 0 };
    state.p = NO_INPUT;
    this._chunks = [];
    let at = start;
    for (let window = this._streams++ ? FIRST_WINDOW : WINDOW; ; window = Math.min(window * 2, WINDOW)) {
      if (at >= data.length) unexpectedEnd();
      const next = Math.min(data.length, at + window);
      this._stream.push(data.subarray(at, next));
      at = next;
      if (state.s.f && !state.s.l) return { chunks: this._chunks, end: at - state.p.length + (state.s.p ? 1 : 0) };
    }
  }
}

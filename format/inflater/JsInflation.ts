/*
 * Puts the deflate decoder behind the `Inflation` interface for one body. Each stream's output is
 * kept twice: alone, for the length and check values of the last stream, and in the list that
 * `output` joins.
 */
import { DeflateReader } from './DeflateReader';
import type { Inflation } from './Inflation';
import { adler32, crc32 } from './checksums';

const byteLength = (chunks: readonly Uint8Array[]): number => chunks.reduce((sum, chunk) => sum + chunk.length, 0);

/** The inflater in JavaScript: it serves until the WebAssembly one is ready, and where that is refused. */
export class JsInflation implements Inflation {
  /**
   * One reader serves all streams, because it counts the ceiling down across them.
   */
  private readonly _reader: DeflateReader;
  private readonly _all: Uint8Array[] = [];
  private _last: Uint8Array[] = [];

  constructor(
    private readonly _body: Uint8Array,
    ceiling: number,
  ) {
    this._reader = new DeflateReader(ceiling);
  }

  stream(start: number): number {
    const { chunks, end } = this._reader.read(this._body, start);
    this._last = chunks;
    this._all.push(...chunks);
    return end;
  }

  lastLength(): number {
    return byteLength(this._last);
  }

  lastAdler32(): number {
    return adler32(this._last);
  }

  lastCrc32(): number {
    return crc32(this._last);
  }

  output(): Uint8Array {
    // A single chunk is handed on without copying; with none, the result is an empty array.
    if (this._all.length === 1) return this._all[0];
    const out = new Uint8Array(byteLength(this._all));
    let at = 0;
    for (const chunk of this._all) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

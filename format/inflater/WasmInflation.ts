import type { Inflation } from './Inflation';
import { tooLarge } from './errors';

/** What the module's glue exports; sizes and addresses are unsigned 32-bit, read back with `>>> 0`. */
export interface InflaterExports {
  memory: WebAssembly.Memory;
  __heap_base: WebAssembly.Global;
  inflate_raw(input: number, inputLength: number, output: number, outputLength: number): number;
  in_used(): number;
  out_used(): number;
  adler32(at: number, length: number): number;
  crc32(at: number, length: number): number;
}

const DONE = 0;
const NO_ROOM = 3;
const PAGE = 65536;
// Deflate makes at most about 1032 bytes of one compressed byte: a trailer that claims more is not believed.
const MOST_PER_BYTE = 1032;
// Without a trailer to go by, model files inflate to about four times their size.
const GUESS_PER_BYTE = 4;

const aligned = (at: number): number => (at + 15) & ~15;

/** libdeflate reports only that the data is bad; the caller finds the words for it. */
export class BadDeflateData extends Error {}

/**
 * The body inflated by libdeflate inside an instance: the body is copied in, and the output is written once,
 * after it, into memory that doubles when it runs short. The output is handed on as a view of that memory,
 * which goes with the instance once nothing holds either.
 */
export class WasmInflation implements Inflation {
  private readonly _exports: InflaterExports;
  private readonly _body: Uint8Array;
  private readonly _input: number;
  private readonly _output: number;
  private readonly _ceiling: number;
  private _room: number;
  private _length = 0;
  private _lastStart = 0;

  /** `expected`: the inflated length where a trailer tells it, else null. */
  constructor(instance: WebAssembly.Instance, body: Uint8Array, expected: number | null, ceiling: number) {
    this._exports = instance.exports as unknown as InflaterExports;
    this._body = body;
    this._ceiling = ceiling;
    this._input = aligned(this._exports.__heap_base.value as number);
    this._output = aligned(this._input + body.length);
    const believable = Math.min(expected ?? GUESS_PER_BYTE * body.length, MOST_PER_BYTE * body.length);
    // An instance used before may have room enough already.
    const present = this._exports.memory.buffer.byteLength - this._output;
    this._room = Math.min(Math.max(believable, present, PAGE), ceiling);
    this._grow();
    new Uint8Array(this._exports.memory.buffer, this._input, body.length).set(body);
  }

  stream(start: number): number {
    const e = this._exports;
    this._lastStart = this._length;
    for (;;) {
      const at = this._output + this._length;
      const status = e.inflate_raw(this._input + start, this._body.length - start, at, this._room - this._length);
      if (status === DONE) {
        this._length += e.out_used() >>> 0;
        return start + (e.in_used() >>> 0);
      }
      if (status !== NO_ROOM) throw new BadDeflateData();
      if (this._room >= this._ceiling) tooLarge();
      this._room = Math.min(this._room * 2, this._ceiling);
      this._grow();
    }
  }

  lastLength(): number {
    return this._length - this._lastStart;
  }

  lastAdler32(): number {
    return this._exports.adler32(this._output + this._lastStart, this.lastLength()) >>> 0;
  }

  lastCrc32(): number {
    return this._exports.crc32(this._output + this._lastStart, this.lastLength()) >>> 0;
  }

  output(): Uint8Array {
    return new Uint8Array(this._exports.memory.buffer, this._output, this._length);
  }

  private _grow(): void {
    const memory = this._exports.memory;
    const pages = Math.ceil((this._output + this._room) / PAGE) - memory.buffer.byteLength / PAGE;
    if (pages > 0) memory.grow(pages);
  }
}

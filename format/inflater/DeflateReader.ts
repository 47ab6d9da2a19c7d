import { inflateFailure, tooLarge, unexpectedEnd } from './errors';

// A raw deflate decoder that refuses what zlib refuses, in zlib's words. The whole body is at hand, so it reads
// bits straight from it; a read past its end gives zeros, and the position is checked against the end instead.

const LENGTH_BASE = Uint16Array.of(3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258);
const LENGTH_EXTRA = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0);
const DISTANCE_BASE = Uint16Array.of(
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
);
const DISTANCE_EXTRA = Uint8Array.of(0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13);
const CODE_LENGTH_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);
const END_OF_BLOCK = 256;
const MAX_MATCH = 258;
const FIRST_ROOM = 4096;

/**
 * A decode table indexed by the stream's next bits, as many as `mask` has: each entry is the symbol times 16
 * plus its length in bits, 0 where no code begins so.
 */
interface Table {
  entries: Uint16Array;
  mask: number;
}

/**
 * The table of a code, or a failure in `words` where zlib refuses the code: over-subscribed, or incomplete
 * other than a single one-bit code (or none) where `single` allows it.
 */
function table(lengths: Uint8Array, words: string, single: boolean): Table {
  const counts = new Uint16Array(16);
  for (const length of lengths) counts[length]++;
  counts[0] = 0;
  let bits = 15;
  while (bits > 1 && !counts[bits]) bits--;
  let left = 1;
  for (let length = 1; length < 16; length++) if ((left = 2 * left - counts[length]) < 0) inflateFailure(words);
  if (left > 0 && (!single || bits > 1)) inflateFailure(words);
  const next = new Uint16Array(16);
  for (let length = 1; length < 15; length++) next[length + 1] = (next[length] + counts[length]) << 1;
  const entries = new Uint16Array(1 << bits);
  lengths.forEach((length, symbol) => {
    if (!length) return;
    let reversed = 0;
    for (let code = next[length]++, k = 0; k < length; k++, code >>= 1) reversed = (reversed << 1) | (code & 1);
    for (let at = reversed; at < entries.length; at += 1 << length) entries[at] = (symbol << 4) | length;
  });
  return { entries, mask: (1 << bits) - 1 };
}

/** The fixed codes, without the symbols that they hold but a stream never uses (literal/length 286 and 287, distances 30 and 31). */
function fixedTable(lengths: number[], used: number): Table {
  const fixed = table(Uint8Array.from(lengths), '', false);
  for (let at = 0; at < fixed.entries.length; at++) if (fixed.entries[at] >> 4 >= used) fixed.entries[at] = 0;
  return fixed;
}
const FIXED_LITERALS = fixedTable(Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)), 286);
const FIXED_DISTANCES = fixedTable(Array<number>(32).fill(5), 30);

export interface DeflateResult {
  chunks: Uint8Array[];
  /** Offset of the first byte after the stream. */
  end: number;
}

/** Inflates raw deflate streams one after another, each afresh, with no history, and no more than `ceiling` bytes in all. */
export class DeflateReader {
  private _left: number;
  private _streams = 0;
  private _data: Uint8Array = new Uint8Array(0);
  private _bits = 0;
  private _at = 0;
  private _out: Uint8Array = new Uint8Array(0);
  private _length = 0;

  constructor(ceiling: number) {
    this._left = ceiling;
  }

  read(data: Uint8Array, start: number): DeflateResult {
    this._data = data;
    this._bits = data.length * 8;
    this._at = start * 8;
    this._length = 0;
    // The first stream is most of the body, and inflates to a few times its size; later ones start small.
    this._out = new Uint8Array(Math.min(this._streams++ ? FIRST_ROOM : 4 * (data.length - start) + FIRST_ROOM, this._left + MAX_MATCH));
    for (let last = 0; !last; ) {
      last = this._take(1);
      const type = this._take(2);
      if (type === 0) this._stored();
      else if (type === 1) this._huffman(FIXED_LITERALS, FIXED_DISTANCES);
      else if (type === 2) this._dynamic();
      else inflateFailure('invalid block type');
    }
    if (this._length > this._left) tooLarge();
    this._left -= this._length;
    const out = this._out.subarray(0, this._length);
    this._out = new Uint8Array(0);
    return { chunks: out.length ? [out] : [], end: (this._at + 7) >>> 3 };
  }

  private _take(count: number): number {
    const at = this._at;
    if (at + count > this._bits) unexpectedEnd();
    this._at = at + count;
    const d = this._data;
    const o = at >>> 3;
    return ((d[o] | (d[o + 1] << 8) | (d[o + 2] << 16)) >>> (at & 7)) & ((1 << count) - 1);
  }

  private _stored(): void {
    const d = this._data;
    const at = (this._at + 7) >>> 3;
    if (at + 4 > d.length) unexpectedEnd();
    const length = d[at] | (d[at + 1] << 8);
    if (length !== (~(d[at + 2] | (d[at + 3] << 8)) & 0xffff)) inflateFailure('invalid stored block lengths');
    if (at + 4 + length > d.length) unexpectedEnd();
    this._room(length);
    this._out.set(d.subarray(at + 4, at + 4 + length), this._length);
    this._length += length;
    this._at = (at + 4 + length) * 8;
  }

  private _dynamic(): void {
    const literals = this._take(5) + 257;
    const distances = this._take(5) + 1;
    const given = this._take(4) + 4;
    if (literals > 286 || distances > 30) inflateFailure('too many length or distance symbols');
    const codeLengths = new Uint8Array(19);
    for (let i = 0; i < given; i++) codeLengths[CODE_LENGTH_ORDER[i]] = this._take(3);
    const { entries, mask } = table(codeLengths, 'invalid code lengths set', false);
    const lengths = new Uint8Array(literals + distances);
    for (let i = 0; i < lengths.length; ) {
      const entry = entries[this._peek() & mask];
      this._skip(entry & 15);
      const symbol = entry >> 4;
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      if (symbol === 16 && !i) inflateFailure('invalid bit length repeat');
      const value = symbol === 16 ? lengths[i - 1] : 0;
      const repeat = symbol === 16 ? 3 + this._take(2) : symbol === 17 ? 3 + this._take(3) : 11 + this._take(7);
      if (i + repeat > lengths.length) inflateFailure('invalid bit length repeat');
      lengths.fill(value, i, (i += repeat));
    }
    if (!lengths[END_OF_BLOCK]) inflateFailure('invalid code -- missing end-of-block');
    this._huffman(
      table(lengths.subarray(0, literals), 'invalid literal/lengths set', true),
      table(lengths.subarray(literals), 'invalid distances set', true),
    );
  }

  /** The next 17 bits or more, unchecked. */
  private _peek(): number {
    const d = this._data;
    const o = this._at >>> 3;
    return (d[o] | (d[o + 1] << 8) | (d[o + 2] << 16)) >>> (this._at & 7);
  }

  private _skip(count: number): void {
    if ((this._at += count) > this._bits) unexpectedEnd();
  }

  /** The hot loop: state in locals, written back where the block ends. */
  private _huffman(literals: Table, distances: Table): void {
    const d = this._data;
    const bits = this._bits;
    const { entries: lit, mask: litMask } = literals;
    const { entries: dist, mask: distMask } = distances;
    let out = this._out;
    let n = this._length;
    let at = this._at;
    for (;;) {
      if (n + MAX_MATCH > out.length) {
        this._length = n;
        this._room(MAX_MATCH);
        out = this._out;
      }
      let o = at >>> 3;
      const entry = lit[((d[o] | (d[o + 1] << 8) | (d[o + 2] << 16)) >>> (at & 7)) & litMask];
      at += entry & 15;
      if (at > bits) unexpectedEnd();
      if (!entry) inflateFailure('invalid literal/length code');
      const symbol = entry >> 4;
      if (symbol < END_OF_BLOCK) {
        out[n++] = symbol;
        continue;
      }
      if (symbol === END_OF_BLOCK) break;
      const slot = symbol - 257;
      o = at >>> 3;
      let length = LENGTH_BASE[slot];
      const lengthExtra = LENGTH_EXTRA[slot];
      if (lengthExtra) {
        length += ((d[o] | (d[o + 1] << 8)) >>> (at & 7)) & ((1 << lengthExtra) - 1);
        at += lengthExtra;
        o = at >>> 3;
      }
      const distanceEntry = dist[((d[o] | (d[o + 1] << 8) | (d[o + 2] << 16)) >>> (at & 7)) & distMask];
      at += distanceEntry & 15;
      if (at > bits) unexpectedEnd();
      if (!distanceEntry) inflateFailure('invalid distance code');
      const code = distanceEntry >> 4;
      let distance = DISTANCE_BASE[code];
      const distanceExtra = DISTANCE_EXTRA[code];
      if (distanceExtra) {
        o = at >>> 3;
        distance += ((d[o] | (d[o + 1] << 8) | (d[o + 2] << 16)) >>> (at & 7)) & ((1 << distanceExtra) - 1);
        at += distanceExtra;
      }
      if (at > bits) unexpectedEnd();
      if (distance > n) inflateFailure('invalid distance too far back');
      for (const end = n + length; n < end; n++) out[n] = out[n - distance]!;
    }
    this._at = at;
    this._length = n;
  }

  /** Room for `more` bytes after the output so far, within the ceiling. */
  private _room(more: number): void {
    const need = this._length + more;
    if (need <= this._out.length) return;
    if (this._length > this._left) tooLarge();
    const out = new Uint8Array(Math.max(need, Math.min(2 * this._out.length, this._left + MAX_MATCH)));
    out.set(this._out.subarray(0, this._length));
    this._out = out;
  }
}

import { ByteBuffer, Encoding } from 'flatbuffers';
import { fail } from './failure';

const utf8 = new TextDecoder();

// Every byte read for the first time earns this many reads. Real files need fewer than 7 per byte (wide
// tables whose fields are all absent, one vtable shared by thousands).
const READS_PER_NEW_BYTE = 16;
const READS_BASE = 1 << 16;

// The bitmap of bytes read comes in pages, each made at its first read: most of a large file is buffer
// data, which is never read through here.
const PAGE_BITS = 16;
const PAGE = 1 << PAGE_BITS;

/**
 * The runtime reads whatever offsets a file holds. Every primitive read here is checked against the buffer, so a
 * malformed file fails instead of reading outside it.
 *
 * The read budget grows only with the bytes that records really occupy: bytes never read as records (buffer
 * data, padding) earn nothing. A value read again (a table or vector that the file names many times over)
 * costs what it earned, so each expansion is paid for; only the layout (vtables, which writers share, and
 * offsets) may be read again at the price of a plain read.
 */
export class CheckedByteBuffer extends ByteBuffer {
  private _reads = READS_BASE;
  /** One bit per byte of the buffer, whether it has been read, by page of the buffer. */
  private readonly _read: (Uint8Array | undefined)[];
  /** The table whose fields were looked up last, and its vtable. */
  private _table = -1;
  private _vtable = 0;

  constructor(bytes: Uint8Array) {
    super(bytes);
    this._read = new Array<Uint8Array | undefined>((bytes.length >>> PAGE_BITS) + 1);
  }

  /** Checks that the bytes lie in the buffer and pays for reading them; a value read again pays back what it earned. */
  private _pay(offset: number, size: number, value: boolean): void {
    if (offset < 0 || offset + size > this.capacity()) fail();
    const fresh = size <= 8 && (offset & (PAGE - 1)) <= PAGE - size ? this._mark(offset, size) : this._markSpan(offset, size);
    const again = value ? size - fresh : 0;
    if ((this._reads += READS_PER_NEW_BYTE * (fresh - again) - 1) < 0) fail();
  }

  /** Marks up to 8 bytes of one page as read, through the two bytes of the bitmap that hold them; returns how many were unread. */
  private _mark(offset: number, size: number): number {
    const read = (this._read[offset >>> PAGE_BITS] ??= new Uint8Array(PAGE / 8 + 1));
    const i = (offset & (PAGE - 1)) >>> 3;
    const bits = read[i] | (read[i + 1] << 8);
    const mask = ((1 << size) - 1) << (offset & 7);
    let unread = mask & ~bits;
    if (unread === 0) return 0;
    read[i] = bits | mask;
    read[i + 1] = (bits | mask) >>> 8;
    if (unread === mask) return size;
    let count = 0;
    for (; unread; count++) unread &= unread - 1;
    return count;
  }

  private _markSpan(offset: number, size: number): number {
    let fresh = 0;
    for (let at = offset, end = offset + size, n; at < end; at += n) {
      n = Math.min(8, end - at, PAGE - (at & (PAGE - 1)));
      fresh += this._mark(at, n);
    }
    return fresh;
  }

  override readUint8(offset: number): number {
    this._pay(offset, 1, true);
    return super.readUint8(offset);
  }

  override readUint16(offset: number): number {
    this._pay(offset, 2, true);
    return super.readUint16(offset);
  }

  override readInt32(offset: number): number {
    this._pay(offset, 4, true);
    return super.readInt32(offset);
  }

  private _layout32(offset: number): number {
    this._pay(offset, 4, false);
    return super.readInt32(offset);
  }

  /** A read that earns nothing: of a vtable, which the tables of one shape share, or of an offset read before. */
  private _plain(offset: number, size: number): void {
    if (offset < 0 || offset + size > this.capacity() || --this._reads < 0) fail();
  }

  private _vtable16(offset: number): number {
    this._plain(offset, 2);
    return (super.readUint16(offset) << 16) >> 16;
  }

  override __offset(bbPos: number, vtableOffset: number): number {
    // Decoders read the fields of one table one after another: its vtable is found once for them all.
    if (bbPos !== this._table) {
      this._vtable = bbPos - this._layout32(bbPos);
      this._table = bbPos;
    } else if (--this._reads < 0) fail();
    const vtable = this._vtable;
    return vtableOffset < this._vtable16(vtable) ? this._vtable16(vtable + vtableOffset) : 0;
  }

  /** Decoders ask for a vector's length, which reads its offset, before they ask for its elements. */
  override __vector(offset: number): number {
    this._plain(offset, 4);
    return offset + super.readInt32(offset) + 4;
  }

  /** Start of a vector's or string's bytes after checking that its stored length fits in the buffer. */
  private _span(offset: number): { start: number; length: number } {
    const at = offset + this._layout32(offset);
    const length = this._layout32(at);
    if (length < 0 || at + 4 + length > this.capacity()) fail();
    return { start: at + 4, length };
  }

  override __vector_len(offset: number): number {
    return this._span(offset).length;
  }

  override __string(offset: number, encoding?: Encoding): string | Uint8Array {
    const { start, length } = this._span(offset);
    // One read per byte, so that a text the file names many times over is paid for at every use.
    if (length > 0) this._pay(start, length, true);
    if ((this._reads -= length) < 0) fail();
    const bytes = this.bytes().subarray(start, start + length);
    return encoding === Encoding.UTF8_BYTES ? bytes : utf8.decode(bytes);
  }
}

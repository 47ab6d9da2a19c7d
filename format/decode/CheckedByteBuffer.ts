import { ByteBuffer, Encoding } from 'flatbuffers';
import { fail } from './failure';

const utf8 = new TextDecoder();

// Generous for real files: a table whose fields are all absent costs about 3 reads per field for 4 bytes.
const READS_PER_BYTE = 64;
const READS_BASE = 1 << 20;

/**
 * The runtime reads whatever offsets a file holds. Every primitive read here is checked against the buffer, so a
 * malformed file fails instead of reading outside it. The read budget stops files whose tables share their
 * parts over and over from decoding into far more than their bytes.
 */
export class CheckedByteBuffer extends ByteBuffer {
  private _reads: number;

  constructor(bytes: Uint8Array) {
    super(bytes);
    this._reads = READS_BASE + READS_PER_BYTE * bytes.length;
  }

  private _check(offset: number, size: number): void {
    if (offset < 0 || offset + size > this.capacity() || --this._reads < 0) fail();
  }

  override readUint8(offset: number): number {
    this._check(offset, 1);
    return super.readUint8(offset);
  }

  override readUint16(offset: number): number {
    this._check(offset, 2);
    return super.readUint16(offset);
  }

  override readInt32(offset: number): number {
    this._check(offset, 4);
    return super.readInt32(offset);
  }

  /** Start of a vector's or string's bytes after checking that its stored length fits in the buffer. */
  private _span(offset: number): { start: number; length: number } {
    const at = offset + this.readInt32(offset);
    const length = this.readInt32(at);
    if (length < 0 || at + 4 + length > this.capacity()) fail();
    return { start: at + 4, length };
  }

  override __vector_len(offset: number): number {
    return this._span(offset).length;
  }

  override __string(offset: number, encoding?: Encoding): string | Uint8Array {
    const { start, length } = this._span(offset);
    if ((this._reads -= length) < 0) fail();
    const bytes = this.bytes().subarray(start, start + length);
    return encoding === Encoding.UTF8_BYTES ? bytes : utf8.decode(bytes);
  }
}

/*
 * Checks zlib and gzip headers and finds where the deflate data behind them starts. Both finders
 * return an offset into the array they were given and throw at the first field that fails. For
 * gzip the caller comes back with the start of the next member.
 */
import { crc32 } from './checksums';
import { inflateFailure, unexpectedEnd } from './errors';

const DEFLATE = 8;
const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;
const FRESERVED = 0xe0;
const FDICT = 0x20;

export function isGzip(data: Uint8Array, at: number): boolean {
  return data[at] === 0x1f && data[at + 1] === 0x8b;
}

/** Offset of the deflate data after a zlib header, which has no preset dictionary. */
export function zlibDataStart(data: Uint8Array): number {
  if (data.length < 2) unexpectedEnd();
  const cmf = data[0];
  const flg = data[1];
  // The two bytes, read as a big-endian number, must be a multiple of 31: 0x78 0x01 gives 30721 =
  // 31 * 991.
  if ((cmf * 256 + flg) % 31) inflateFailure('incorrect header check');
  if ((cmf & 15) !== DEFLATE) inflateFailure('unknown compression method');
  if (cmf >> 4 > 7) inflateFailure('invalid window size');
  if (flg & FDICT) inflateFailure('need dictionary');
  return 2;
}

/** Offset of the deflate data after the header of the gzip member at `start`. */
export function gzipDataStart(data: Uint8Array, start: number): number {
  const byte = (at: number): number => (at < data.length ? data[at] : unexpectedEnd());
  if (!isGzip(data, start)) inflateFailure('incorrect header check');
  if (byte(start + 2) !== DEFLATE) inflateFailure('unknown compression method');
  const flags = byte(start + 3);
  if (flags & FRESERVED) inflateFailure('unknown header flags set');
  let at = start + 10;
  if (flags & FEXTRA) at += 2 + (byte(at) | (byte(at + 1) << 8));
  // The loop ends just past the zero byte; without one, byte() throws at the end of the data.
  if (flags & FNAME) while (byte(at++));
  if (flags & FCOMMENT) while (byte(at++));
  if (flags & FHCRC) {
    const stored = byte(at) | (byte(at + 1) << 8);
    if ((crc32([data.subarray(start, at)]) & 0xffff) !== stored) inflateFailure('header crc mismatch');
    at += 2;
  }
  if (at > data.length) unexpectedEnd();
  return at;
}

import type { Inflation } from './Inflation';
import { inflateFailure, unexpectedEnd } from './errors';
import { gzipDataStart, isGzip, zlibDataStart } from './headers';

function readUint32(data: Uint8Array, at: number, littleEndian: boolean): number {
  if (at + 4 > data.length) unexpectedEnd();
  return new DataView(data.buffer, data.byteOffset + at, 4).getUint32(0, littleEndian);
}

function unzlib(data: Uint8Array, inflation: Inflation): void {
  const end = inflation.stream(zlibDataStart(data));
  if (readUint32(data, end, false) !== inflation.lastAdler32()) inflateFailure('incorrect data check');
}

/** Every member in turn: bytes after a member must form another one. */
function gunzip(data: Uint8Array, inflation: Inflation): void {
  for (let at = 0; at < data.length; ) {
    const end = inflation.stream(gzipDataStart(data, at));
    if (readUint32(data, end, true) !== inflation.lastCrc32()) inflateFailure('incorrect data check');
    if (readUint32(data, end + 4, true) !== inflation.lastLength() % 2 ** 32) inflateFailure('incorrect length check');
    at = end + 8;
  }
}

/** The content of a zlib or gzip body (gzip when it opens with 0x1F 0x8B), checked against its trailer. */
export function inflateContainer(body: Uint8Array, inflation: Inflation): Uint8Array {
  if (isGzip(body, 0)) gunzip(body, inflation);
  else unzlib(body, inflation);
  return inflation.output();
}

/** What a gzip body's last trailer says it inflates to, or null for a zlib body or one too short to say. */
export function gzipLength(body: Uint8Array): number | null {
  return isGzip(body, 0) && body.length >= 18 ? readUint32(body, body.length - 4, true) : null;
}

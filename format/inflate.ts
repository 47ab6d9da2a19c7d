import { PARSE_FAILED } from './decode/failure';
import { DeflateReader } from './inflater/DeflateReader';
import { adler32, crc32 } from './inflater/checksums';
import { inflateFailure, unexpectedEnd } from './inflater/errors';
import { gzipDataStart, isGzip, zlibDataStart } from './inflater/headers';

function byteLength(chunks: readonly Uint8Array[]): number {
  return chunks.reduce((sum, chunk) => sum + chunk.length, 0);
}

function readUint32(data: Uint8Array, at: number, littleEndian: boolean): number {
  if (at + 4 > data.length) unexpectedEnd();
  return new DataView(data.buffer, data.byteOffset + at, 4).getUint32(0, littleEndian);
}

function unzlib(data: Uint8Array): Uint8Array[] {
  const { chunks, end } = new DeflateReader().read(data, zlibDataStart(data));
  if (readUint32(data, end, false) !== adler32(chunks)) inflateFailure('incorrect data check');
  return chunks;
}

/** Every member in turn: bytes after a member must form another one. */
function gunzip(data: Uint8Array): Uint8Array[] {
  const reader = new DeflateReader();
  const all: Uint8Array[] = [];
  for (let at = 0; at < data.length; ) {
    const { chunks, end } = reader.read(data, gzipDataStart(data, at));
    if (readUint32(data, end, true) !== crc32(chunks)) inflateFailure('incorrect data check');
    if (readUint32(data, end + 4, true) !== byteLength(chunks) % 2 ** 32) inflateFailure('incorrect length check');
    all.push(...chunks);
    at = end + 8;
  }
  return all;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(byteLength(chunks));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The content of a whole zlib or gzip body (gzip when it opens with 0x1F 0x8B), checked against its trailer.
 * Throws an Error whose message is the inflater's text, or the decoding failure text where it has none.
 */
export function inflate(body: Uint8Array): Uint8Array {
  try {
    return concat(isGzip(body, 0) ? gunzip(body) : unzlib(body));
  } catch (error) {
    // Plain errors are the inflater's own; anything else (memory, say) has no text of its own to give.
    const message = error instanceof Error && error.constructor === Error ? error.message : '';
    throw new Error(message || PARSE_FAILED);
  }
}

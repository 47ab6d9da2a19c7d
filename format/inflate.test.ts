/*
 * Runs `inflate` over zlib and gzip bodies made by fflate and by Node's zlib. Good bodies must
 * give the content back byte for byte, and bad ones must throw an exact message. Many of the bad
 * bodies are a good one with a byte changed or its end cut off. The last group also calls the
 * checksum functions directly and holds them against known values and Node's results.
 */
import { deflateSync, gzipSync, zlibSync } from 'fflate';
import * as zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { failure as failureOf } from './failure.fixture';
import { inflate } from './inflate';
import { adler32, crc32 } from './inflater/checksums';

// Content that compresses into several blocks, with back-references and literals.
const content = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7 + (i >> 9) * (i >> 3)) & 255);
const text = (s: string) => new TextEncoder().encode(s);

// Typed arrays this long are compared as bytes: a deep equality walks them far too slowly.
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

/**
 * The call goes in as a closure, so that it throws inside `failureOf` and not before it.
 */
const failure = (body: Uint8Array): string => failureOf(() => inflate(body));

/**
 * A negative `at` counts from the end: in a gzip body -8 is the first byte of the trailer's CRC
 * and -4 the first byte of its length.
 */
const patched = (body: Uint8Array, at: number, value: (byte: number) => number): Uint8Array => {
  const copy = body.slice();
  const index = at < 0 ? copy.length + at : at;
  copy[index] = value(copy[index]);
  return copy;
};

/** A gzip member with the optional header fields, made by hand around a raw deflate stream. */
function gzipMember(data: Uint8Array, fields: { extra?: number[]; name?: string; comment?: string; headerCrc?: boolean }): Uint8Array {
  // Each optional field has its own flag bit. A reader tells only from these bits which fields
  // follow the ten fixed bytes, and the fields must come in the order they are pushed below.
  const flags = (fields.headerCrc ? 2 : 0) | (fields.extra ? 4 : 0) | (fields.name ? 8 : 0) | (fields.comment ? 16 : 0);
  const header = [0x1f, 0x8b, 8, flags, 0, 0, 0, 0, 0, 255];
  // The extra field opens with its length in two bytes, low byte first: three bytes of data give
  // 3, 0, then the data.
  if (fields.extra) header.push(fields.extra.length & 255, fields.extra.length >> 8, ...fields.extra);
  if (fields.name) header.push(...text(fields.name), 0);
  if (fields.comment) header.push(...text(fields.comment), 0);
  // The header CRC is the low 16 bits of the CRC-32 of every header byte before it, so it has to
  // be added last.
  if (fields.headerCrc) {
    const crc = zlib.crc32(Uint8Array.from(header));
    header.push(crc & 255, (crc >>> 8) & 255);
  }
  // The trailer is the CRC-32 of the uncompressed data and then its length, both little-endian.
  const trailer = new Uint8Array(8);
  new DataView(trailer.buffer).setUint32(0, zlib.crc32(data), true);
  new DataView(trailer.buffer).setUint32(4, data.length, true);
  return concat(Uint8Array.from(header), deflateSync(data), trailer);
}

const concat = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));

describe('inflate', () => {
  // Level 0 gives stored blocks, more than one of them, since a stored block holds at most 65,535
  // bytes. The last row shows that bytes after a zlib trailer are ignored, whereas after a gzip
  // member they are refused.
  it.each([
    ['zlib (fflate)', zlibSync(content)],
    ['zlib (native)', zlib.deflateSync(content)],
    ['zlib without compression', zlibSync(content, { level: 0 })],
    ['gzip (fflate)', gzipSync(content)],
    ['gzip (native)', zlib.gzipSync(content)],
    ['gzip with a file name', gzipSync(content, { filename: 'model.bin' })],
    ['gzip with every header field', gzipMember(content, { extra: [1, 2, 3], name: 'm', comment: 'c', headerCrc: true })],
    ['zlib followed by other bytes', concat(zlibSync(content), text('tail'))],
  ])('reads %s', (_, body) => {
    expect(same(inflate(body), content)).toBe(true);
  });

  // Members alternate between the two encoders by index, so the empty one, at index 1, comes from
  // Node.
  it.each([
    ['two members', [content.subarray(0, 70_000), content.subarray(70_000)]],
    ['three members, one empty', [content.subarray(0, 10), new Uint8Array(0), content.subarray(10)]],
    ['members of one byte each', Array.from(content.subarray(0, 300), (byte) => Uint8Array.of(byte))],
  ])('reads a gzip file of %s as their concatenation', (_, parts) => {
    const body = concat(...parts.map((part, i) => (i % 2 ? zlib.gzipSync(part) : gzipSync(part))));
    expect(same(inflate(body), concat(...parts))).toBe(true);
  });

  // The hand-made zlib headers must pass the divisible-by-31 check to reach the later ones: 0x7918
  // is 31 × 1000 but names method 9, and 0x881C is 31 × 1124 but asks for a 64 KiB window. The
  // patched header CRC sits at offset 10, because no other optional field is present.
  it.each([
    ['a bare deflate stream', deflateSync(content), 'incorrect header check'],
    ['an HTML page', text('<html><body>Not Found</body></html>'), 'incorrect header check'],
    ['an empty body', new Uint8Array(0), 'unexpected EOF'],
    ['one byte', Uint8Array.of(0x78), 'unexpected EOF'],
    ['a method other than deflate', Uint8Array.of(0x79, 0x18, 0, 0), 'unknown compression method'],
    ['a window above 32 KiB', Uint8Array.of(0x88, 0x1c, 0, 0), 'invalid window size'],
    ['a preset dictionary', patched(zlibSync(content), 1, () => 0xbb), 'need dictionary'],
    ['zlib cut inside the stream', zlibSync(content).subarray(0, zlibSync(content).length >> 1), 'unexpected EOF'],
    ['zlib cut inside the check value', zlibSync(content).subarray(0, zlibSync(content).length - 2), 'unexpected EOF'],
    ['zlib with a wrong check value', patched(zlibSync(content), -1, (b) => b ^ 1), 'incorrect data check'],
    ['zlib with a reserved block type', concat(Uint8Array.of(0x78, 0x9c, 0x07), new Uint8Array(8)), 'invalid block type'],
    ['gzip with a wrong CRC', patched(gzipSync(content), -8, (b) => b ^ 1), 'incorrect data check'],
    ['gzip with a wrong length', patched(gzipSync(content), -4, (b) => b ^ 1), 'incorrect length check'],
    ['gzip cut inside its trailer', gzipSync(content).subarray(0, gzipSync(content).length - 3), 'unexpected EOF'],
    ['gzip cut inside its header', gzipSync(content).subarray(0, 6), 'unexpected EOF'],
    ['gzip with reserved flags', patched(gzipSync(content), 3, () => 0x20), 'unknown header flags set'],
    ['gzip of another method', patched(gzipSync(content), 2, () => 7), 'unknown compression method'],
    ['gzip with a wrong header CRC', patched(gzipMember(content, { headerCrc: true }), 10, (b) => b ^ 1), 'header crc mismatch'],
    ['gzip followed by other bytes', concat(gzipSync(content), text('tail')), 'incorrect header check'],
    ['a second member with a wrong CRC', concat(gzipSync(content), patched(gzipSync(content), -8, (b) => b ^ 1)), 'incorrect data check'],
  ])('refuses %s', (_, body, message) => {
    expect(failure(body)).toBe(message);
  });

  it('keeps each gzip member apart: a back-reference into the previous member is refused', () => {
    // A fixed-code block whose first symbol copies 3 bytes from 1 byte back, then ends.
    const header = Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255);
    // Read from the low bit up, 0x03 0x02 gives the last-block bit, type 1, the seven-bit code
    // 0000001 (symbol 257, length 3) and five zero bits (distance 1). Distance 1 would be valid if
    // the first member's output still counted as history. The zeroed trailer is not reached.
    const member = concat(header, Uint8Array.of(0x03, 0x02, 0x00), new Uint8Array(8));
    expect(failure(concat(gzipSync(content), member))).toBe('invalid distance too far back');
  });
});

describe('check values', () => {
  const digits = text('123456789');
  // Empty input leaves the starting values, 1 and 0. The split row must match the whole one, so
  // the sums have to carry over from chunk to chunk. The low half of the Adler-32 can be checked
  // by hand: 1 plus the digit codes 49 to 57 is 478, or 0x01DE.
  it.each([
    ['nothing', [], 1, 0],
    ['123456789', [digits], 0x091e01de, 0xcbf43926],
    ['123456789 in pieces', [digits.subarray(0, 2), digits.subarray(2, 7), digits.subarray(7)], 0x091e01de, 0xcbf43926],
  ])('of %s', (_, chunks, adler, crc) => {
    expect(adler32(chunks)).toBe(adler);
    expect(crc32(chunks)).toBe(crc);
  });

  // The module sums words in runs of 2,048 bytes, where a lane that overflows would first show.
  it.each([1, 7, 8, 2047, 2048, 2049, 3 * 2048 + 5, 100_003])('of %i bytes of 255 agree with the trailer in the module', (length) => {
    const data = new Uint8Array(length).fill(255);
    expect(same(inflate(zlib.deflateSync(data)), data)).toBe(true);
    // Without this second half, a check value that was never compared would pass too.
    expect(failure(patched(zlib.deflateSync(data), -1, (b) => b ^ 1))).toBe('incorrect data check');
  });

  it('match the native ones over long runs of large bytes', () => {
    const data = new Uint8Array(100_003).fill(255);
    // A zlib body ends with its Adler-32, high byte first, so the last four bytes serve as the
    // expected value.
    expect(adler32([data.subarray(0, 5), data.subarray(5)])).toBe(zlib.deflateSync(data).readUInt32BE(zlib.deflateSync(data).length - 4));
    expect(crc32([content.subarray(0, 13), content.subarray(13)])).toBe(zlib.crc32(content));
  });
});

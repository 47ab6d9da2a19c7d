/*
 * Damages a valid model buffer at random and checks that decoding either succeeds or fails with
 * one of the known messages. One seeded random source per test picks a kind of damage and its
 * position, and the result is reduced to a string that can be compared. Raw buffers are decoded
 * twice amid different surrounding bytes to expose reads outside their bounds. Compressed files
 * are damaged on either side of the compression, so both the inflater and the decoder meet bad
 * input.
 */
import { describe, expect, it } from 'vitest';
import { wrap, writeModel, type Wrapping } from '../../tools/modelWriter';
import { PARSE_FAILED, decodeModelBuffer, decodeModelFile } from '.';
import { richModel } from './richModel.fixture';
import { seededRandom } from '../../tools/seededRandom';

// Every outcome for damaged bytes must be a decoded model or one of these failures, never another exception.
const ALLOWED = new Set([
  PARSE_FAILED,
  'incorrect header check',
  'unknown compression method',
  'invalid window size',
  'need dictionary',
  'unknown header flags set',
  'header crc mismatch',
  'unexpected EOF',
  'invalid block type',
  'invalid stored block lengths',
  'too many length or distance symbols',
  'invalid code lengths set',
  'invalid bit length repeat',
  'invalid code -- missing end-of-block',
  'invalid literal/lengths set',
  'invalid distances set',
  'invalid literal/length code',
  'invalid distance code',
  'invalid distance too far back',
  'incorrect data check',
  'incorrect length check',
]);

type Mutation = (bytes: Uint8Array, next: () => number) => Uint8Array;
/**
 * A whole number from 0 to n - 1, given that next returns a fraction below 1.
 */
const below = (next: () => number, n: number) => Math.floor(next() * n);

// Offsets and lengths are 32-bit words at 4-byte positions, vtable entries 16-bit words at even ones.
const mutations: Record<string, Mutation> = {
  bitFlips: (bytes, next) => {
    // The loop makes 1 to 8 flips, each toggling one bit; two flips of the same bit cancel out.
    for (let k = 1 + below(next, 8); k > 0; k--) bytes[below(next, bytes.length)] ^= 1 << below(next, 8);
    return bytes;
  },
  byteOverwrites: (bytes, next) => {
    for (let k = 1 + below(next, 4); k > 0; k--) bytes[below(next, bytes.length)] = below(next, 256);
    return bytes;
  },
  // The kept length is at most one byte less than the whole, and can be 0.
  truncation: (bytes, next) => bytes.slice(0, below(next, bytes.length)),
  wordOverwrite: (bytes, next) => {
    const words = [0, 1, 4, 0x7fffffff, 0x80000000, 0xffffffff, bytes.length, bytes.length - 4, below(next, 2 ** 32)];
    // The view covers all of bytes.buffer from its start, so bytes must own its buffer, as the
    // copy made in mutate does. Only whole words are picked: 10 bytes give 10 >> 2 = 2 words, at
    // offsets 0 and 4.
    new DataView(bytes.buffer).setUint32(4 * below(next, bytes.length >> 2), words[below(next, words.length)], true);
    return bytes;
  },
  shortOverwrite: (bytes, next) => {
    const shorts = [0, 2, 4, 0x7fff, 0x8000, 0xffff, below(next, 2 ** 16)];
    new DataView(bytes.buffer).setUint16(2 * below(next, bytes.length >> 1), shorts[below(next, shorts.length)], true);
    return bytes;
  },
};
const kinds = Object.keys(mutations);

const outcome = (run: () => unknown): string => {
  try {
    // Byte views become plain arrays, so the strings compare blocks by content.
    return JSON.stringify(run(), (_, value) => (ArrayBuffer.isView(value) ? Array.from(value as Uint8Array) : value));
  } catch (error) {
    return error instanceof Error && ALLOWED.has(error.message) ? `failed: ${error.message}` : `ESCAPED: ${String(error)}`;
  }
};

/** The bytes inside a larger buffer whose other bytes are all `fill`: a read outside them would change the result. */
function surrounded(bytes: Uint8Array, fill: number): Uint8Array {
  const host = new Uint8Array(bytes.length + 64).fill(fill);
  // The subarray starts at offset 32 of its host, so a reader that ignores byteOffset would also
  // pick up fill bytes.
  host.set(bytes, 32);
  return host.subarray(32, 32 + bytes.length);
}

function mutate(bytes: Uint8Array, next: () => number): { kind: string; bytes: Uint8Array } {
  const kind = kinds[below(next, kinds.length)];
  // Works on a copy, because the mutations write in place and the same source serves every round.
  return { kind, bytes: mutations[kind](bytes.slice(), next) };
}

describe('damaged model files', () => {
  const buffer = writeModel(richModel);

  it('damaged buffers decode or fail, reading nothing outside their bytes', () => {
    const next = seededRandom(1);
    const escaped: string[] = [];
    let decoded = 0;
    for (let i = 0; i < 2000; i++) {
      const { kind, bytes } = mutate(buffer, next);
      const inZeros = outcome(() => decodeModelBuffer(surrounded(bytes, 0)));
      const inOnes = outcome(() => decodeModelBuffer(surrounded(bytes, 0xff)));
      // An escape seen only amid the 0xff bytes is caught too, since the two strings then differ.
      if (inZeros.startsWith('ESCAPED') || inZeros !== inOnes) escaped.push(`${i} ${kind}: ${inZeros.slice(0, 80)}`);
      if (!inZeros.startsWith('failed')) decoded++;
    }
    expect(escaped).toStrictEqual([]);
    // Both roads are exercised: many damages hit bytes that decode anyway, many do not.
    expect(decoded).toBeGreaterThan(100);
    expect(decoded).toBeLessThan(1900);
  });

  it.each<Wrapping>(['zlib', 'gzip'])('%s files damaged before and after compression decode or fail', (wrapping) => {
    const next = seededRandom(wrapping === 'zlib' ? 2 : 3);
    const file = wrap(buffer, wrapping);
    const escaped: string[] = [];
    for (let i = 0; i < 1500; i++) {
      // Even rounds damage the buffer and then compress it, so the file inflates properly and the
      // damage reaches the decoder; odd rounds damage the compressed bytes.
      const before = i % 2 === 0;
      const { kind, bytes } = before ? mutate(buffer, next) : mutate(file, next);
      const result = outcome(() => decodeModelFile(before ? wrap(bytes, wrapping) : bytes));
      if (result.startsWith('ESCAPED')) escaped.push(`${i} ${before ? 'before' : 'after'} ${kind}: ${result}`);
    }
    expect(escaped).toStrictEqual([]);
  });
});

import * as zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../tools/seededRandom';
import { inflaters, type Inflate } from '../inflaters.fixture';
import { adler32 } from './checksums';

const random = seededRandom(15);
const int = (n: number): number => Math.floor(random() * n);

/** Text-like content and float data, which compress into different kinds of blocks. */
function content(): Uint8Array {
  const length = 1 + int(30_000);
  if (random() < 0.5) {
    const words = ['node', 'mesh', 'steel', 'elbow', '90', 'tray', ' ', '\n', 'Root_Scene'];
    return new TextEncoder().encode(Array.from({ length: length >> 2 }, () => words[int(words.length)]).join(''));
  }
  return new Uint8Array(Float32Array.from({ length: length >> 2 }, (_, i) => Math.sin(i * 0.01) + int(4) * 0.001).buffer);
}

const compressions: zlib.ZlibOptions[] = [
  { level: 0 }, { level: 1 }, { level: 6 }, { level: 9 },
  { strategy: zlib.constants.Z_HUFFMAN_ONLY }, { strategy: zlib.constants.Z_RLE }, { strategy: zlib.constants.Z_FIXED },
];

/** A flipped bit, a byte set, a cut, a span zeroed or repeated: damage that lands in headers, blocks and trailers. */
function damaged(body: Uint8Array): Uint8Array {
  const at = int(body.length);
  const copy = body.slice();
  switch (int(5)) {
    case 0:
      copy[at] ^= 1 << int(8);
      return copy;
    case 1:
      copy[at] = int(256);
      return copy;
    case 2:
      return body.subarray(0, at);
    case 3:
      return copy.fill(0, at, at + 1 + int(16));
    default: {
      const span = body.subarray(at, at + 1 + int(64));
      return new Uint8Array(Buffer.concat([body.subarray(0, at), span, body.subarray(at)]));
    }
  }
}

/** Damaged files, with a few whole ones among them. */
function files(count: number, wrap: (data: Uint8Array, options: zlib.ZlibOptions) => Buffer): Uint8Array[] {
  return Array.from({ length: count }, () => {
    const body = new Uint8Array(wrap(content(), compressions[int(compressions.length)]));
    return random() < 0.1 ? body : damaged(body);
  });
}

type Outcome = { bytes: Buffer } | { failure: string };

/** A raw deflate stream bit by bit: numbers as [value, bits], Huffman codes (first bit first) as strings of bits, bytes on a byte boundary. */
function stream(...fields: Array<[number, number] | string | Uint8Array>): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  const put = (bit: number) => {
    if (bits++ & 7) bytes[bytes.length - 1] |= bit << ((bits - 1) & 7);
    else bytes.push(bit);
  };
  for (const field of fields) {
    if (typeof field === 'string') for (const bit of field) put(Number(bit));
    else if (field instanceof Uint8Array) bits = 8 * bytes.push(...field);
    else for (let k = 0; k < field[1]; k++) put((field[0] >> k) & 1);
  }
  return Uint8Array.from(bytes);
}

/** A zlib body around a raw stream, with the check value of `content`. */
function zlibBody(raw: Uint8Array, content: Uint8Array): Uint8Array {
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler32([content]));
  return new Uint8Array(Buffer.concat([Buffer.of(0x78, 0x01), raw, trailer]));
}

const FIXED: [number, number] = [3, 3]; // the last block, of fixed codes
const A = '10010001'; // the literal 'a' in the fixed code
const END = '0000000';
const stored = (length: number, notLength: number, content: Uint8Array) =>
  Uint8Array.of(length & 255, length >> 8, notLength & 255, notLength >> 8, ...content);
const prefix = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7) & 255);
// 'a', then a match of code 285, 286 or 287 (8 bits from 11000101) at distance 1
const fixedMatch = (code: string) => stream(FIXED, A, code, '00000', END);
// a stored block of 30,000 bytes, then a match of length 3 at distance code 29, 30 or 31 with 13 extra bits of 0
const farMatch = (code: string) => stream([0, 3], stored(30_000, ~30_000, prefix), FIXED, '0000001', code, [0, 13], END);
// a dynamic block with the 288 literal/length and 32 distance lengths of the fixed codes, one code a length
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const fixedLengths = [...Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)), ...Array<number>(32).fill(5)];
const lengthCodes: Record<number, string> = { 5: '00', 7: '01', 8: '10', 9: '11' };
const tooManySymbols = stream([1, 1], [2, 2], [31, 5], [31, 5], [15, 4],
  ...CODE_LENGTH_ORDER.map((symbol): [number, number] => [lengthCodes[symbol] ? 2 : 0, 3]),
  ...fixedLengths.map((length) => lengthCodes[length]), A, END);

// What each stream spells where its fault is overlooked: the check value is right for it, so that only the
// inflater's own check refuses it.
const a = Uint8Array.of(0x61);
const a259 = new Uint8Array(259).fill(0x61);
const far = Uint8Array.from({ length: 30_003 }, (_, i) => prefix[i < 30_000 ? i : i - 24_577]);

/** Streams that a valid deflate stream never holds, each beside a valid neighbour. */
const invalidStreams: Array<[string, Uint8Array, Uint8Array]> = [
  ['a stored block whose NLEN is the complement of LEN', stream([1, 3], stored(1, ~1, a)), a],
  ['a stored block whose NLEN is not the complement of LEN', stream([1, 3], stored(1, 0, a)), a],
  ['a fixed-code block using literal/length symbol 285', fixedMatch('11000101'), a259],
  ['a fixed-code block using literal/length symbol 286', fixedMatch('11000110'), a259],
  ['a fixed-code block using literal/length symbol 287', fixedMatch('11000111'), a259],
  ['a fixed-code block using distance symbol 29', farMatch('11101'), far],
  ['a fixed-code block using distance symbol 30', farMatch('11110'), far],
  ['a fixed-code block using distance symbol 31', farMatch('11111'), far],
  ['a dynamic block of 288 literal/length and 32 distance codes', tooManySymbols, a],
];

function outcome(run: () => Uint8Array): Outcome {
  try {
    const out = run();
    return { bytes: Buffer.from(out.buffer, out.byteOffset, out.length) };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

const zlibFiles = files(1500, zlib.deflateSync);
const gzipFiles = files(600, zlib.gzipSync);

// Thousands of files: more than the default time on a busy machine.
describe('damaged files', { timeout: 60_000 }, () => {
  const inflate: Record<string, Inflate> = {};
  beforeAll(async () => {
    for (const [name, load] of inflaters) inflate[name] = await load();
  });

  it.each(inflaters.map(([name]) => [name]))('the %s agrees with native zlib on every damaged zlib file', (name) => {
    const disagreements = zlibFiles.flatMap((body, i) => {
      const ours = outcome(() => inflate[name](body));
      const native = outcome(() => zlib.inflateSync(body));
      const agree = 'bytes' in ours && 'bytes' in native ? ours.bytes.equals(native.bytes) : 'failure' in ours && 'failure' in native;
      return agree ? [] : [`file ${i}: ours ${JSON.stringify(ours).slice(0, 80)}, native ${JSON.stringify(native).slice(0, 80)}`];
    });
    expect(disagreements).toEqual([]);
  });

  it.each(inflaters.map(([name]) => [name]))('the %s gives what native zlib gives, bytes or words, on streams at the edge of the format', (name) => {
    const bodies = invalidStreams.map(([what, raw, content]) => [what, zlibBody(raw, content)] as const);
    const short = (o: Outcome) => ('bytes' in o ? { length: o.bytes.length, adler32: adler32([o.bytes]) } : o);
    const outcomes = bodies.map(([what, body]) => [what, short(outcome(() => inflate[name](body)))]);
    expect(outcomes).toEqual(bodies.map(([what, body]) => [what, short(outcome(() => zlib.inflateSync(body)))]));
  });

  it('both inflaters give the same bytes or the same text on every damaged zlib and gzip file', () => {
    const [[wasm], [js]] = inflaters;
    const disagreements = [...zlibFiles, ...gzipFiles].flatMap((body, i) => {
      const a = outcome(() => inflate[wasm](body));
      const b = outcome(() => inflate[js](body));
      const agree = 'bytes' in a && 'bytes' in b ? a.bytes.equals(b.bytes) : 'failure' in a && 'failure' in b && a.failure === b.failure;
      return agree ? [] : [`file ${i}: ${JSON.stringify(a).slice(0, 80)} against ${JSON.stringify(b).slice(0, 80)}`];
    });
    expect(disagreements).toEqual([]);
  });
});

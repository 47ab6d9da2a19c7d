import * as zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../tools/random';
import { inflaters, type Inflate } from '../inflaters.fixture';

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
    const body = new Uint8Array(wrap(content(), compressions[int(compressions.length)]!));
    return random() < 0.1 ? body : damaged(body);
  });
}

type Outcome = { bytes: Buffer } | { failure: string };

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
      const ours = outcome(() => inflate[name]!(body));
      const native = outcome(() => zlib.inflateSync(body));
      const agree = 'bytes' in ours && 'bytes' in native ? ours.bytes.equals(native.bytes) : 'failure' in ours && 'failure' in native;
      return agree ? [] : [`file ${i}: ours ${JSON.stringify(ours).slice(0, 80)}, native ${JSON.stringify(native).slice(0, 80)}`];
    });
    expect(disagreements).toEqual([]);
  });

  it('both inflaters give the same bytes or the same text on every damaged zlib and gzip file', () => {
    const [[wasm], [js]] = inflaters;
    const disagreements = [...zlibFiles, ...gzipFiles].flatMap((body, i) => {
      const a = outcome(() => inflate[wasm]!(body));
      const b = outcome(() => inflate[js]!(body));
      const agree = 'bytes' in a && 'bytes' in b ? a.bytes.equals(b.bytes) : 'failure' in a && 'failure' in b && a.failure === b.failure;
      return agree ? [] : [`file ${i}: ${JSON.stringify(a).slice(0, 80)} against ${JSON.stringify(b).slice(0, 80)}`];
    });
    expect(disagreements).toEqual([]);
  });
});

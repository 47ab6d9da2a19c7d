/*
 * Checks the size limit, the kept output and the memory growth of the inflaters. The first group
 * runs against both inflaters, changing the ceiling in their shared settings object and restoring
 * it after each test. The second group looks at the buffer behind the result, which is the
 * WebAssembly memory itself.
 */
import * as zlib from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PARSE_FAILED } from '../decode/failure';
import { failure } from '../failure.fixture';
import { inflaters, type Inflate } from '../inflaters.fixture';
import { inflaterSettings } from './settings';

const zeros = (n: number) => new Uint8Array(n);

describe.each(inflaters)('the %s', (_, load) => {
  let inflate: Inflate;
  let settings: typeof inflaterSettings;
  beforeAll(async () => {
    inflate = await load();
    // Loading an inflater resets the module registry, so the settings it reads are a new object:
    // they must be imported after load(), and changing the ones imported at the top would have no
    // effect.
    settings = (await import('./settings')).inflaterSettings;
  });
  afterEach(() => void (settings.ceiling = 512 * 2 ** 20));

  it('has a ceiling of 512 MiB', () => {
    expect(settings.ceiling).toBe(2 ** 29);
  });

  it.each([
    ['zlib', zlib.deflateSync],
    ['gzip', zlib.gzipSync],
  ])('inflates %s up to the ceiling and fails beyond it without a text of its own', (_, wrap) => {
    settings.ceiling = 100_000;
    expect(inflate(wrap(zeros(100_000)))).toHaveLength(100_000);
    expect(failure(() => inflate(wrap(zeros(100_001))))).toBe(PARSE_FAILED);
    expect(failure(() => inflate(wrap(zeros(50_000_000))))).toBe(PARSE_FAILED);
  });

  it('counts every gzip member against the ceiling', () => {
    settings.ceiling = 100_000;
    // Each member stays below the ceiling and only the sum of 120,000 bytes passes it, so a count
    // that restarted with each member would let this through.
    const members = Buffer.concat([zlib.gzipSync(zeros(60_000)), zlib.gzipSync(zeros(60_000))]);
    expect(failure(() => inflate(members))).toBe(PARSE_FAILED);
  });

  it('inflates a body a thousand times its size', () => {
    const content = zeros(20_000_000).fill(1, 5_000_000, 6_000_000);
    const body = zlib.deflateSync(content, { level: 9 });
    expect(body.length).toBeLessThan(content.length / 1000);
    expect(Buffer.from(inflate(body)).equals(content)).toBe(true);
  });
});

describe('the WebAssembly inflater', () => {
  let inflate: Inflate;
  beforeAll(async () => void (inflate = await inflaters[0][1]()));
  const content = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7 + (i >> 11) * (i >> 5)) & 255);

  it('writes the output into memory of its own, which a later file does not touch', () => {
    const first = inflate(zlib.deflateSync(content));
    const second = inflate(zlib.deflateSync(content.subarray(1)));
    expect(first.buffer).not.toBe(second.buffer);
    expect(Buffer.from(first).equals(content)).toBe(true);
  });

  it('grows the memory by doubling from a guess, and takes the size from the gzip trailer where there is one', () => {
    const fromZlib = inflate(zlib.deflateSync(content));
    // Doubling stops at the first size that fits, so the memory stays below twice the output plus
    // what lies before it.
    expect(fromZlib.buffer.byteLength).toBeLessThan(fromZlib.byteOffset + 2 * content.length);
    const fromGzip = inflate(zlib.gzipSync(content));
    // WebAssembly memory grows in pages of 65,536 bytes, so with the size known beforehand less
    // than one page is left over.
    expect(fromGzip.buffer.byteLength - (fromGzip.byteOffset + content.length)).toBeLessThan(65_536);
  });
});

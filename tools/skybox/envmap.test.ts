/*
 * Builds small cube maps whose bytes name their own face, level and index, writes them with
 * `writeCubeDds`, and checks what two readers make of them: three's DDSLoader for layout and raw
 * bytes, EnvMapLoader for decoded half floats. A well-formed file is then damaged in one way at a
 * time to see that the loader refuses it. The last group runs `load` on data URLs, looking at the
 * texture before and after the read and at which callback fires.
 */
import { DataUtils, RGBAFormat } from 'three';
import { DDSLoader } from 'three/examples/jsm/loaders/DDSLoader.js';
import { describe, expect, it } from 'vitest';
import { EnvMapLoader } from '../../engine/three/EnvMapLoader';
import { writeCubeDds } from './cubeDds';

// A cube of `size` with a full chain; texel i of face f at level k holds bytes (f, k, i, 128).
function tinyCube(size: number, levelCount = Math.log2(size) + 1): Uint8Array[][] {
  const levels: Uint8Array[][] = [];
  for (let k = 0; k < levelCount; k++) {
    const s = Math.max(size >> k, 1);
    levels.push(Array.from({ length: 6 }, (_, f) => {
      const rgba = new Uint8Array(s * s * 4);
      // Face 3, level 2, texel 1 gets (120, 80, 1, 128), so a mixed-up face, level or texel shows
      // in the bytes. The modulo keeps the index within a byte for faces of more than 256 texels.
      for (let i = 0; i < s * s; i++) rgba.set([f * 40, k * 40, i % 256, 128], i * 4);
      return rgba;
    }));
  }
  return levels;
}

/**
 * `slice` copies into a buffer that holds exactly these bytes, where the `.buffer` of a view could
 * span more.
 */
const bufferOf = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

describe('cube DDS round trip', () => {
  const bytes = writeCubeDds(8, tinyCube(8));

  it('reads back through the DDS loader as an RGBA cube with its mip chain', () => {
    const dds = new DDSLoader().parse(bufferOf(bytes), true);
    expect([dds.isCubemap, dds.format, dds.width, dds.height, dds.mipmapCount]).toEqual([true, RGBAFormat, 8, 8, 4]);
    expect(dds.mipmaps).toHaveLength(24);
    // The loader lists all levels of one face before the next face, so with 4 levels per face this
    // is entry 14.
    const face3level2 = dds.mipmaps[3 * 4 + 2];
    expect([face3level2.width, face3level2.height]).toEqual([2, 2]);
    expect(Array.from((face3level2.data as Uint8Array).subarray(4, 8))).toEqual([120, 80, 1, 128]);
  });

  it('decodes to linear half floats in the environment loader', () => {
    const levels = new EnvMapLoader().parse(bufferOf(bytes));
    expect(levels.map((l) => l.size)).toEqual([8, 4, 2, 1]);
    const texel = Array.from(levels[1].faces[5].subarray(8, 12), (h) => DataUtils.fromHalfFloat(h));
    // Alpha 128 gives a multiplier of about 4.016, so red 200 decodes to about 3.15; the fourth
    // half float is 1, not the alpha.
    const m = (128 / 255) * 8;
    [200 / 255 * m, 40 / 255 * m, 2 / 255 * m, 1].forEach((v, i) => expect(texel[i]).toBeCloseTo(v, 2));
  });
});

describe('environment loader on damaged files', () => {
  const good = writeCubeDds(8, tinyCube(8));
  const patched = (offset: number, value: number) => {
    const copy = good.slice();
    new DataView(copy.buffer).setUint32(offset, value, true);
    return copy;
  };
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a bare header', good.slice(0, 128)],
    ['a truncated last level', good.slice(0, good.length - 1)],
    ['a wrong magic', patched(0, 0x12345678)],
    ['a zero width', patched(16, 0)],
    ['non-square faces', patched(12, 4)],
    ['a size that is not a power of two', (() => { const c = patched(12, 6); new DataView(c.buffer).setUint32(16, 6, true); return c; })()],
    ['a huge size', (() => { const c = patched(12, 1 << 30); new DataView(c.buffer).setUint32(16, 1 << 30, true); return c; })()],
    ['more mip levels than halvings', patched(28, 5)],
    ['a billion mip levels', patched(28, 1e9)],
    ['a compressed format', patched(84, 0x35545844)],
    ['24-bit pixels', patched(88, 24)],
    ['a missing cube face', patched(112, 0x200 | 0x7c00)],
    ['a flat texture', patched(112, 0)],
  ])('rejects %s', (_name, bytes) => {
    // The pattern matters: reading past the end of a DataView throws too, but as a RangeError
    // whose message does not match.
    expect(() => new EnvMapLoader().parse(bufferOf(bytes))).toThrow(/Environment map/);
  });

  it('accepts a file with fewer mip levels than a full chain', () => {
    expect(new EnvMapLoader().parse(bufferOf(writeCubeDds(8, tinyCube(8, 2)))).map((l) => l.size)).toEqual([8, 4]);
  });
});

describe('EnvMapLoader.load', () => {
  // The file loader reports progress with the browser's ProgressEvent, which Node lacks.
  class NodeProgressEvent extends Event {
    constructor(type: string, init: ProgressEventInit = {}) {
      super(type);
      // Event ignores the progress fields of `init`, so they are copied on here.
      Object.assign(this, init);
    }
  }
  (globalThis as { ProgressEvent?: unknown }).ProgressEvent ??= NodeProgressEvent;
  const dataUrl = (bytes: Uint8Array) => 'data:application/octet-stream;base64,' + Buffer.from(bytes).toString('base64');

  it('answers the texture at once and fills it when the file has been read', async () => {
    const loader = new EnvMapLoader();
    let texture: ReturnType<EnvMapLoader['load']> | undefined;
    const loaded = await new Promise((resolve, reject) => {
      texture = loader.load(dataUrl(writeCubeDds(4, tinyCube(4))), resolve, undefined, reject);
      // A promise's executor runs at once, so these checks see the texture before the file has
      // been read.
      expect(texture.levelCount).toBe(0);
      expect(texture.version).toBe(0);
    });
    expect(loaded).toBe(texture);
    expect(texture!.levelCount).toBe(3);
    expect(texture!.version).toBe(1);
  });

  it('calls the error callback, not the load callback, for a file it cannot read', async () => {
    let loadedCalls = 0;
    const error = await new Promise((resolve) => {
      // The load callback counts instead of resolving, so the promise settles through the error
      // callback alone.
      new EnvMapLoader().load(dataUrl(new Uint8Array(200)), () => loadedCalls++, undefined, resolve);
    });
    expect(String(error)).toMatch(/Environment map/);
    expect(loadedCalls).toBe(0);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Group } from 'three';
import { Handler } from '../../engine/core';
import { fileLoaders } from '../../engine/res';
import { stubServer } from '../../engine/res/server.fixture';
import { GltfBuilder, glb } from './glb.fixture';
import { ModelGltfLoader } from './ModelGltfLoader';
import { ModelGltfParser } from './ModelGltfParser';
import type { ModelGltfResult } from './types';
import { useImageServer } from './images.fixture';

const images = useImageServer();
/**
 * Made anew before each test, so its request counts start over; the failing cases below all use
 * the key 'bad.model' and each expects a count of its own.
 */
let server: ReturnType<typeof stubServer>;

beforeEach(() => {
  server = stubServer();
  // `fileLoaders` is shared module state: the entry has to be in place before a test requests a
  // model and is deleted afterwards, so that it does not outlive the test.
  fileLoaders.GLTFLoader = ModelGltfLoader;
});
afterEach(() => {
  delete fileLoaders.GLTFLoader;
  vi.unstubAllGlobals();
});

/** Asks the resource manager for a key and waits until one of its handlers has run. */
function request(key: string): Promise<{ ok: [Group, ModelGltfResult][]; errors: number }> {
  // If neither handler is called the promise stays open and the test runs into its timeout.
  return new Promise((resolve) => {
    const seen = { ok: [] as [Group, ModelGltfResult][], errors: 0 };
    // Waits 20 ms after a handler has run instead of resolving at once, so a second call or a call
    // of the other handler is still counted in `seen`.
    const settle = () => setTimeout(() => resolve(seen), 20);
    images.resMgr.loadGltfModel(
      key,
      new Handler(null, (root: Group, result: ModelGltfResult) => void (seen.ok.push([root, result]), settle())),
      undefined,
      new Handler(null, () => void (seen.errors++, settle())),
    );
  });
}

describe('glTF model files through the resource manager', () => {
  it('arrive as the pair of the default scene and the whole result, parsed by the engine\'s parser', async () => {
    const b = new GltfBuilder();
    b.node('Door', [b.quad(0, 0, 1)]);
    // `jointAnimations` is not a glTF key; it is added to check that the JSON reaches the caller
    // with such keys intact.
    server.serve('models/door.model', new Uint8Array(b.bytes((json) => void (json.jointAnimations = [{ name: 'open', url: 'models/open.anim' }]))));
    const { ok, errors } = await request('models/door.model');
    expect(errors).toBe(0);
    const [[root, result]] = ok as [[Group, ModelGltfResult]];
    expect(root).toBe(result.scene);
    expect(root.children.map((c) => c.name)).toEqual(['Door']);
    expect(result.parser).toBeInstanceOf(ModelGltfParser);
    expect(result.json.jointAnimations).toEqual([{ name: 'open', url: 'models/open.anim' }]);
    expect(images.resMgr.assets.has('models/door.model')).toBe(true);
  });

  // The second case is valid JSON but not a binary container. In the third, the JSON starts at
  // byte 20, after a 12-byte file header and an 8-byte chunk header, so 30 bytes leave ten bytes
  // of it.
  it.each([
    ['a text file', new TextEncoder().encode('not json at all')],
    ['a glTF file in text form', new TextEncoder().encode(JSON.stringify({ asset: { version: '2.0' } }))],
    ['a container whose JSON is cut', new Uint8Array(glb({ asset: { version: '2.0' } })).slice(0, 30)],
  ])('of %s fail through the error handlers, are not kept, and load again when asked again', async (_name, bytes) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.serve('bad.model', bytes);
    expect(await request('bad.model')).toEqual({ ok: [], errors: 1 });
    expect(await request('bad.model')).toEqual({ ok: [], errors: 1 });
    // Two requests to the server for two calls show that the failure was not remembered.
    expect(server.count('bad.model')).toBe(2);
    expect(images.resMgr.assets.has('bad.model')).toBe(false);
  });
});

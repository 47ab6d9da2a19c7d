/*
 * Runs whole loads against a stubbed `fetch` that answers from an in-memory table of files. A test
 * writes a model file under its full URL, loads it through the `load` helper or a loader of its
 * own, then checks the callback's arguments and the list of requested URLs. The worker tests
 * replace the fetch route with `workerDecode`, and the last group goes through the resource
 * manager, which finds the loader in `fileLoaders`. The globals and statics that tests change are
 * put back after each one, because the loader reads them at load time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingManager, type Group } from 'three';
import { Handler } from '../../engine/core';
import { fileLoaders, ResManager } from '../../engine/res';
import { writeModelFile, type ModelDesc } from '../../tools/modelWriter';
import { decodeModelFile, PARSE_FAILED, type DecodedModel } from '../decode';
import { Platform } from '../../engine/core/Platform';
import { FbModelLoader } from './FbModelLoader';
import type { ModelLoadResult } from '../../engine/model/ModelLoadResult';
import { ModelBytes, node, triangle } from './modelBytes.fixture';

/**
 * Serves both as the manager's workspace and as the loader's path, so the keys of `files` have to
 * begin with it for a request to find them.
 */
const ORIGIN = 'http://res.test/';

/** A box and a sphere of one triangle each, and one action of each kind. */
function sample(): ModelDesc {
  const bytes = new ModelBytes();
  // Both nodes name mesh 0. Of the two actions the loader keeps one, since it filters out those
  // that build to null; the first test counts on that.
  return bytes.model({
    materials: [{ type: 1, name: 'paint', basicMatAttribute: {} }],
    meshes: [{ primitives: [triangle(bytes, { material: 0 })] }],
    nodes: [node({ name: 'Box', mesh: 0 }), node({ name: 'Ball', mesh: 0 })],
    scene: { nodes: [0, 1] },
    actions: [{ type: 'changeMaterial', material: { type: 1, name: 'paint', basicMatAttribute: {} } }, { type: 'other' }],
  });
}

let files: Map<string, Uint8Array | string>;
let fetches: string[];

beforeEach(() => {
  files = new Map();
  fetches = [];
  // An unlisted URL still resolves, with an HTML body and status 404. The loader never looks at
  // the status, so such a load fails while the body is being decoded.
  vi.stubGlobal('fetch', async (url: string) => {
    fetches.push(url);
    // Thrown in an async function, this becomes a rejected promise, as when the network gives no
    // response. The URL is already recorded by then.
    if (url.includes('offline')) throw new TypeError('Failed to fetch');
    const body = files.get(url);
    return new Response((body as BodyInit | undefined) ?? '<html><body>404 Not Found</body></html>', { status: body === undefined ? 404 : 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The hook is static and would otherwise carry over into later tests.
  FbModelLoader.workerDecode = null;
});

/** Loads through `load` and waits for its one callback. */
function load(url: string, loader = new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN })).setPath(ORIGIN)) {
  // Resolves on failure as well as on success and never looks at a second callback. Tests that
  // care about repeated callbacks must count them themselves.
  return new Promise<{ ok?: [Group, ModelLoadResult, number | undefined]; error?: unknown }>((resolve) => {
    // The number of buffers is read here because `_loadScene` deletes `json.buffers` as soon as
    // the callback returns.
    loader.load(url, (root, result) => resolve({ ok: [root, result, result.json.buffers?.length] }), undefined, (error) => resolve({ error }));
  });
}

describe('FbModelLoader', () => {
  it('fetches the path and url once and hands over "Root_Scene" with its result, the byte blocks held only during the callback', async () => {
    files.set(ORIGIN + 'models/a.fbmodel', writeModelFile(sample()));
    const { ok } = await load('models/a.fbmodel');
    const [root, result, buffersDuringCallback] = ok!;
    expect(fetches).toEqual([ORIGIN + 'models/a.fbmodel']);
    expect([root.name, result.scene]).toEqual(['Root_Scene', root]);
    expect(root.children.map((c) => c.name)).toEqual(['Box', 'Ball']);
    expect(result.actions).toHaveLength(1);
    expect(result.animations).toEqual([]);
    // One buffer was there during the callback; by the time the awaiting test resumes, the key
    // itself is gone from the same `json` object.
    expect([buffersDuringCallback, 'buffers' in result.json]).toEqual([1, false]);
    expect(result.json.nodes.map((n) => n.name)).toEqual(['Box', 'Ball']);
  });

  it('builds a file without nodes, textures, animations or actions into an empty "Root_Scene"', async () => {
    // The loader maps over the lists of animations, textures and actions without checking them, so
    // decoding has to supply empty lists for those the file leaves out.
    files.set(ORIGIN + 'empty.fbmodel', writeModelFile({ asset: {}, scene: {}, sceneSetting: {}, transform: {} }, 'gzip'));
    const [root, result] = (await load('empty.fbmodel')).ok!;
    expect([root.name, root.children, result.actions, result.animations]).toEqual(['Root_Scene', [], [], []]);
  });

  it('tells the loading manager that the url ended, never that it started', async () => {
    const manager = new LoadingManager();
    const [start, end, failed] = [vi.spyOn(manager, 'itemStart'), vi.spyOn(manager, 'itemEnd'), vi.spyOn(manager, 'itemError')];
    files.set(ORIGIN + 'a.fbmodel', writeModelFile(sample()));
    await load('a.fbmodel', new FbModelLoader(manager, new ResManager({ workspace: ORIGIN })).setPath(ORIGIN));
    await load('missing.fbmodel', new FbModelLoader(manager, new ResManager({ workspace: ORIGIN })).setPath(ORIGIN));
    // The manager is told the url as passed to `load`, without the path. A failed load counts as
    // ended too.
    expect([start.mock.calls, end.mock.calls, failed.mock.calls]).toEqual([[], [['a.fbmodel'], ['missing.fbmodel']], [['missing.fbmodel']]]);
  });

  const good = () => writeModelFile(sample());
  // The third column is the exact message expected; an empty one means that any `Error` will do.
  // The file that is not a model differs from the empty model above by its lack of `transform`.
  it.each<[string, () => Uint8Array | string, string]>([
    ['an HTML error page', () => '<html><body>500</body></html>', ''],
    ['a truncated file', () => good().slice(0, 40), ''],
    ['a raw deflate stream', () => writeModelFile(sample(), 'deflate'), ''],
    ['a file that is not a model', () => writeModelFile({ asset: {}, scene: {}, sceneSetting: {} }), PARSE_FAILED],
    ['a corrupt index', () => writeModelFile({ ...sample(), scene: { nodes: [0, 7] } }), PARSE_FAILED],
    ['a mode there is not', () => {
      // The number 12 gets through decoding and is refused during the build, hence a message of
      // its own instead of `PARSE_FAILED`.
      const desc = sample();
      return writeModelFile({ ...desc, meshes: [{ primitives: [{ ...desc.meshes![0].primitives![0], mode: 12 as never }] }] });
    }, 'Primitive mode unsupported: 12'],
  ])('fails %s through the error path, once, and never calls back success', async (_name, body, message) => {
    files.set(ORIGIN + 'bad.fbmodel', body());
    const onLoad = vi.fn();
    const errors: unknown[] = [];
    new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN })).setPath(ORIGIN).load('bad.fbmodel', onLoad, undefined, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // Leaves time for a late second error or a success callback to show up before the counts are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(errors).toHaveLength(1);
    expect(onLoad).not.toHaveBeenCalled();
    expect(errors[0]).toBeInstanceOf(Error);
    if (message) expect((errors[0] as Error).message).toBe(message);
  });

  it('refuses a dependency of a kind there is not', () => {
    expect(() => new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN })).getDependency('camera' as never, 0)).toThrow('Unknown type: camera');
  });

  it('hands a transfer that gets no response to the error callback, or to the console without one', async () => {
    expect((await load('offline.fbmodel')).error).toBeInstanceOf(TypeError);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No path is set here; the stub looks for "offline" anywhere in the URL, so the bare name
    // still fails.
    new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN })).load('offline.fbmodel', () => {});
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.any(TypeError)));
  });

  describe('with workers', () => {
    // A function, because building empties the `buffers` of the decoded model: one model cannot be
    // built twice.
    const decoded = (): DecodedModel => decodeModelFile(writeModelFile(sample()));
    beforeEach(() => void (Platform.workers = true));
    afterEach(() => void (Platform.workers = false));

    it.each<[string, (DecodedModel | null)[], string]>([
      ['builds what the worker decoded', [decoded()], 'built'],
      ['fails an empty reply with the decoding failure', [null], PARSE_FAILED],
    ])('%s', (_name, [reply], outcome) => {
      const asked: string[] = [];
      // Answers synchronously, so the load is over when `load` returns and `got` can be read
      // without waiting.
      FbModelLoader.workerDecode = (url, answer) => {
        asked.push(url);
        answer(reply);
      };
      let got = '';
      new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN })).setPath(ORIGIN)
        .load('w.fbmodel', (root) => void (got = root.name && 'built'), undefined, (e) => void (got = (e as Error).message));
      expect([asked, fetches, got]).toEqual([[ORIGIN + 'w.fbmodel'], [], outcome]);
    });

    it('decode on the page\'s thread while no worker pool has plugged in', async () => {
      // `workerDecode` is null here, so `parse` takes the fetch route although the platform
      // reports workers.
      files.set(ORIGIN + 'a.fbmodel', good());
      expect((await load('a.fbmodel')).ok![0].name).toBe('Root_Scene');
      expect(fetches).toEqual([ORIGIN + 'a.fbmodel']);
    });

    it('leave a failure of the success callback to the callback: it is not reported as a failed load', () => {
      FbModelLoader.workerDecode = (_url, answer) => answer(decoded());
      const onError = vi.fn();
      const loader = new FbModelLoader(undefined, new ResManager({ workspace: ORIGIN }));
      // `succeed` marks the load as ended before it runs the callback. The error then reaches
      // `fail` twice, from `parse` and from `load`, and is rethrown both times. It surfaces here
      // because the worker's answer is synchronous.
      expect(() => loader.load('w.fbmodel', () => {
        throw new Error('handler fault');
      }, undefined, onError)).toThrow('handler fault');
      expect(onError).not.toHaveBeenCalled();
    });
  });
});

describe('loading through the resource manager', () => {
  // `void` matters: the test runner takes a function returned from this hook for a cleanup and
  // would call the class without `new`.
  beforeEach(() => void (fileLoaders.FbModelLoader = FbModelLoader));
  afterEach(() => void delete fileLoaders.FbModelLoader);

  it('fetches a model once for two requests and hands both the same root and result, nothing kept on failure', async () => {
    const resMgr = new ResManager({ workspace: ORIGIN });
    files.set(ORIGIN + 'm.fbmodel', writeModelFile(sample()));
    const got: unknown[][] = [];
    const handler = () => new Handler(null, (...args: unknown[]) => void got.push(args));
    resMgr.loadFbModel('m.fbmodel', handler());
    // Asked for while the first request is still under way, so it has to join that one instead of
    // fetching again.
    resMgr.loadFbModel('m.fbmodel', handler());
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(fetches).toEqual([ORIGIN + 'm.fbmodel']);
    expect(got[1]).toEqual(got[0]);
    expect(got[1][0]).toBe(got[0][0]);
    expect((got[0][1] as ModelLoadResult).scene).toBe(got[0][0]);
    const errors: string[] = [];
    resMgr.loadFbModel('gone.fbmodel', null, null, new Handler(null, () => void errors.push('error')));
    await vi.waitFor(() => expect(errors).toEqual(['error']));
    // A failed url must be neither stored as an asset nor left among those loading, or later
    // requests would be answered by the failure.
    expect([resMgr.assets.has('gone.fbmodel'), resMgr.loadingAssets.size]).toEqual([false, 0]);
  });
});

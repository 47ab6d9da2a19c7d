/*
 * Checks the resource manager's public loads against a stubbed server and stubbed images,
 * following each request from the call through merging, transfer, storage and handlers. Before
 * each test a new manager is made and a small JSON-reading model builder is registered in the
 * shared `fileLoaders` table, which is emptied again afterwards. Tests serve a body, issue loads
 * with recording handlers, wait until nothing is in flight, then compare the log, the transfer
 * count and the stored assets. Image tests drive arrival and failure by hand, so they can also
 * look at the state between request and arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLoader, Group, type CubeTexture, type Object3D, type Texture } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { Handler } from '../core/Handler';
import { EnvMapTexture, RGBM8Encoding } from '../three';
import { writeCubeDds } from '../../tools/skybox/cubeDds';
import { fileLoaders } from './fileLoaders';
import { ResManager } from './ResManager';
import { ORIGIN, stubImages, stubServer } from './server.fixture';

/** Stands in for the model builder: reads a JSON description and builds a named group from it. */
class StandInModelLoader {
  /**
   * Collects each instance as it is constructed, so a test can tell that merged requests built one
   * reader, not two. It is static and therefore outlives a test unless `beforeEach` replaces it.
   */
  static made: StandInModelLoader[] = [];
  path = '';
  /**
   * The parameter order follows the call in `ResLoader`, which passes `undefined` first and the
   * resource manager second.
   */
  constructor(readonly manager: undefined, readonly resMgr: ResManager) {
    StandInModelLoader.made.push(this);
  }
  setPath(path: string) {
    this.path = path;
    return this;
  }
  /**
   * Reports bad JSON through `onError`, as a transfer failure would be, so a page of HTML served
   * under a model key ends in the error handlers.
   */
  load(url: string, onLoad: (root: Object3D, result: unknown) => void, onProgress?: (e: ProgressEvent) => void, onError?: (e: unknown) => void) {
    new FileLoader().load(this.path + url, (text) => {
      let json: { name: string };
      try {
        json = JSON.parse(text as string);
      } catch (error) {
        // Returning here keeps `onLoad` from running, so one load never reports both failure and
        // success.
        return onError?.(error);
      }
      const root = new Group();
      root.name = json.name;
      // The same group is passed as root and as `result.scene`, which lets a test check that the
      // two arguments belong together.
      onLoad(root, { json, scene: root });
    }, onProgress, onError);
  }
}

/** Handlers that write what they receive into one log, by name. */
function recorder() {
  // An entry is the handler's name followed by its arguments. A handler run without arguments
  // therefore leaves just `['error']`, and comparing whole entries also proves that nothing was
  // passed.
  const log: unknown[][] = [];
  const handler = (name: string, once = false) => new Handler(null, (...args: unknown[]) => void log.push([name, ...args]), null, once);
  return { log, handler, names: () => log.map((e) => e[0]) };
}

let server: ReturnType<typeof stubServer>;
let mgr: ResManager;
/**
 * Polls until no load is in flight. It reads `mgr` on each check, so it also follows a test that
 * replaces the manager. It does not wait for timers or promises outside `loadingAssets`.
 */
const settled = () => vi.waitFor(() => expect(mgr.loadingAssets.size).toBe(0));

beforeEach(() => {
  server = stubServer();
  mgr = new ResManager({ workspace: ORIGIN });
  mgr.init();
  StandInModelLoader.made = [];
  fileLoaders.FbModelLoader = StandInModelLoader;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The table is shared by all tests. A `GLTFLoader` left over from one test would break the one
  // on unregistered readers, which removes `FbModelLoader` alone and counts on the others being
  // absent.
  for (const key of Object.keys(fileLoaders)) delete fileLoaders[key as keyof typeof fileLoaders];
});

describe('ResManager requests', () => {
  it('merges two requests for one model into one transfer and hands both the same pair, in request order', async () => {
    server.serve('models/a.fbmodel', '{"name":"A"}');
    const r = recorder();
    mgr.loadFbModel('models/a.fbmodel', r.handler('first'));
    // Issued before the first transfer can answer, so this request finds the pending entry and
    // joins it instead of starting another load.
    mgr.loadFbModel('models/a.fbmodel', r.handler('second'));
    await settled();
    expect(server.count('models/a.fbmodel')).toBe(1);
    expect(StandInModelLoader.made).toHaveLength(1);
    expect(StandInModelLoader.made[0].resMgr).toBe(mgr);
    expect(StandInModelLoader.made[0].path).toBe(ORIGIN);
    expect(r.names()).toEqual(['first', 'second']);
    // Each log entry has three parts, name, root and result, because a model's asset pair reaches
    // the handler as two arguments. The holes skip the names.
    const [[, root1, result1], [, root2, result2]] = r.log;
    expect((root1 as Group).name).toBe('A');
    expect(root2).toBe(root1);
    expect(result2).toBe(result1);
    expect((result1 as { scene: Group }).scene).toBe(root1);
  });

  it('answers a stored key inside the call and never runs that request\'s progress or error handlers', async () => {
    server.serve('a.json', '{"v":1}');
    mgr.loadJson('a.json');
    await settled();
    const r = recorder();
    mgr.loadJson('a.json', r.handler('ok'), r.handler('progress'), r.handler('error'));
    // Checked without waiting: `_preLoadingCheck` runs the success handler before it returns and
    // never registers the other two.
    expect(r.log).toEqual([['ok', { v: 1 }]]);
    // Leaves time for a late progress or error call to show up in the log before it is counted
    // again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(r.log).toHaveLength(1);
    expect(server.count('a.json')).toBe(1);
  });

  it('tells its owner, after the success handlers, that a resource has arrived, and not that one failed', async () => {
    const order: string[] = [];
    mgr = new ResManager({ workspace: ORIGIN, requestDraw: () => void order.push('draw') });
    server.serve('a.json', '{"v":1}');
    mgr.loadJson('a.json', new Handler(null, () => void order.push('ok')));
    mgr.loadJson('missing.json', undefined, undefined, new Handler(null, () => void order.push('failed')));
    await settled();
    // Sorted because the order in which the two loads end is not fixed. A single `draw` for two
    // loads shows that the failed one caused none.
    expect([...order].sort()).toEqual(['draw', 'failed', 'ok']);
    expect(order.indexOf('draw')).toBeGreaterThan(order.indexOf('ok'));
  });

  it('lets a success handler that asks for its own key again get the stored result at once', async () => {
    server.serve('a.bin', new Uint8Array([1, 2, 3]));
    const inner: unknown[] = [];
    mgr.loadBin('a.bin', new Handler(null, (first: ArrayBuffer) => {
      // Pushes two values, the identity check and the third byte, hence `[true, 3]`. The result
      // has to be stored before the success handlers run; otherwise this nested request could not
      // be answered from the cache.
      mgr.loadBin('a.bin', new Handler(null, (again: ArrayBuffer) => void inner.push(again === first, new Uint8Array(again)[2])));
    }));
    await settled();
    expect(inner).toEqual([true, 3]);
    expect(server.count('a.bin')).toBe(1);
  });

  // The two kinds differ in how the result is handed on: a model arrives as an asset pair spread
  // over two arguments, JSON as one value.
  it.each([
    ['model', (key: string, h: Handler) => mgr.loadFbModel(key, h), 'models/a.fbmodel', '{"name":"A"}'],
    ['JSON', (key: string, h: Handler) => mgr.loadJson(key, h), 'data/a.json', '{"name":"A"}'],
  ])('runs every %s success handler when one throws, reports the throw once and leaves nothing in flight', async (_kind, load, key, body) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    // A throw that escaped into a loader's promise chain would surface here and not at the call,
    // so the process-wide event is watched as well.
    process.on('unhandledRejection', unhandled);
    server.serve(key, body);
    const r = recorder();
    const fault = new TypeError('receiver broke');
    load(key, r.handler('first'));
    load(key, new Handler(null, () => {
      throw fault;
    }));
    load(key, r.handler('third'));
    await settled();
    // Gives Node a turn to report an unhandled rejection before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(r.names()).toEqual(['first', 'third']);
    expect(errors).toHaveBeenCalledExactlyOnceWith(fault);
    expect(unhandled).not.toHaveBeenCalled();
    expect(mgr.loadingAssets.size).toBe(0);
    // A throwing receiver must not spoil the load: the result is stored all the same, so this
    // request is answered inside the call and the transfer count stays at 1.
    load(key, r.handler('later'));
    expect(r.names()).toEqual(['first', 'third', 'later']);
    expect(server.count(key)).toBe(1);
  });

  it('runs every error handler of a failed load when one throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = recorder();
    mgr.loadJson('missing.json', null, null, new Handler(null, () => {
      throw new Error('receiver broke');
    }));
    mgr.loadJson('missing.json', null, null, r.handler('second'));
    await settled();
    expect(r.names()).toEqual(['second']);
    expect(errors).toHaveBeenCalledOnce();
  });

  it('treats one path with two query strings as two keys', async () => {
    server.serve('a.json?v=1', '{"v":1}');
    server.serve('a.json?v=2', '{"v":2}');
    const r = recorder();
    mgr.loadJson('a.json?v=1', r.handler('one'));
    mgr.loadJson('a.json?v=2', r.handler('two'));
    await settled();
    // The key is the whole string including the query, both for merging and for storage.
    expect([server.count('a.json?v=1'), server.count('a.json?v=2')]).toEqual([1, 1]);
    expect(r.log).toEqual([['one', { v: 1 }], ['two', { v: 2 }]]);
    expect([...mgr.assets.keys()]).toEqual(['a.json?v=1', 'a.json?v=2']);
  });

  it.each([
    ['a missing file', 'missing.json', null],
    ['text that is not JSON', 'page.json', '<html>error</html>'],
    ['an HTML error page for a model', 'models/bad.fbmodel', '<html>error</html>'],
  ])('fails on %s: error handlers without arguments, in order, nothing stored, the next request loads again', async (_name, key, body) => {
    // A `null` body means the key is never served, which makes the transfer itself fail; the other
    // rows transfer well and fail while being parsed.
    if (body !== null) server.serve(key, body);
    const r = recorder();
    // Bound because a method taken off the manager would lose its `this`.
    const load = key.endsWith('.fbmodel') ? mgr.loadFbModel.bind(mgr) : mgr.loadJson.bind(mgr);
    load(key, r.handler('ok'), null, r.handler('error 1'));
    load(key, null, null, r.handler('error 2'));
    await settled();
    expect(r.log).toEqual([['error 1'], ['error 2']]);
    expect(mgr.assets.has(key)).toBe(false);
    load(key, r.handler('ok'), null, r.handler('error 3'));
    await settled();
    // The first two requests shared one transfer and the retry made the second; a failure must not
    // be remembered.
    expect(server.count(key)).toBe(2);
    expect(r.names()).toEqual(['error 1', 'error 2', 'error 3']);
  });

  it('with caching off stores nothing and fetches again after each finished load, yet merges requests in flight', async () => {
    server.serve('a.json', '{"v":1}');
    mgr.enableCache = false;
    const values: unknown[] = [];
    const keep = () => new Handler(null, (v: unknown) => void values.push(v));
    mgr.loadJson('a.json', keep());
    mgr.loadJson('a.json', keep());
    await settled();
    mgr.loadJson('a.json', keep());
    await settled();
    expect(server.count('a.json')).toBe(2);
    expect(mgr.assets.size).toBe(0);
    // Merged requests share one parsed object. The third request came after the load had ended, so
    // it gets an equal value from a new parse, and the server counts 2 transfers for 3 requests.
    expect(values[0]).toBe(values[1]);
    expect(values[2]).not.toBe(values[0]);
    expect(values[2]).toEqual({ v: 1 });
  });

  it('after clearCacheAsset loads the key again into a new object and leaves the old one alone', async () => {
    server.serve('a.json', '{"v":1}');
    const values: { v: number }[] = [];
    const keep = () => new Handler(null, (v: { v: number }) => void values.push(v));
    mgr.loadJson('a.json', keep());
    await settled();
    mgr.clearCacheAsset('a.json');
    // Clearing a key that was never stored must be harmless.
    mgr.clearCacheAsset('never.json');
    mgr.loadJson('a.json', keep());
    await settled();
    expect(server.count('a.json')).toBe(2);
    expect(values[1]).not.toBe(values[0]);
    expect(values[0]).toEqual({ v: 1 });
    expect(mgr.assets.get('a.json')).toBe(values[1]);
  });

  it('hands a JSON document that is a list, or null, to its handler as one value', async () => {
    server.serve('list.json', '[1,2,3]');
    server.serve('null.json', 'null');
    const r = recorder();
    mgr.loadJson('list.json', r.handler('list'));
    mgr.loadJson('null.json', r.handler('null'));
    await settled();
    // The list must arrive as one argument: spreading it would log `['list', 1, 2, 3]`.
    expect(r.log).toEqual([['list', [1, 2, 3]], ['null', null]]);
    // an entry that holds nothing counts as absent: the next request loads it again
    mgr.loadJson('null.json', r.handler('again'));
    expect(r.names()).toEqual(['list', 'null']);
    await settled();
    expect([r.names(), server.count('null.json')]).toEqual([['list', 'null', 'again'], 2]);
  });

  it('runs every progress handler without arguments per progress event; a run-once handler sees the first only', async () => {
    server.serve('big.bin', new Uint8Array(10), new Uint8Array(10), new Uint8Array(10));
    const r = recorder();
    mgr.loadBin('big.bin', null, r.handler('every'));
    mgr.loadBin('big.bin', null, r.handler('once', true));
    await settled();
    // Three chunks give three progress events. The first runs both handlers, the second and third
    // only the one that is not run-once.
    expect(r.log).toEqual([['every'], ['once'], ['every'], ['every']]);
  });

  it('fails a kind whose reader is not registered later, never inside the call, and leaves no request waiting', async () => {
    delete fileLoaders.FbModelLoader;
    const r = recorder();
    mgr.loadFbScene('scenes/a.fbscene', r.handler('ok'), null, r.handler('error'));
    mgr.loadGltfModel('models/a.model', r.handler('ok'), null, r.handler('error'));
    mgr.loadFbModel('models/a.fbmodel', r.handler('ok'), null, r.handler('error'));
    // Still empty right after the calls, since `_failLater` defers the failure; a caller can
    // finish its own setup before its error handler runs.
    expect(r.log).toEqual([]);
    await settled();
    expect(r.log).toEqual([['error'], ['error'], ['error']]);
    expect(server.requests).toEqual([]);
  });

  it('fails a load whose reader throws as it starts, and leaves no request waiting', () => {
    fileLoaders.FbModelLoader = class {
      constructor() {
        throw new Error('no reader');
      }
    } as unknown as typeof StandInModelLoader;
    const r = recorder();
    mgr.loadFbModel('models/a.fbmodel', r.handler('ok'), null, r.handler('error'));
    // No waiting here: the constructor throws inside `_load`, which catches it and fails the entry
    // at once, so the error handler has run before the call returns.
    expect([r.log, mgr.loadingAssets.size]).toEqual([[['error']], 0]);
  });

  it('reads glTF through the registered reader with the workspace and its Draco decoder, and hands on scene and result', async () => {
    fileLoaders.GLTFLoader = GLTFLoader;
    // The spy has no replacement, so the real method still runs and the file is truly parsed.
    const setDraco = vi.spyOn(GLTFLoader.prototype, 'setDRACOLoader');
    server.serve('m.model', JSON.stringify({ asset: { version: '2.0' }, scene: 0, scenes: [{ nodes: [0] }], nodes: [{ name: 'Pipe' }] }));
    const r = recorder();
    mgr.loadGltfModel('m.model', r.handler('ok'));
    await settled();
    expect(setDraco).toHaveBeenCalledWith(mgr.dracoLoader);
    const [[, root, gltf]] = r.log as [[string, Group, { scene: Group; asset: { version: string } }]];
    expect(root).toBe(gltf.scene);
    expect(root.getObjectByName('Pipe')).toBeDefined();
    expect(gltf.asset.version).toBe('2.0');
  });

  it('creates its Draco decoder with the workspace as decoder path', () => {
    expect((mgr.dracoLoader as unknown as { decoderPaths: { wasm: string } }).decoderPaths.wasm).toBe(ORIGIN + 'draco_decoder.wasm');
  });
});

describe('ResManager textures, cube maps and environment maps', () => {
  // With caching on, the texture is stored at the first request, so the second is answered at
  // once, before its image exists, and its handler runs ahead of the first. With caching off, the
  // second joins the pending load, gets the same texture through `retAsset`, and both handlers
  // wait for the image in request order.
  it.each([
    ['on', true, ['second'], ['second', 'first']],
    ['off', false, [], ['first', 'second']],
  ])('with caching %s, a second loadTexture while the image loads returns the same texture', (_name, cache, beforeImage, afterImage) => {
    const images = stubImages();
    mgr.enableCache = cache;
    const r = recorder();
    const first = mgr.loadTexture('t.png', r.handler('first'));
    const second = mgr.loadTexture('t.png', r.handler('second'));
    expect(second).toBe(first);
    expect(first.image).toBeNull();
    expect(r.names()).toEqual(beforeImage);
    images.arriveAll();
    expect(r.names()).toEqual(afterImage);
    expect(r.log.every((e) => e[1] === first)).toBe(true);
    expect(mgr.assets.get('t.png')).toBe(cache ? first : undefined);
    expect(mgr.loadingAssets.size).toBe(0);
  });

  // The scheme test ignores case, hence `BLOB:`, and is anchored at the start, so `data:` inside
  // `metadata:1.png` still gets the workspace prefix.
  it.each([
    ['a data URL', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an object URL', 'BLOB:http://page/1', 'BLOB:http://page/1'],
    ['a path that holds "data:" further on', 'tex/metadata:1.png', ORIGIN + 'tex/metadata:1.png'],
  ])('asks for the texture of %s at its own address', (_name, key, url) => {
    const images = stubImages();
    mgr.loadTexture(key);
    expect(images.urls()).toEqual([url]);
  });

  it('keeps a texture whose image failed: later requests get it and succeed at once', () => {
    const images = stubImages();
    const r = recorder();
    const texture = mgr.loadTexture('t.png', r.handler('ok'), null, r.handler('error'));
    images.pending[0].fail();
    expect(r.log).toEqual([['error']]);
    // The texture went into the cache when it was requested, and the failure does not take it out,
    // unlike the other kinds, which are stored only on success.
    expect(mgr.loadTexture('t.png', r.handler('again'))).toBe(texture);
    expect(r.log).toEqual([['error'], ['again', texture]]);
    expect(mgr.loadingAssets.size).toBe(0);
  });

  it('loads a cube map from the six faces under cubemaps/<name>/, tagged RGBM8 and stored under the bare name', () => {
    const images = stubImages();
    const r = recorder();
    mgr.loadCubeMap('Helipad', r.handler('ok'));
    expect(images.urls()).toEqual(['px', 'nx', 'py', 'ny', 'pz', 'nz'].map((f) => ORIGIN + 'cubemaps/Helipad/' + f + '.png'));
    // Five of six faces must not finish the load; the cube texture is handed on when the last one
    // arrives.
    images.pending.slice(0, 5).forEach((p) => p.arrive());
    expect(r.log).toEqual([]);
    images.pending[5].arrive();
    const cube = r.log[0][1] as CubeTexture;
    expect(cube.isCubeTexture).toBe(true);
    expect(cube.encoding).toBe(RGBM8Encoding);
    expect([...mgr.assets.keys()]).toEqual(['Helipad']);
  });

  it('fails a cube map once when several faces fail, and loads it again on the next request', () => {
    const images = stubImages();
    const r = recorder();
    mgr.loadCubeMap('Sky', r.handler('ok'), null, r.handler('error'));
    images.pending[0].fail();
    images.pending[3].fail();
    // With two faces failed, the four arrivals can never complete the set. The second failure
    // reaches an entry that has already ended and must not run the error handler again.
    images.pending.filter((_, i) => i !== 0 && i !== 3).forEach((p) => p.arrive());
    expect(r.log).toEqual([['error']]);
    mgr.loadCubeMap('Sky', r.handler('ok'));
    // Six images from the failed attempt plus six from the new one.
    expect(images.pending).toHaveLength(12);
  });

  it('loads the environment map as its own key, the texture returned by the loader filled with the file\'s levels', async () => {
    const level = (size: number) => Array.from({ length: 6 }, () => new Uint8Array(size * size * 4).fill(32));
    // Three levels with edges of 4, 2 and 1 texels, six faces each at four bytes a texel, so 64,
    // 16 and 4 bytes a face. The level count of 3 below comes from this.
    server.serve('cubemaps/Helipad/prefilter.dds', writeCubeDds(4, [level(4), level(2), level(1)]));
    const r = recorder();
    mgr.loadEnvMap('cubemaps/Helipad/prefilter.dds', r.handler('ok'));
    await settled();
    const texture = r.log[0][1] as EnvMapTexture;
    expect(texture).toBeInstanceOf(EnvMapTexture);
    expect(texture.levelCount).toBe(3);
    expect(mgr.assets.get('cubemaps/Helipad/prefilter.dds')).toBe(texture);
    // The environment map is stored under its full path, so the bare name stays free for the cube
    // map of the same sky box.
    expect(mgr.assets.has('Helipad')).toBe(false);
  });

  it('fails an environment map that is not a DDS cube', async () => {
    server.serve('cubemaps/X/prefilter.dds', '<html>not here</html>');
    const r = recorder();
    mgr.loadEnvMap('cubemaps/X/prefilter.dds', r.handler('ok'), null, r.handler('error'));
    await settled();
    expect(r.log).toEqual([['error']]);
    expect(mgr.assets.size).toBe(0);
  });

  it('returns the stored texture itself to a request for a stored key', () => {
    // The images never arrive in this test, so the second request is answered from the cache while
    // the first load is still in flight.
    stubImages();
    const texture: Texture = mgr.loadTexture('t.png');
    expect(mgr.loadTexture('t.png')).toBe(texture);
  });
});

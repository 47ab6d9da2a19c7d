/*
 * Checks that the scene loader fetches a file, decodes it and reports the outcome both to its
 * callbacks and to its loading manager. Scenes are written to bytes by the model writer and served
 * by a stubbed server, or by a replaced fetch where the status or a failed transfer matters. The
 * first tests drive the loader directly through loadScene. The last group registers it in the
 * shared loader table and requests scenes through ResManager, to see what is kept between
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingManager } from 'three';
import { Handler } from '../engine/core/Handler';
import { fileLoaders, ResManager } from '../engine/res';
import { ORIGIN, stubServer } from '../engine/res/server.fixture';
import { wrap, writeScene, type SceneDesc } from '../tools/modelWriter';
import { PARSE_FAILED, decodeSceneFile, getRootAsScene, type SceneJson } from './decode';
import { FbSceneLoader } from './FbSceneLoader';

/**
 * The first model sets every member used here, away from its default where it has one to show. The
 * second gives just an address and a two-element position, so the same file also shows what
 * omitted members read as.
 */
const placed: SceneDesc = {
  modelList: [
    { name: 'door', url: 'models/proj1/door.fbmodel', locked: true, visible: false, initAnim: 'open', position: [1, 2, 3], quaternion: [0, 0, 0, 1], scale: [2, 2, 2] },
    { url: 'models/proj1/frame.fbmodel', position: [4, 5] },
  ],
  sceneSetting: { bgFrom: '颜色', bgColor: [0.1, 0.2, 0.3], toneMappingExposure: 1.5 },
};

/** Loads through a loader on its own manager; settles with what the callbacks and the manager saw. */
function loadScene(path: string, url: string, withOnError = true) {
  // Callbacks and manager are recorded side by side, since a failure has to show in both while a
  // success must leave both error lists empty.
  const seen = { loaded: [] as SceneJson[], errors: [] as unknown[], progress: 0, managerLoads: 0, managerErrors: [] as string[] };
  // The third argument is the manager's error handler, which receives the address of the failed
  // item.
  const manager = new LoadingManager(undefined, undefined, (failed) => seen.managerErrors.push(failed));
  const loader = new FbSceneLoader(manager, undefined);
  loader.setPath(path);
  const ended = new Promise<typeof seen>((resolve) => {
    // Waiting on the manager, not on the callbacks, covers both outcomes: it reports the end of
    // its items after a failure as well. A loader that did not end its item would leave this
    // promise pending and the test would time out.
    manager.onLoad = () => {
      seen.managerLoads++;
      resolve(seen);
    };
  });
  // The end handler above is already set when loading starts, so even a failure raised during this
  // call is seen.
  loader.load(url, (json) => seen.loaded.push(json), () => seen.progress++, withOnError ? (e) => seen.errors.push(e) : undefined);
  return ended;
}

describe('FbSceneLoader', () => {
  let server: ReturnType<typeof stubServer>;
  beforeEach(() => {
    server = stubServer();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The loader table is shared by the whole module. The entry is made by the last group and
    // removed here, so it does not carry over to other tests; where none was made, the delete does
    // nothing.
    delete fileLoaders.FbSceneLoader;
  });

  it('is a library loader on the shared manager by default, holding the resource manager it was given', () => {
    const resMgr = new ResManager({ workspace: '' });
    const loader = new FbSceneLoader(undefined, resMgr);
    expect([loader.resMgr, loader.path]).toEqual([resMgr, '']);
    // Two loaders made without a manager hold the same one, which shows that the default is shared
    // and not created per loader.
    expect(loader.manager).toBe(new FbSceneLoader().manager);
  });

  it('fetches path + url, hands over the decoded record, and ends the item on its manager', async () => {
    const bytes = writeScene(placed);
    server.serve('scenes/a.fbscene?v=2', bytes);
    const seen = await loadScene(ORIGIN, 'scenes/a.fbscene?v=2');
    // The path is put straight in front of the url, and the query stays part of the requested
    // address.
    expect(server.requests).toEqual([ORIGIN + 'scenes/a.fbscene?v=2']);
    expect(seen.loaded).toEqual([decodeSceneFile(bytes)]);
    // No errors, no progress calls, and one completed load on the manager: the progress callback
    // is accepted but not called.
    expect([seen.errors, seen.progress, seen.managerErrors, seen.managerLoads]).toEqual([[], 0, [], 1]);
    const [door, frame] = seen.loaded[0].modelList;
    expect(door).toMatchObject({ name: 'door', locked: true, visible: false, initAnim: 'open', position: [1, 2, 3] });
    // a two-element position stays two elements; what the file leaves out reads as its default
    expect(frame).toEqual({ name: null, url: 'models/proj1/frame.fbmodel', locked: false, visible: true, initAnim: null, position: [4, 5], quaternion: [], scale: [] });
    expect(seen.loaded[0].sceneSetting).toMatchObject({ bgFrom: '颜色', toneMappingExposure: 1.5 });
  });

  it('returns before the file has arrived', () => {
    server.serve('a.fbscene', writeScene(placed));
    const onLoad = vi.fn();
    const loader = new FbSceneLoader(new LoadingManager());
    loader.setPath(ORIGIN).load('a.fbscene', onLoad);
    // Even with the file at hand the callback must not run inside load, so a caller can finish its
    // own set-up first.
    expect(onLoad).not.toHaveBeenCalled();
  });

  // Files that do not read as a scene with its setting, and transfers that fail, end in onError only.
  it.each([
    ['a missing file (status 404)', 'missing.fbscene', null],
    ['a zlib-compressed scene', 'zlib.fbscene', wrap(writeScene(placed), 'zlib')],
    ['a gzip-compressed scene', 'gzip.fbscene', wrap(writeScene(placed), 'gzip')],
    ['a scene without its setting', 'bare.fbscene', writeScene({ modelList: placed.modelList })],
    ['a truncated scene', 'cut.fbscene', writeScene(placed).slice(0, 40)],
    ['an empty file', 'empty.fbscene', new Uint8Array(0)],
  ])('fails on %s', async (_case, url, bytes) => {
    // The row with null is left unserved, so the request for it is answered with status 404.
    if (bytes) server.serve(url, bytes);
    const seen = await loadScene(ORIGIN, url);
    // Exactly one error and no record: a caller can count on one of the two callbacks, and the
    // manager learns the full address, path included.
    expect(seen.loaded).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    expect(seen.managerErrors).toEqual([ORIGIN + url]);
  });

  // The body is a good scene each time: only the status decides.
  it.each([
    [203, 1],
    [299, 1],
    [404, 0],
    [500, 0],
  ])('takes a response of status %i as success: %i', async (status, successes) => {
    // slice copies the bytes into a buffer of exactly their length, so the body holds the scene
    // alone even if the writer's array were a view into a larger buffer. The Response is made
    // inside the function, as a body can be read just once.
    vi.stubGlobal('fetch', async () => new Response(writeScene(placed).slice().buffer, { status }));
    const seen = await loadScene(ORIGIN, 'a.fbscene');
    // The second count is the complement of the first, so a status that triggered both callbacks,
    // or neither, would fail here.
    expect([seen.loaded.length, seen.errors.length]).toEqual([successes, 1 - successes]);
  });

  it('reports an unreadable file with the decoder\'s message', async () => {
    server.serve('zlib.fbscene', wrap(writeScene(placed), 'zlib'));
    const seen = await loadScene(ORIGIN, 'zlib.fbscene');
    // The wrapped bytes arrive with a good status, so the error comes from decoding, and its
    // message reaches onError unchanged.
    expect((seen.errors[0] as Error).message).toBe(PARSE_FAILED);
  });

  it('fails when no response comes, and writes the failure to the console without onError', async () => {
    const refused = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(refused));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The last argument leaves onError out. The failure then goes to the console as the same error
    // object, and the manager is still told.
    const seen = await loadScene(ORIGIN, 'a.fbscene', false);
    expect(error).toHaveBeenCalledWith(refused);
    expect([seen.loaded, seen.managerErrors]).toEqual([[], [ORIGIN + 'a.fbscene']]);
  });

  it('fails when the request cannot even start', async () => {
    // This throws during the call instead of returning a rejected promise. The loader has to turn
    // it into an onError call too, or the exception would reach whoever called load.
    vi.stubGlobal('fetch', () => {
      throw new TypeError('bad address');
    });
    const seen = await loadScene('', 'a.fbscene');
    expect((seen.errors[0] as Error).message).toBe('bad address');
  });

  it('reads a root table as the decoder does', () => {
    const bytes = writeScene(placed);
    // Both routes start from the same bytes, so a member read differently by the loader's own
    // method would show up as a difference.
    expect(new FbSceneLoader().constructSceneJson(getRootAsScene(bytes))).toEqual(decodeSceneFile(bytes));
  });

  describe('behind the resource manager', () => {
    beforeEach(() => {
      // The resource manager finds its loaders in this table, so the entry must exist before a
      // scene is requested; the outer afterEach takes it out again.
      fileLoaders.FbSceneLoader = FbSceneLoader;
    });

    /** Requests a key and settles on its success or its error handler. */
    function request(resMgr: ResManager, key: string) {
      // Settles on either handler and does not reject, so a failed scene is compared as a plain
      // value, `{ failed: true }`.
      return new Promise<{ ok?: unknown; failed?: true }>((resolve) => {
        resMgr.loadFbScene(key, Handler.create(null, (json: unknown) => resolve({ ok: json })), null, Handler.create(null, () => resolve({ failed: true })));
      });
    }

    it('fetches a scene key once and hands every request the same record', async () => {
      server.serve('scenes/a.fbscene', writeScene(placed));
      const resMgr = new ResManager({ workspace: ORIGIN });
      // Both requests are made before the file has arrived, so the second has to join the transfer
      // under way; a stored result could not yet serve it.
      const [first, second] = await Promise.all([request(resMgr, 'scenes/a.fbscene'), request(resMgr, 'scenes/a.fbscene')]);
      // Compared by identity: the two callers share one object, so a change made by one is seen by
      // the other.
      expect(first.ok).toBe(second.ok);
      expect((first.ok as SceneJson).modelList).toHaveLength(2);
      expect(server.count('scenes/a.fbscene')).toBe(1);
    });

    it('stores nothing for a scene that fails, so the next request fetches it again', async () => {
      // The gzip wrapping makes decoding fail although the transfer itself succeeds.
      server.serve('scenes/a.fbscene', wrap(writeScene(placed), 'gzip'));
      const resMgr = new ResManager({ workspace: ORIGIN });
      expect(await request(resMgr, 'scenes/a.fbscene')).toEqual({ failed: true });
      expect(resMgr.assets.has('scenes/a.fbscene')).toBe(false);
      await request(resMgr, 'scenes/a.fbscene');
      // A count of 2 shows that the failure was not remembered, so a file put right on the server
      // can load at the next request.
      expect(server.count('scenes/a.fbscene')).toBe(2);
    });
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopRepeat, Raycaster, Vector3 } from 'three';
import type { SceneModelJson } from '../core/records';
import { FbSceneLoader } from '../../format/FbSceneLoader';
import { writeScene, type SceneDesc } from '../../tools/modelWriter';
import { Handler } from '../core/Handler';
import { ThreeHelper } from '../core/ThreeHelper';
import { fileLoaders } from '../res/fileLoaders';
import { ORIGIN, stubServer } from '../res/server.fixture';
import { Model } from './Model';
import { CopyBudget } from './CopyBudget';
import { Scene } from './Scene';
import { animationFile, mesh, modelFile, node, useModelFiles } from './modelFiles.fixture';

/**
 * The fixture gives each test its viewer and its model files. Unless `t.files.holding` is set, a
 * served model completes inside the `load` call, which lets many tests below check the result
 * without waiting.
 */
const t = useModelFiles();
let server: ReturnType<typeof stubServer>;

// The server is made anew for each test, so its request counts and its scene files start empty.
beforeEach(() => {
  server = stubServer();
  fileLoaders.FbSceneLoader = FbSceneLoader;
  (t.viewer.resMgr.app as { workspace: string }).workspace = ORIGIN;
  // a unit cube at the origin, and a model whose own transform a scene does not apply
  t.files.serve('box.fbmodel', modelFile(() => [mesh('box')]));
  // The far-off transform tells the two ways of placing apart: a listed model must stay at its
  // record's position, while `addModel` must end at [9, 9, 9].
  t.files.serve('moved.fbmodel', modelFile(() => [mesh('box')], { transform: { position: [9, 9, 9] } }));
});
afterEach(() => vi.unstubAllGlobals());

const SETTING = { bgFrom: '颜色', bgColor: [0, 0, 0], toneMappingExposure: 2 };

/** What a load ended with, in order: the setting applied, the events, the handler's data. */
function opened(scene: Scene, url: string) {
  // Every step pushes into this one array, so its order is the order in which things happened.
  const log: unknown[] = [];
  // One entry per "openSceneFail" event: `[[]]` means a single event that names no model, `[]`
  // that no such event came.
  const failures: SceneModelJson[][] = [];
  const ended = new Promise<unknown[]>((resolve) => {
    scene.addEventListener('openSceneSuc', () => {
      // The calls are counted while the event is being dispatched, so a 1 here proves that the
      // setting was applied before the event and not just at some time.
      log.push(`settings applied: ${t.viewer.configSceneSetting.mock.calls.length}`, 'openSceneSuc');
      // The handler runs after the event in the same synchronous stretch. Settling in a microtask
      // comes after that stretch, when the handler's data is in the log too.
      queueMicrotask(() => resolve(log));
    });
    scene.addEventListener('openSceneFail', (e) => {
      log.push(`settings applied: ${t.viewer.configSceneSetting.mock.calls.length}`, 'openSceneFail');
      failures.push(e.failedModels);
      queueMicrotask(() => resolve(log));
    });
  });
  // The listeners are in place before the load starts, so no ending can be missed. `load` runs the
  // handler with the scene itself, which is why the scene is the last entry of a successful log.
  scene.load(url, Handler.create(null, (data: unknown) => log.push(data)));
  return { log, ended, failures };
}

function serveScene(desc: SceneDesc, url = 'scenes/a.fbscene'): string {
  // The description is spread last, so a test can replace the setting with its own. Scenes served
  // by `serveJson` get no setting at all.
  server.serve(url, writeScene({ sceneSetting: SETTING, ...desc }));
  return url;
}

function serveJson(record: unknown, url = 'scenes/a.json'): string {
  server.serve(url, JSON.stringify(record));
  return url;
}

/**
 * Rounds to six decimals to absorb floating-point error from quaternions and matrices. Adding 0
 * turns -0 into 0, which `toEqual` would otherwise tell apart.
 */
const round = (v: { toArray(): number[] }) => v.toArray().map((n) => Math.round(n * 1e6) / 1e6 + 0);

describe('Scene', () => {
  it('starts as an empty group under a node of its own', () => {
    const scene = new Scene(t.viewer);
    expect([scene.type, scene.app, scene.resMgr, scene._destroyed, scene.modelList]).toEqual(['fbscene', t.viewer, t.viewer.resMgr, false, []]);
    expect(scene.children).toEqual([scene.sceneRoot]);
    // This is the placeholder box from the field initialiser; it stays until a load finishes and
    // measures the group.
    expect([round(scene.box3d.min), round(scene.box3d.max)]).toEqual([[-1, -1, -1], [1, 1, 1]]);
    expect(scene.sceneJson).toBeUndefined();
    expect(typeof scene.createCallBackHandler).toBe('function');
  });

  it('places each listed model from its record, loads it with its attach points and animations, and plays its start animation', async () => {
    t.files.serve('door.fbmodel', modelFile(() => [mesh('box'), node('arm')], {
      transform: { position: [9, 9, 9] },
      jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
      attachPoints: [{ attachNodeName: 'box', attachModel: 'box.fbmodel' }],
    }));
    t.files.serve('open.fbanim', animationFile('open'));
    // The quaternion (0, sin 45°, 0, cos 45°) is a turn of 90° about the y axis, which maps a cube
    // centred on its origin onto itself, so the box below keeps round numbers.
    const quarterTurn = [0, Math.SQRT1_2, 0, Math.SQRT1_2];
    const scene = new Scene(t.viewer);
    const { ended } = opened(scene, serveScene({
      modelList: [
        { name: 'door', url: 'door.fbmodel', locked: true, visible: false, initAnim: 'open', position: [1, 2, 3], quaternion: quarterTurn, scale: [2, 2, 2] },
        { url: 'moved.fbmodel', position: [-4, 0, 0] },
      ],
    }));
    await ended;
    const [door, frame] = scene.modelList;
    // Models join the group and the list as their loads are started, so both follow the order of
    // the records, not the order in which files arrive.
    expect(scene.sceneRoot!.children).toEqual([door, frame]);
    expect([door, frame].map((m) => [m.name, round(m.position), round(m.quaternion), round(m.scale), m.locked, m.visible, m.initAnim])).toEqual([
      ['door', [1, 2, 3], round({ toArray: () => quarterTurn }), [2, 2, 2], true, false, 'open'],
      // a file that stores no orientation and no scale leaves them as made; its own transform is not applied
      ['', [-4, 0, 0], [0, 0, 0, 1], [1, 1, 1], false, true, ''],
    ]);
    expect(door.attachPoint[0].children).toHaveLength(1);
    const action = door.getCurAnimTrack()!;
    expect([door.curPlayAnim?.name, action.loop, action.timeScale, door.isAnimPlaying()]).toEqual(['open', LoopRepeat, 1, true]);
    // the models apply no setting of their own and do not become the viewer's model
    expect(t.viewer.configSceneSetting.mock.calls).toEqual([[scene.sceneJson!.sceneSetting]]);
    expect(t.viewer.curModel).toBeNull();
    // the door's cube, turned and doubled, and the frame's, both counted though the door is hidden
    expect([round(scene.box3d.min), round(scene.box3d.max)]).toEqual([[-4.5, -0.5, -0.5], [2, 3, 4]]);
  });

  it('finishes after the last model and its 0 ms timer: setting, then "openSceneSuc", then the handler with the scene', async () => {
    t.files.holding = true;
    const scene = new Scene(t.viewer);
    const { log, ended } = opened(scene, serveScene({ modelList: [{ url: 'box.fbmodel' }, { url: 'moved.fbmodel' }] }));
    // Two held requests mean that the scene file has been read and both models are waiting for
    // their files.
    await vi.waitFor(() => expect(t.files.held).toHaveLength(2));
    t.files.held.shift()!();
    // Long enough for the first model's own 0 ms timer to fire, so the empty log shows that the
    // scene still waits for the second.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log).toEqual([]);
    t.files.release();
    // Both files are in by now, but the last model reports through `delayCall`, so nothing may
    // have ended within the same call.
    expect(log).toEqual([]);
    expect(await ended).toEqual(['settings applied: 1', 'openSceneSuc', scene]);
  });

  it('finishes at once for a scene that lists no model: an empty box, the setting, the event and the handler', async () => {
    const scene = new Scene(t.viewer);
    const { ended } = opened(scene, serveScene({ modelList: [] }));
    expect(await ended).toEqual(['settings applied: 1', 'openSceneSuc', scene]);
    // The box was measured from a group without geometry, which replaces the placeholder of the
    // constructor by an empty box.
    expect([scene.box3d.isEmpty(), t.files.requests]).toEqual([true, []]);
  });

  it('reads a ".json" scene: absent or empty orientation and scale leave them as made, absent visible shows', async () => {
    const scene = new Scene(t.viewer);
    const { ended } = opened(scene, serveJson({
      modelList: [
        { url: 'box.fbmodel', position: [1, 0, 0] },
        { url: 'box.fbmodel', position: [2, 0, 0], quaternion: [], scale: [] },
      ],
    }));
    // The count is 0 because this record has no `sceneSetting`, and `_finishLoad` passes on only a
    // setting that is a record. The load still succeeds.
    expect(await ended).toEqual(['settings applied: 0', 'openSceneSuc', scene]);
    expect(scene.modelList.map((m) => [round(m.position), round(m.quaternion), round(m.scale), m.visible, m.locked])).toEqual([
      [[1, 0, 0], [0, 0, 0, 1], [1, 1, 1], true, false],
      [[2, 0, 0], [0, 0, 0, 1], [1, 1, 1], true, false],
    ]);
  });

  // Only an extension of exactly ".json" is a JSON record; the query is not stripped.
  it.each([
    ['scenes/a.json', 'loadJson'],
    ['scenes/a.json?v=1', 'loadFbScene'],
    ['scenes/a.JSON', 'loadFbScene'],
    ['scenes/a.fbscene', 'loadFbScene'],
    ['json', 'loadFbScene'],
  ] as const)('asks for %s with %s', (url, road) => {
    // Both loaders are replaced by functions that do nothing, so only the choice between them is
    // tested and no file is needed.
    const json = vi.spyOn(t.viewer.resMgr, 'loadJson').mockImplementation(() => {});
    const fb = vi.spyOn(t.viewer.resMgr, 'loadFbScene').mockImplementation(() => {});
    new Scene(t.viewer)._loadUnknownScene(url, () => {});
    expect((road === 'loadJson' ? json : fb).mock.calls[0][0]).toBe(url);
    expect((road === 'loadJson' ? fb : json)).not.toHaveBeenCalled();
  });

  it('shares one record between the scenes that open one key, fetched once', async () => {
    const url = serveScene({ modelList: [{ url: 'box.fbmodel' }] });
    const [a, b] = [new Scene(t.viewer), new Scene(t.viewer)];
    await Promise.all([opened(a, url).ended, opened(b, url).ended]);
    // `toBe` asks for the same object: a change made to `sceneJson` through one scene shows in the
    // other. The models are still made separately for each scene.
    expect(a.sceneJson).toBe(b.sceneJson);
    expect(server.count(url)).toBe(1);
    expect(a.modelList[0]).not.toBe(b.modelList[0]);
  });

  describe('picking', () => {
    /** Unit cubes along the z axis, in list order; the ray comes down the axis from z = 10. */
    function row(records: Partial<SceneModelJson>[]) {
      const scene = new Scene(t.viewer);
      for (const r of records) scene.loadSingleModel({ url: 'box.fbmodel', ...r } as SceneModelJson, () => {});
      // Nothing renders here, and raycasting reads world matrices, so the positions just set would
      // not count without this update.
      scene.updateMatrixWorld(true);
      return { scene, ray: new Raycaster(new Vector3(0, 0, 10), new Vector3(0, 0, -1)) };
    }

    it('skips locked and hidden models and gives the others nearest first', () => {
      const { scene, ray } = row([
        { name: 'far', position: [0, 0, -3] },
        { name: 'locked', position: [0, 0, 2], locked: true },
        { name: 'hidden', position: [0, 0, 4], visible: false },
        { name: 'near', position: [0, 0, 0] },
      ]);
      const hits = scene.testIntersectModel(ray);
      // The front face of the near cube is at z = 0.5, 9.5 from the ray's start, and that of the
      // far one at z = -2.5, 12.5 away. The locked and hidden cubes would be hit at 7.5 and 5.5,
      // so they would come first if they were not skipped.
      expect(hits.map((h) => [h.model.name, h.distance])).toEqual([['near', 9.5], ['far', 12.5]]);
    });

    it('finds a shown model through its hidden parts, and nothing when the ray misses', () => {
      const { scene, ray } = row([{ position: [0, 0, 0] }]);
      // Only the model's own `visible` takes it out of picking; a hidden mesh inside a shown model
      // is still hit.
      scene.modelList[0].getMeshByName('box')!.visible = false;
      expect(scene.testIntersectModel(ray).map((h) => h.distance)).toEqual([9.5]);
      ray.set(new Vector3(5, 0, 10), new Vector3(0, 0, -1));
      expect(scene.testIntersectModel(ray)).toEqual([]);
    });
  });

  it('adds a model by its own file at once: named after the last segment, with its transform, attach points and animations, its time logged', () => {
    t.files.serve('models/proj1/moved.fbmodel', modelFile(() => [mesh('box')], {
      transform: { position: [9, 9, 9] },
      jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
      attachPoints: [{ attachNodeName: 'box', attachModel: 'box.fbmodel' }],
    }));
    t.files.serve('open.fbanim', animationFile('open'));
    t.files.holding = true;
    const scene = new Scene(t.viewer);
    const model = scene.addModel('models/proj1/moved.fbmodel');
    // Name, parent and list entry are all set while the file is still held, so a caller can use
    // the model in the scene before it has loaded.
    expect([model.name, model.parent, scene.modelList]).toEqual(['moved.fbmodel', scene.sceneRoot, [model]]);
    expect(t.log).not.toHaveBeenCalledWith('time:', expect.anything());
    t.files.holding = false;
    t.files.release();
    expect(round(model.position)).toEqual([9, 9, 9]);
    expect(t.log).toHaveBeenCalledWith('time:', expect.any(Number));
    // The model is loaded with `applySceneSetting: false`, so adding it leaves the viewer's
    // setting as it was.
    expect([t.viewer.curModel, t.viewer.configSceneSetting.mock.calls]).toEqual([null, []]);
    // with its attach points and joint animations
    expect(model.attachPoint[0].children).toHaveLength(1);
    expect(model.getAnimationByName('open')).not.toBeNull();
  });

  it('leaves the box of a finished load alone when a model is added later', async () => {
    const scene = new Scene(t.viewer);
    await opened(scene, serveScene({ modelList: [{ url: 'box.fbmodel' }] })).ended;
    scene.addModel('moved.fbmodel');
    // `box3d` is measured only when a scene load finishes. Had the added model been counted, the
    // maximum would be 9.5 on each axis.
    expect([round(scene.box3d.min), round(scene.box3d.max)]).toEqual([[-0.5, -0.5, -0.5], [0.5, 0.5, 0.5]]);
    expect(scene.modelList).toHaveLength(2);
  });

  it('deletes a model from the group and destroys it, whether or not the list holds it', () => {
    const scene = new Scene(t.viewer);
    const [a, b] = [scene.addModel('box.fbmodel'), scene.addModel('box.fbmodel')];
    const stray = new Model(t.viewer);
    scene.sceneRoot!.add(stray);
    scene.deleteModel(a);
    // The stray model has index -1 in the list. Without the index check, `splice(-1, 1)` would
    // remove the last entry, which is `b`.
    scene.deleteModel(stray);
    expect([scene.modelList, scene.sceneRoot!.children]).toEqual([[b], [b]]);
    expect([a._destroyed, stray._destroyed, b._destroyed]).toEqual([true, true, false]);
  });

  it('finds models by node uuid', () => {
    const scene = new Scene(t.viewer);
    const [a, b] = [scene.addModel('box.fbmodel'), scene.addModel('box.fbmodel')];
    expect([scene.getModelByUUID(b.uuid), scene.getModelByUUID(a.uuid), scene.getModelByUUID('none')]).toEqual([b, a, null]);
  });

  it('advances every model in list order', () => {
    const scene = new Scene(t.viewer);
    const models = [scene.addModel('box.fbmodel'), scene.addModel('moved.fbmodel')];
    const calls: [string, number][] = [];
    for (const m of models) vi.spyOn(m, 'ai').mockImplementation((dt) => { calls.push([m.name, dt]); return false; });
    scene.ai(0.25);
    expect(calls).toEqual([['box.fbmodel', 0.25], ['moved.fbmodel', 0.25]]);
  });

  describe('destroy', () => {
    it('destroys and drops every model, releases its group, and ignores what arrives later', async () => {
      t.files.holding = true;
      const scene = new Scene(t.viewer);
      const { log } = opened(scene, serveScene({ modelList: [{ url: 'box.fbmodel' }, { url: 'moved.fbmodel' }] }));
      await vi.waitFor(() => expect(t.files.held).toHaveLength(2));
      // Copied because `destroy` empties the scene's own array in place; the root is kept for the
      // same reason, as the field becomes null.
      const models = [...scene.modelList];
      const root = scene.sceneRoot!;
      const release = vi.spyOn(ThreeHelper, 'destroyObject3dResource');
      scene.destroy();
      t.files.release();
      // Gives timers a chance to run, so that a late completion would show up in the log.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect([log, scene.modelList, scene.children, scene.sceneRoot, scene._destroyed]).toEqual([[], [], [], null, true]);
      expect(models.map((m) => [m._destroyed, m.parent, m.model3dObject])).toEqual([[true, null, null], [true, null, null]]);
      expect(release).toHaveBeenCalledWith(root);
      expect(t.viewer.configSceneSetting).not.toHaveBeenCalled();
    });

    it('loads no model of a scene file that arrives after it', async () => {
      const scene = new Scene(t.viewer);
      const { log } = opened(scene, serveScene({ modelList: [{ url: 'box.fbmodel' }] }));
      scene.destroy();
      // Waits until the scene file really has arrived; otherwise the empty results below would
      // only show that the check came too early.
      await vi.waitFor(() => expect(t.viewer.resMgr.assets.size).toBe(1));
      expect([log, t.files.requests, scene.sceneJson]).toEqual([[], [], undefined]);
    });
  });

  describe('failures end the load with "openSceneFail" and no handler', () => {
    // The urls are functions because this table is built while tests are collected, before
    // `beforeEach` has made the server.
    it.each([
      ['a scene file that is not there', () => 'scenes/missing.fbscene'],
      ['a JSON scene that is not a record', () => serveJson([{ url: 'box.fbmodel' }])],
      ['a JSON scene of null', () => serveJson(null)],
      ['a JSON scene that does not parse', () => (server.serve('scenes/bad.json', '{ modelList'), 'scenes/bad.json')],
    ])('%s', async (_case, url) => {
      const scene = new Scene(t.viewer);
      const { ended, failures } = opened(scene, url());
      expect(await ended).toEqual(['settings applied: 0', 'openSceneFail']);
      expect([failures, scene.modelList, t.files.requests]).toEqual([[[]], [], []]);
    });

    // The attached file is never served, so a model whose own file loads well still fails through
    // its attachment.
    const gone = { attachPoints: [{ attachNodeName: 'box', attachModel: 'gone.fbmodel' }] };
    it.each([
      // a model whose file fails stays in the list, empty; a record without a file makes none
      ['its file is not there', { url: 'missing.fbmodel' }, 3],
      ['a file it attaches is not there', { url: 'attaching.fbmodel' }, 3],
      ['it names no file', { name: 'nothing' }, 2],
      ['it names an empty file', { url: '' }, 2],
    ])('a listed model fails when %s; the others are shown under the scene setting', async (_case, failing, models) => {
      t.files.serve('attaching.fbmodel', modelFile(() => [mesh('box')], gone));
      const scene = new Scene(t.viewer);
      // The failing record stands between two good ones, so the third model shows that the loading
      // goes on past a failure.
      const url = serveScene({ modelList: [{ url: 'box.fbmodel', position: [5, 0, 0] }, failing, { url: 'box.fbmodel', position: [-5, 0, 0] }] });
      const { ended, failures } = opened(scene, url);
      expect(await ended).toEqual(['settings applied: 1', 'openSceneFail']);
      expect(failures).toEqual([[expect.objectContaining(failing)]]);
      expect(scene.modelList).toHaveLength(models);
      // The good cubes sit at x = 5 and x = -5. Whatever the failing model holds lies at the
      // origin, inside that span, so one box fits all four cases.
      expect([round(scene.box3d.min), round(scene.box3d.max)]).toEqual([[-5.5, -0.5, -0.5], [5.5, 0.5, 0.5]]);
    });

    it('listed models past the objects the scene may copy fail, their trees not copied; the others are shown', async () => {
      // ten objects: the file's root and nine nodes
      t.files.serve('nine.fbmodel', modelFile(() => Array.from({ length: 9 }, (_, i) => node('n' + i))));
      const scene = new Scene(t.viewer);
      // Set before the load, since each listed model is handed the scene's budget as it is made.
      // The copies add up to 10, then 20; a third would make 30 and is refused, while the box's
      // two objects still fit in 25.
      scene._copyBudget = new CopyBudget(25);
      const nine = { url: 'nine.fbmodel' };
      const { ended, failures } = opened(scene, serveScene({ modelList: [nine, nine, nine, { url: 'box.fbmodel' }] }));
      expect(await ended).toEqual(['settings applied: 1', 'openSceneFail']);
      expect(failures).toEqual([[expect.objectContaining(nine)]]);
      // The refused model keeps its place in the list without a tree, as one whose file is missing
      // does.
      expect(scene.modelList.map((model) => model.model3dObject !== null)).toEqual([true, true, false, true]);
    });

    it('a listed model deleted while it loads is not waited for', async () => {
      t.files.holding = true;
      const scene = new Scene(t.viewer);
      const { ended } = opened(scene, serveScene({ modelList: [{ url: 'box.fbmodel' }, { url: 'moved.fbmodel' }] }));
      await vi.waitFor(() => expect(t.files.held).toHaveLength(2));
      const [kept, deleted] = scene.modelList;
      // Deleting ends the model's wait without recording a failure, so the scene can still end in
      // "openSceneSuc" once the kept model has loaded.
      scene.deleteModel(deleted);
      t.files.release();
      expect(await ended).toEqual(['settings applied: 1', 'openSceneSuc', scene]);
      expect(scene.modelList).toEqual([kept]);
    });
  });
});

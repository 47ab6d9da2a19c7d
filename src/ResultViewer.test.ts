// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, type Object3D, PerspectiveCamera, Vector3 } from 'three';
import { animationFile, mesh, modelFile, node, useModelFiles } from '../engine/model/modelFiles.fixture';
import { viewerFixture } from '../engine/viewer/viewer.fixture';
import type { ModelDesc } from '../tools/modelWriter';
import { pageValues } from './pageValues';
import { ResultViewer } from './ResultViewer';

const t = useModelFiles();
let viewer: ResultViewer;

// loadViewModel appends the page's version to the URL as it is called, so the version has to be
// set before a test loads anything; "7" matches the "?7" under which serveFitting registers its
// files.
beforeEach(() => {
  pageValues().modelVersion = '7';
  viewer = viewerFixture(ResultViewer);
});
// pageValues() is the global object itself, so a version left there would outlive the test.
afterEach(() => {
  delete pageValues().modelVersion;
});

type Setting = NonNullable<ModelDesc['sceneSetting']>;

/**
 * A fitting at the key the viewer asks for (its path and the page's version) whose only box spans
 * x 1 … 3, y −0.5 … 0.5, z −0.5 … 0.5: its centre is (2, 0, 0).
 */
function serveFitting(url: string, setting: Setting = {}, parts: ModelDesc = {}) {
  // The spreads run from general to specific: setting overrides single scene settings, while parts
  // comes last and replaces whole top-level entries such as transform.
  t.files.serve(url + '?7', modelFile(() => [mesh('sheet', undefined, 2)], {
    // the file's own camera, which the page replaces
    sceneSetting: { cameraSetting: { near: 0.5, far: 500, fov: 40, position: [9, 8, 7], target: [1, 1, 1] }, ...setting },
    transform: { position: [0, 5, 0], scale: [1, 1, 1], rotation: [0, 0, 0] },
    ...parts,
  }));
}

/**
 * Unless the files are held back, the load has completed by the time this returns, so callers may
 * read the model from done.mock.calls[0] at once.
 */
function load(url: string) {
  const done = vi.fn();
  viewer.loadViewModel(url, done);
  return done;
}

describe('ResultViewer', () => {
  it('asks for the file with the page\'s version and shows the model in the scene once it is complete', () => {
    serveFitting('models/proj1/a.fbmodel');
    // Holding the files stops the load half-way, so the state in between can be examined until
    // release() lets it finish.
    t.files.holding = true;
    const done = load('models/proj1/a.fbmodel');
    expect(t.files.requests).toEqual(['fb models/proj1/a.fbmodel?7']);
    expect([viewer._isLoading, viewer.curViewModel]).toEqual([true, null]);
    // The model joins the scene as soon as its load starts but is not yet curViewModel, so it has
    // to be found by its type.
    const waiting = viewer.scene.children.find((c) => c.type === 'model')!;
    expect(waiting.visible).toBe(false);
    t.files.release();
    expect(done).toHaveBeenCalledOnce();
    const [model] = done.mock.calls[0];
    expect([viewer._isLoading, viewer.curViewModel, model.parent, model.visible]).toEqual([false, model, viewer.scene, true]);
  });

  it('loads the file with its transform, its scene setting, its attach points and its joint animations', () => {
    // One load covers all the options loadViewModel switches on: the transform, the scene setting
    // (seen here as fog), the attach points and the joint animations.
    serveFitting('a.fbmodel', { enableFog: true, fogType: 1, fogNear: 2, fogFar: 30 }, {
      attachPoints: [{ attachNodeName: 'sheet', attachModel: 'lamp.fbmodel' }],
      jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
    });
    t.files.serve('lamp.fbmodel', modelFile(() => [node('bulb')]));
    t.files.serve('open.fbanim', animationFile());
    const [model] = load('a.fbmodel').mock.calls[0];
    expect(model.position.toArray()).toEqual([0, 5, 0]);
    expect(viewer.scene.fog).toMatchObject({ near: 2, far: 30 });
    expect(model.attachPoint.map((point: Object3D) => point.getObjectByName('bulb') !== undefined)).toEqual([true]);
    expect(model.jointAnimations.map((animation: { name: string }) => animation.name)).toEqual(['open']);
  });

  it('drops a second load while the first is under way: its file is not asked for and its done never runs', () => {
    serveFitting('a.fbmodel');
    serveFitting('b.fbmodel');
    // With files served at once the first load would be over before the second began, and nothing
    // would be dropped.
    t.files.holding = true;
    const first = load('a.fbmodel');
    const second = load('b.fbmodel');
    t.files.release();
    expect(t.files.requests).toEqual(['fb a.fbmodel?7']);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    // The dropped call returns before it makes a model, so no second, empty one is left in the
    // scene.
    expect(viewer.scene.children.filter((c) => c.type === 'model')).toHaveLength(1);
    // once the first has arrived, the next load goes ahead
    t.files.holding = false;
    expect(load('b.fbmodel')).toHaveBeenCalledOnce();
  });

  it('turns damping on at 0.06 and dispatches "endLoadModel" once the model is complete', () => {
    serveFitting('a.fbmodel');
    const seen: unknown[] = [];
    // The values are read inside the listener because the order matters: damping, _isLoading and
    // curViewModel must be set by the time the event is dispatched, and done runs after it.
    viewer.addEventListener('endLoadModel', (e) => seen.push([
      e.type, viewer.orbitController.enableDamping, viewer.orbitController.dampingFactor, viewer._isLoading, viewer.curViewModel !== null,
    ]));
    const done = load('a.fbmodel');
    expect(seen).toEqual([['endLoadModel', true, 0.06, false, true]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('puts the camera at (0, 0, −3.5) with near plane 0.01, looking at the box centre, whatever the file\'s camera', () => {
    serveFitting('a.fbmodel');
    load('a.fbmodel');
    const camera = viewer.camera;
    expect(camera.position.toArray()).toEqual([0, 0, -3.5]);
    expect(camera.near).toBe(0.01);
    // the projection follows the new near plane
    const fresh = new PerspectiveCamera(camera.fov, camera.aspect, 0.01, camera.far);
    // Changing near alone leaves the old projection matrix in force; the match with a fresh camera
    // shows that updateProjectionMatrix ran.
    camera.projectionMatrix.elements.forEach((e, i) => expect(e).toBeCloseTo(fresh.projectionMatrix.elements[i], 9));
    // the box of the model's own frame: the file's transform (y + 5) is not in it
    expect(viewer.orbitController.target.toArray()).toEqual([2, 0, 0]);
    // Setting position and target does not turn the camera; the controller does that in update().
    viewer.orbitController.update();
    const looking = camera.getWorldDirection(new Vector3());
    // From (0, 0, −3.5) to the centre (2, 0, 0) is (2, 0, 3.5), about 4.03 long. A dot product of
    // 1 between unit vectors means the directions agree, and the distance check shows that
    // update() did not move the camera nearer or farther.
    const toCentre = new Vector3(2, 0, 3.5).normalize();
    expect(looking.dot(toCentre)).toBeCloseTo(1, 9);
    expect(camera.position.distanceTo(new Vector3(2, 0, 0))).toBeCloseTo(Math.hypot(2, 3.5), 9);
  });

  /** The background calls the viewer makes after "endLoadModel", and the background it leaves. */
  function backgroundAfterLoad(setting: Setting) {
    serveFitting('a.fbmodel', setting);
    const spies = (['setBgFrom', 'setBgColor', 'setClearAlpha'] as const).map((name) => vi.spyOn(viewer, name));
    // Applying the file's scene setting may call these methods too. Clearing the spies when the
    // event fires leaves only the calls _endLoadModel makes after it; the spies still call
    // through, so the background really changes.
    viewer.addEventListener('endLoadModel', () => spies.forEach((spy) => spy.mockClear()));
    load('a.fbmodel');
    const r = viewer.renderer;
    return {
      calls: spies.map((spy) => spy.mock.calls),
      state: [viewer.Config.bgFrom, viewer.scene.background, r.getClearColor(new Color()).getHex(), r.getClearAlpha()],
    };
  }

  it('clears to transparent black for a transparent colour background', () => {
    const { calls, state } = backgroundAfterLoad({ bgFrom: '颜色', bgColor: [1, 0, 0], bgTransparent: true });
    // One list per method, holding its calls, each a list of arguments: setBgColor was called once
    // with the single argument [0, 0, 0], which replaces the file's red.
    expect(calls).toEqual([[['颜色']], [[[0, 0, 0]]], [[0]]]);
    expect(state).toEqual(['颜色', null, 0x000000, 0]);
  });

  it('keeps the image background and its colour for a transparent image background', () => {
    const { calls, state } = backgroundAfterLoad({ bgFrom: '图片', bgColor: [1, 0, 0], bgTransparent: true });
    // The transparent flag counts only together with a colour background, so an image background
    // causes no further calls.
    expect(calls).toEqual([[], [], []]);
    expect(state.slice(0, 3)).toEqual(['图片', viewer.defaultWhiteTexture, 0xff0000]);
  });

  it('completes a model without a scene setting, with the page\'s camera', () => {
    // The scene setting is absent altogether here, so the background step has to be skipped
    // without stopping the camera set-up or done.
    t.files.serve('a.fbmodel?7', modelFile(() => [mesh('sheet', undefined, 2)], {}, { json: { sceneSetting: undefined } }));
    expect(load('a.fbmodel')).toHaveBeenCalledOnce();
    expect([viewer.camera.position.toArray(), viewer.orbitController.target.toArray()]).toEqual([[0, 0, -3.5], [2, 0, 0]]);
  });

  it('shows an opaque canvas while loading and for an opaque background', () => {
    serveFitting('a.fbmodel', { bgFrom: '颜色', bgColor: [0, 0, 1] });
    // Starting from alpha 0 proves that the load itself sets the canvas opaque, as a transparent
    // model shown before would have left it at 0.
    viewer.setClearAlpha(0);
    t.files.holding = true;
    load('a.fbmodel');
    expect(viewer.renderer.getClearAlpha()).toBe(1);
    t.files.release();
    expect([viewer.renderer.getClearAlpha(), viewer.renderer.getClearColor(new Color()).getHex()]).toEqual([1, 0x0000ff]);
  });

  it('removes and destroys the model on show, once, also when the next load begins', () => {
    serveFitting('a.fbmodel');
    serveFitting('b.fbmodel');
    load('a.fbmodel');
    const first = viewer.curViewModel!;
    const destroyFirst = vi.spyOn(first, 'destroy');
    // With the second file held back, the old model is seen to go when the load begins, not when
    // the new one arrives.
    t.files.holding = true;
    load('b.fbmodel');
    expect([first.parent, viewer.curViewModel, destroyFirst.mock.calls.length]).toEqual([null, null, 1]);
    t.files.release();
    const second = viewer.curViewModel!;
    const destroySecond = vi.spyOn(second, 'destroy');
    viewer.removeCurViewModel();
    // The second call finds curViewModel null and returns, so destroy still counts one call.
    viewer.removeCurViewModel();
    expect([second.parent, viewer.curViewModel, destroySecond.mock.calls.length]).toEqual([null, null, 1]);
  });

  it('drawing on demand, draws the fitting once it has arrived, then only when it changes or while it animates', () => {
    viewer.drawOnDemand = true;
    // Stubbing the drawing step leaves render's decision intact: a frame counts as drawn when
    // _drawFrame was called.
    const draw = vi.spyOn(viewer, '_drawFrame').mockImplementation(() => {});
    const drawn = () => {
      const before = draw.mock.calls.length;
      viewer.render(1 / 60);
      return draw.mock.calls.length > before;
    };
    expect([drawn(), drawn()]).toEqual([true, false]);
    serveFitting('a.fbmodel');
    load('a.fbmodel');
    // The arrival of the model costs one frame; the two after it have nothing new to show.
    expect([drawn(), drawn(), drawn()]).toEqual([true, false, false]);
    const model = viewer.curViewModel!;
    model.position.x += 1;
    expect([drawn(), drawn()]).toEqual([true, false]);
    // A true answer from ai makes render request a draw, so successive frames are drawn although
    // nothing was moved.
    vi.spyOn(model, 'ai').mockReturnValue(true);
    expect([drawn(), drawn()]).toEqual([true, true]);
    expect(viewer.renderer.shadowMap.autoUpdate).toBe(false);
  });

  it('updates its model first in a frame, then the registered objects', () => {
    serveFitting('a.fbmodel');
    load('a.fbmodel');
    const order: string[] = [];
    // The model's ai runs before super.render, which updates the registered objects and then
    // draws, so those objects and the picture see the model's state of the same frame.
    vi.spyOn(viewer.curViewModel!, 'ai').mockImplementation((dt) => { order.push('model ' + dt); return false; });
    viewer.addAutoUpdateModel({ ai: (dt) => void order.push('registered ' + dt) });
    vi.spyOn(viewer, '_drawFrame').mockImplementation(() => void order.push('draw'));
    viewer.render(0.25);
    expect(order).toEqual(['model 0.25', 'registered 0.25', 'draw']);
  });

  it('shows and hides grid and axes together', () => {
    viewer.showGrid(false);
    expect([viewer.gridLines.visible, viewer.axesModel.visible]).toEqual([false, false]);
    viewer.showGrid(true);
    expect([viewer.gridLines.visible, viewer.axesModel.visible]).toEqual([true, true]);
  });
});

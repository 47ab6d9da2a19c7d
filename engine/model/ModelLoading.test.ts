// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BufferGeometry, Float32BufferAttribute, Mesh, Texture, Vector3, type MeshStandardMaterial } from 'three';
import { Handler } from '../core/Handler';
import { ChangeMaterialAction } from '../action';
import { MeshPbrMaterial } from '../three';
import { allOptions, animationFile, loadModel, mesh, modelFile, node, paint, useModelFiles } from './modelFiles.fixture';

const t = useModelFiles();

/**
 * The query at the end must not disturb the choice of loader: the requests below are still
 * recorded with "fb".
 */
const KEY = 'models/proj1/a.fbmodel?1';

describe('Model load', () => {
  it('finishes inside load for a file the resource manager holds, after writing the key', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')]));
    const first = loadModel(t.viewer, allOptions(KEY));
    expect(first.done).toHaveBeenCalledExactlyOnceWith(first.model);
    expect(t.log).toHaveBeenCalledWith('加载完毕模型:', KEY);
    // The second load is answered from the manager's assets, so the request list stays at one
    // entry although both models call `done` before `loadModel` returns.
    const second = loadModel(t.viewer, allOptions(KEY));
    expect(second.done).toHaveBeenCalledExactlyOnceWith(second.model);
    expect(t.files.requests).toEqual([`fb ${KEY}`]);
  });

  it('keeps a private clone under the model, sharing geometry and materials with the file', () => {
    t.files.serve(KEY, modelFile(() => [node('RootNode', mesh('body'))]));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    // The manager keeps the arguments of the success callback as a list, the root object first.
    const cached = (t.viewer.resMgr.assets.get(KEY) as [Mesh])[0];
    const source = cached.getObjectByName('body') as Mesh;
    const clone = model.getMeshByName('body')!;
    expect(model.model3dObject!.parent).toBe(model);
    expect(clone).not.toBe(source);
    expect([clone.geometry, clone.material]).toEqual([source.geometry, source.material]);
    expect(model.getNodeByName('Root_Scene')).toBe(model.model3dObject);
    expect(model.getNodeByName('RootNode')!.parent).toBe(model.model3dObject);
    // The material is the file's own object, so changing it in place would show on every model of
    // the file. A model that wants a different look has to swap the material on its clone.
    expect(model.getMaterialByName('paint')).toBe(source.material);
    expect([model.getMeshByName('RootNode'), model.getNodeByName('nothing')]).toEqual([undefined, undefined]);
  });

  it('of two meshes of one name keeps the later one depth first, and only that one gets the marks', () => {
    const parts = { castShadow: ['twin'], receiveShadow: ['twin'], bloomMesh: ['twin'], unVisibleMesh: ['twin'] };
    // Both shadow flags start on because the listed names end with them off; from the default of
    // false the change would not show.
    const casting = (m: Mesh) => Object.assign(m, { castShadow: true, receiveShadow: true });
    // The traversal visits a parent before its children and siblings in order, so the mesh under
    // "arm" is reached last and overwrites the first in the name map. The x positions 1 and 2 tell
    // them apart.
    t.files.serve(KEY, modelFile(() => [casting(mesh('twin', paint('a'), 1)), node('arm', casting(mesh('twin', paint('b'), 2)))], parts));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    const kept = model.getMeshByName('twin')!;
    const other = model.model3dObject!.children[0] as Mesh;
    expect(kept.position.x).toBe(2);
    const flags = (m: Mesh) => [m.castShadow, m.receiveShadow, m.layers.mask, m.visible];
    // A layer mask of 2 means layer 1 alone, and 1 is the default layer 0. The marks are looked up
    // through the name map, so the earlier twin keeps its flags, layer and visibility.
    expect(flags(kept)).toEqual([false, false, 2, false]);
    expect(flags(other)).toEqual([true, true, 1, true]);
  });

  it('stores each node’s rest pose as copies', () => {
    t.files.serve(KEY, modelFile(() => [node('arm')]));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    const arm = model.getNodeByName('arm') as ReturnType<typeof model.getNodeByName> & { __localPosition: unknown };
    // If the rest pose held the node's own vector, this move would change it too.
    arm.position.set(1, 2, 3);
    expect(arm.__localPosition).toEqual({ x: 0, y: 0, z: 0 });
  });

  it.each([
    ['applies the transform', true, [10, 0, 0], [2, 2, 2], Math.PI / 2],
    ['leaves the model in place', false, [0, 0, 0], [1, 1, 1], 0],
  ])('with initTransform %s; the box is the untransformed clone’s either way', (_what, initTransform, position, scale, yaw) => {
    const transform = { position: [10, 0, 0], scale: [2, 2, 2], rotation: [0, Math.PI / 2, 0] };
    t.files.serve(KEY, modelFile(() => [mesh('body', paint('p'), 1)], { transform }));
    const { model } = loadModel(t.viewer, allOptions(KEY, { initTransform }));
    expect([model.position.toArray(), model.scale.toArray()]).toEqual([position, scale]);
    expect(model.rotation.y).toBeCloseTo(yaw, 6);
    // Element 12 is the x translation of the world matrix. It is already right with no frame
    // rendered, because `initTransform` updates the matrices itself.
    expect(model.matrixWorld.elements[12]).toBe(position[0]);
    // The unit cube at x = 1 spans 0.5 to 1.5. Measured after the transform, it would span x 9 to
    // 11 and z −3 to −1 instead; the box is taken before the clone hangs under the model.
    expect([model.box3d.min.toArray(), model.box3d.max.toArray()]).toEqual([[0.5, -0.5, -0.5], [1.5, 0.5, 0.5]]);
    expect(model.boxSize.toArray()).toEqual([1, 1, 1]);
  });

  it.each([Number.NaN, Infinity, -Infinity])('with a vertex at %d has an empty box, which the view is not aimed at', (bad) => {
    const geometry = new BufferGeometry().setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, bad, 0], 3));
    const body = new Mesh(geometry, paint('p'));
    // The second mesh is sound, yet one bad coordinate empties the box of the whole model rather
    // than leaving out the bad mesh.
    t.files.serve(KEY, modelFile(() => [body, mesh('frame')]));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    model.updateBox();
    // three.js gives an empty box size and centre zero, so whoever reads them gets finite numbers.
    // `updateBox` goes through the same check as the load, hence the call before this.
    expect([model.box3d.isEmpty(), model.boxSize.toArray(), model.box3d.getCenter(new Vector3()).toArray()]).toEqual([true, [0, 0, 0], [0, 0, 0]]);
  });

  it('sets the seven maps on the shared record: the description’s own, or a new empty one', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')], { bloomMesh: ['body'] }, { json: { zbillboards: undefined } }));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    const record = model.modelJson!;
    const json = record.json!;
    for (const key of ['castShadow', 'receiveShadow', 'bloomMesh', 'waterMesh', 'ybillboards', 'unVisibleMesh'] as const) {
      expect(record[key]).toBe(json[key]);
    }
    // The new map has no prototype, so a name such as "constructor" is not found in it by
    // accident.
    expect(record.zbillboards).toEqual({});
    expect('constructor' in record.zbillboards).toBe(false);
    expect(model.modelUrl).toBe(KEY);
    // A second load takes the maps again but onto the same record, so models of one file see the
    // same marks.
    expect(loadModel(t.viewer, allOptions(KEY)).model.modelJson).toBe(record);
  });

  it('applies the scene setting as the current model with its box already sized, and finishes once it is applied', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')], { sceneSetting: { bgMusic: 'music.mp3' } }));
    t.viewer.holdSetting = true;
    const { model, done } = loadModel(t.viewer, allOptions(KEY));
    // The recorder notes the box size at the moment of the call, which shows that `curModel` was
    // set and the clone measured before the viewer was asked. The attach points, the animations
    // and `done` all wait for the viewer's callback.
    expect(t.viewer.settingCalls).toEqual([{ setting: model.modelJson!.json!.sceneSetting, curModel: model, boxSize: [1, 1, 1] }]);
    expect(t.viewer.settingCalls[0].setting!.bgMusic).toBe('music.mp3');
    expect(done).not.toHaveBeenCalled();
    t.viewer.heldSetting!();
    expect(done).toHaveBeenCalledExactlyOnceWith(model);
  });

  it('without applySceneSetting leaves the viewer alone and goes on at once', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')]));
    const { done } = loadModel(t.viewer, allOptions(KEY, { applySceneSetting: false }));
    expect([t.viewer.configSceneSetting.mock.calls.length, t.viewer.curModel]).toEqual([0, null]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('is not finished by a setting applied after the model was destroyed', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')]));
    t.viewer.holdSetting = true;
    const { model, done } = loadModel(t.viewer, allOptions(KEY));
    model.destroy();
    // The viewer's callback is a plain function, not one of the model's handlers, so destroying
    // the model does not cancel it. The `_destroyed` test inside it is what stops the load here.
    t.viewer.heldSetting!();
    expect(done).not.toHaveBeenCalled();
  });

  it('loads attach points and joint animations side by side and finishes with the last', () => {
    const parts = {
      attachPoints: [{ attachNodeName: 'RootNode', attachModel: 'lamp.fbmodel' }],
      jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
    };
    t.files.serve(KEY, modelFile(() => [node('RootNode', node('arm'))], parts));
    t.files.serve('lamp.fbmodel', modelFile(() => [mesh('bulb')]));
    t.files.serve('open.fbanim', animationFile());
    t.files.holding = true;
    const { model, done } = loadModel(t.viewer, allOptions(KEY));
    // This first release lets only the model file arrive. Its arrival asks for the lamp and the
    // animation, attach points first, and these are held in turn until the second release.
    t.files.release();
    expect(t.files.requests).toEqual([`fb ${KEY}`, 'fb lamp.fbmodel', 'fb open.fbanim']);
    expect(done).not.toHaveBeenCalled();
    t.files.release();
    // Both sets count down one shared number, from 2 to 0, so `done` comes once and not once per
    // set.
    expect(done).toHaveBeenCalledExactlyOnceWith(model);
    expect(model.attachPoint[0].children[0].getObjectByName('bulb')).toBeDefined();
    expect(model.jointAnimations.map((a) => a.name)).toEqual(['open']);
  });

  // With neither set asked for there is nothing to count down, so `_loadSets` has to finish by
  // itself; the first case covers that way.
  it.each([
    ['neither set', { loadAttachPoint: false, loadJointAnimation: false }, []],
    ['only the attach points', { loadJointAnimation: false }, ['fb lamp.fbmodel']],
    ['only the joint animations', { loadAttachPoint: false }, ['fb open.fbanim']],
  ])('loads %s when asked', (_what, flags, loaded) => {
    const parts = {
      attachPoints: [{ attachNodeName: 'RootNode', attachModel: 'lamp.fbmodel' }],
      jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
    };
    t.files.serve(KEY, modelFile(() => [node('RootNode')], parts));
    t.files.serve('lamp.fbmodel', modelFile(() => []));
    t.files.serve('open.fbanim', animationFile());
    const { done } = loadModel(t.viewer, allOptions(KEY, flags));
    // The first request is the model file itself and is skipped.
    expect(t.files.requests.slice(1)).toEqual(loaded);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['its file', 'missing.fbmodel', {}],
    ['an attach-point model', KEY, { attachPoints: [{ attachNodeName: 'RootNode', attachModel: 'missing.fbmodel' }] }],
    ['an animation file', KEY, { jointAnimations: [{ name: 'open', url: 'missing.fbanim' }] }],
  ])('never finishes when %s fails, and leaves nothing waiting', (_what, url, parts) => {
    // Faked before the load, so that a retry or timeout set up during it would be counted below.
    vi.useFakeTimers();
    t.files.serve(KEY, modelFile(() => [node('RootNode')], parts));
    const { model, done } = loadModel(t.viewer, allOptions(url));
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.viewer.resMgr.loadingAssets.size).toBe(0);
    expect(model.jointAnimations).toEqual([]);
    // The attach point itself may exist; it just never receives a child.
    expect(model.attachPoint.flatMap((p) => p.children)).toEqual([]);
    model.destroy();
    // The handlers of files that never arrived are let go on destroy.
    expect(model.__cbHandler).toEqual([]);
  });

  it('destroyed while its file is on the way, runs nothing on arrival, not even the console line', () => {
    t.files.serve(KEY, modelFile(() => [mesh('body')]));
    t.files.holding = true;
    const { model, done } = loadModel(t.viewer, allOptions(KEY));
    model.destroy();
    expect([model._destroyed, model.model3dObject, model.children.length]).toEqual([true, null, 0]);
    t.files.release();
    // The arrival function logs before it tests `_destroyed`, so a silent console shows that the
    // handler itself was cancelled and the function never entered.
    expect(t.log).not.toHaveBeenCalled();
    expect([done.mock.calls.length, model.children.length, model.modelJson, t.viewer.curModel]).toEqual([0, 0, undefined, null]);
  });

  it('gives materials the environment map they name, even after the model is gone', () => {
    const chrome = new MeshPbrMaterial({ name: 'chrome', envMapName: 'studio' });
    t.files.serve(KEY, modelFile(() => [mesh('a', chrome), mesh('b', chrome), mesh('c', paint('plain'))]));
    const requests: [string, Handler][] = [];
    // Keeps the handlers instead of answering them, so that the texture can arrive after the model
    // is destroyed.
    vi.spyOn(t.viewer.resMgr, 'loadEnvMap').mockImplementation((key, handler) => void requests.push([key, handler as Handler]));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    // The material sits on two meshes and is visited once for each, hence two requests of one key;
    // the plain material names no map and asks for nothing.
    expect(requests.map(([key]) => key)).toEqual(['cubemaps/studio/prefilter.dds', 'cubemaps/studio/prefilter.dds']);
    model.destroy();
    const texture = new Texture();
    const version = chrome.version;
    requests[0][1].runWith([texture]);
    // The material belongs to the file and may be worn by other models, so the texture must reach
    // it whatever became of this one. The version goes up by one when a material is flagged with
    // `needsUpdate`.
    expect([chrome.envMap, chrome.version]).toEqual([texture, version + 1]);
  });

  it('adopts the record’s actions, skipping empty places', () => {
    const action = new ChangeMaterialAction();
    t.files.serve(KEY, modelFile(() => [mesh('body')], {}, { actions: [action, null as unknown as ChangeMaterialAction] }));
    const { model } = loadModel(t.viewer, allOptions(KEY));
    expect(model.actionSet).toHaveLength(1);
    // The model is set on the copy that `initActionSet` adds, not on the shared action in the
    // record.
    expect(model.actionSet[0].model).toBe(model);
  });

  it('gives each model of one file actions of its own: a change of material, and its fade, stay on the model that made it', () => {
    const action = new ChangeMaterialAction();
    action.material = paint('paint', 0xff0000);
    t.files.serve(KEY, modelFile(() => [mesh('body', paint('paint'))], {}, { actions: [action] }));
    const [a, b] = [loadModel(t.viewer, allOptions(KEY)).model, loadModel(t.viewer, allOptions(KEY)).model];
    // Taken before any action runs: the material both models wear at the start.
    const own = b.getMaterialByName('paint');
    a.actionSet[0].do();
    expect([a.getMeshByName('body')!.material === own, b.getMeshByName('body')!.material === own]).toEqual([false, true]);
    // Puts the first model's fade a quarter second ahead, so the two run out of step and any state
    // they shared would show. The loop then gives both another second, after which each is red in
    // a material of its own.
    a.ai(0.25);
    b.actionSet[0].do();
    for (let i = 0; i < 10; i++) [a, b].forEach((model) => model.ai(0.1));
    const worn = [a, b].map((model) => model.getMeshByName('body')!.material as MeshStandardMaterial);
    expect([worn[0] === worn[1], ...worn.map((m) => m.color.getHex())]).toEqual([false, 0xff0000, 0xff0000]);
  });

  it('moves material animations of the older layout into their materials, once however often the file loads', () => {
    const graph = { type: 0, loop: true, betweenCurves: false, keys: [[0, 2], [0, 3], [0, 0.5], [0, 0.25]] };
    const uv = { uuid: 'uv1', enable: true, matName: 'paint', textureName: 'map', timeLength: 1, graph };
    // Names a material that is not in the file, so it must end up in no material's list.
    const stray = { ...uv, uuid: 'uv2', matName: 'nothing' };
    const materials = [{ name: 'paint' }, { name: 'unused' }];
    const json = { uvAnimations: [uv, stray], materials } as never;
    t.files.serve(KEY, modelFile(() => [mesh('body', paint('paint'))], {}, { json }));
    loadModel(t.viewer, allOptions(KEY));
    // The description is shared, so this second load meets animations already moved; moving them
    // again would list "uv1" twice.
    const { model } = loadModel(t.viewer, allOptions(KEY));
    expect((model.modelJson!.json!.materials![0] as { uvAnimations: unknown[] }).uvAnimations).toEqual([uv]);
    const material = model.getMaterialByName('paint') as MeshStandardMaterial & { uvAnimations: { uuid: string }[] };
    expect(material.uvAnimations.map((a) => a.uuid)).toEqual(['uv1']);
    model.ai(0.1);
    // The first two values in `keys`, 2 and 3, come out as the repeat of the map, which shows that
    // the moved animation really runs.
    expect(material.map!.repeat.toArray()).toEqual([2, 3]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LoopOnce, MeshBasicMaterial, Plane, Scene, Texture, Vector3, type Mesh, type MeshStandardMaterial } from 'three';
import { ChangeMaterialAction } from '../action';
import { MeshPbrMaterial } from '../three';
import { allOptions, animationFile, loadModel, mesh, modelFile, node, paint, useModelFiles } from './modelFiles.fixture';

/**
 * Checks a loaded model as a whole: the order of its frame step, its action list, what destroying
 * it releases, and a material swap played on it. Each test puts its files in `t.files` through
 * `serveModel`, then loads them with `loadModel`. Files answer inside the load call unless
 * `t.files.holding` is set, so the tests read the finished model on the very next line.
 */
const t = useModelFiles();

const KEY = 'a.fbmodel';

/**
 * Covers in one file each part the tests touch: an attach point, a joint animation, a billboard
 * and, when given, recorded actions. "body" and "hand" both wear a material named "paint", which
 * is what a swap by material name must find; only "body" is given red.
 */
function serveModel(actions: ChangeMaterialAction[] = []) {
  const parts = {
    attachPoints: [{ attachNodeName: 'RootNode', attachModel: 'lamp.fbmodel' }],
    jointAnimations: [{ name: 'open', url: 'open.fbanim' }],
    ybillboards: ['body'],
  };
  // The environment map gives the destroy test a texture that has to outlive the model, unlike the
  // colour map of "paint".
  const env = new MeshPbrMaterial({ name: 'chrome', envMap: new Texture() });
  t.files.serve(KEY, modelFile(() => [node('RootNode', mesh('body', paint('paint', 0xff0000)), node('arm', mesh('hand', paint('paint')))), mesh('trim', env)], parts, { actions }));
  t.files.serve('lamp.fbmodel', modelFile(() => [mesh('bulb')]));
  t.files.serve('open.fbanim', animationFile());
}

describe('Model', () => {
  it('advances each frame in order: mixer, actions, billboards, material animations, transform animations', () => {
    const action = new ChangeMaterialAction();
    serveModel([action]);
    const { model } = loadModel(t.viewer, allOptions(KEY));
    // The spies still call through, so this is a real frame. `animMixer` exists here because the
    // file lists a joint animation.
    const spies = [
      vi.spyOn(model.animMixer!, 'update'),
      vi.spyOn(model.actionSet[0], 'ai'),
      vi.spyOn(model, '_updateBillboards'),
      vi.spyOn(model, '_updateMaterialAnim'),
      vi.spyOn(model, '_updateTransformAnimations'),
    ];
    model.ai(0.02);
    // `invocationCallOrder` is one counter shared by all mocks, so the numbers of different spies
    // can be compared.
    const order = spies.map((s) => s.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // This also proves that every spy ran. The billboards get no step because their turn depends
    // on where the camera stands, not on time.
    expect(spies.map((s) => s.mock.calls[0])).toEqual([[0.02], [0.02], [], [0.02], [0.02]]);
  });

  it('runs only its actions before its file has arrived', () => {
    t.files.holding = true;
    serveModel();
    const { model } = loadModel(t.viewer, allOptions(KEY));
    const action = new ChangeMaterialAction();
    // Added by hand, because actions recorded in a file come only with that file. Until then there
    // is no mixer and no record, and `ai` has to get past both.
    model.addAction(action);
    const ai = vi.spyOn(action, 'ai');
    model.ai(0.1);
    expect(ai).toHaveBeenCalledOnce();
  });

  it('adds and deletes actions, deleting the first occurrence and leaving the action’s model', () => {
    serveModel();
    const { model } = loadModel(t.viewer, allOptions(KEY));
    const [a, b] = [new ChangeMaterialAction(), new ChangeMaterialAction()];
    model.addAction(a);
    model.addAction(b);
    // The same action may be listed twice. From [a, b, a], deleting a takes index 0 and leaves [b,
    // a].
    model.addAction(a);
    model.deleteAction(a);
    // An action that is not listed gives index -1. Without the guard in `deleteAction`,
    // `splice(-1, 1)` would drop the last entry, here the remaining a.
    model.deleteAction(new ChangeMaterialAction());
    expect([model.actionSet, a.model]).toEqual([[b, a], model]);
  });

  it('on destroy releases the clone and its attach points, and stays in its parent', () => {
    serveModel();
    const { model } = loadModel(t.viewer, allOptions(KEY));
    // The parent is there to show that `destroy` detaches the clone from the model but not the
    // model from its own parent.
    const parent = new Scene().add(model);
    const clone = model.model3dObject!;
    const body = model.getMeshByName('body')!;
    const material = body.material as MeshStandardMaterial;
    // Read before "trim" becomes water and before `destroy` drops the clone, after which nothing
    // could be looked up through the model.
    const trimEnv = (model.getMeshByName('trim')!.material as MeshPbrMaterial).envMap!;
    const bulb = model.attachPoint[0].getObjectByName('bulb') as Mesh;
    const released: string[] = [];
    const watch = (what: string, target: { addEventListener(type: 'dispose', fn: () => void): void }) =>
      target.addEventListener('dispose', () => released.push(what));
    watch('geometry', body.geometry);
    watch('material', material);
    watch('map', material.map!);
    watch('envMap', trimEnv);
    watch('bulb', bulb.material as MeshStandardMaterial);
    model.setMeshAsWater('trim', true);
    const water = model._waterMesh.get('trim')!;
    // The targets are held here because `destroy` leaves `reflector` and `refractor` null, so they
    // could not be reached afterwards.
    const targets = [water.reflector!.renderTarget!, water.refractor!.renderTarget!];
    targets.forEach((target, i) => watch(`target ${i}`, target));
    model.destroy();
    // `arrayContaining` ignores order and extra entries, so the test does not fix the sequence of
    // releases.
    expect(released).toEqual(expect.arrayContaining(['geometry', 'material', 'map', 'bulb']));
    expect(released).not.toContain('envMap');
    expect([clone.parent, model.parent, model.model3dObject, model._destroyed, model.attachPoint]).toEqual([null, parent, null, true, []]);
    expect(released).toEqual(expect.arrayContaining(['target 0', 'target 1']));
    // Only the live water objects go. The record keeps its entry for "trim", since `destroy`
    // clears `_waterMesh` and not `modelJson`.
    expect([water.reflector, water.refractor, model._waterMesh.size, 'trim' in model.modelJson!.waterMesh]).toEqual([null, null, 0, true]);
  });

  it('leaves the shared cached objects usable: a model of the same key after a destroyed one gets them whole', () => {
    serveModel();
    const first = loadModel(t.viewer, allOptions(KEY)).model;
    const geometry = first.getMeshByName('body')!.geometry;
    const material = first.getMeshByName('body')!.material as MeshStandardMaterial;
    const image = { width: 1, height: 1 };
    // Put on the shared texture through the first model; finding it on the second shows that
    // disposal did not strip the texture's source.
    material.map!.image = image;
    first.destroy();
    const { model: second, done } = loadModel(t.viewer, allOptions(KEY));
    const body = second.getMeshByName('body')!;
    expect(done).toHaveBeenCalledOnce();
    expect([body.geometry, body.material, (body.material as MeshStandardMaterial).map!.image]).toEqual([geometry, material, image]);
    // Disposing a geometry frees the renderer's buffers and leaves the attribute arrays in place,
    // so all 24 vertices can be uploaded again.
    expect(geometry.getAttribute('position').count).toBe(24);
    // The second load is answered from the cache: one request for the key serves both models.
    expect(t.files.requests.filter((r) => r.endsWith(KEY))).toHaveLength(1);
    second.playAnim('open', 1, LoopOnce);
    // Moving "arm" proves that the second clone has a working mixer bound to its own nodes.
    second.ai(0.5);
    expect(second.getNodeByName('arm')!.position.y).toBe(1);
  });
});

describe('ChangeMaterialAction on a model', () => {
  function withAction() {
    const recorded = new ChangeMaterialAction();
    recorded.material = new MeshBasicMaterial({ name: 'paint', color: 0x0000ff });
    serveModel([recorded]);
    const { model } = loadModel(t.viewer, allOptions(KEY));
    // Taken from the model's list rather than from `recorded`, so the tests hold whether or not
    // loading copies the action and its material.
    const [action] = model.actionSet;
    return { model, action, replacement: action.material!, body: model.getMeshByName('body')!, hand: model.getMeshByName('hand')! };
  }

  it('is driven by the model that loaded it: the fade from the first worn colour runs in the model’s frames', () => {
    const { model, action, replacement, body, hand } = withAction();
    expect(action.model).toBe(model);
    const planes = [new Plane(new Vector3(0, 1, 0), 1)];
    // The planes are set on the worn material before `do`, which has to carry them over to the
    // replacement.
    (hand.material as MeshStandardMaterial).clippingPlanes = planes;
    action.do();
    expect([body.material, hand.material, replacement.clippingPlanes]).toEqual([replacement, replacement, planes]);
    // Halfway through a fade of 0.5 from red (1, 0, 0) to blue (0, 0, 1), each moving channel
    // stands at 0.5. Channels of 0 and 1 are the same in sRGB and linear space, and 0.25 is exact
    // in binary, so the values can be compared without tolerance.
    model.ai(0.25);
    // The first mesh of the name in the model's map is "body", in red.
    expect([replacement.color.r, replacement.color.g, replacement.color.b]).toEqual([0.5, 0, 0.5]);
    model.ai(0.25);
    expect([action.isDead, replacement.color.getHex()]).toEqual([true, 0x0000ff]);
  });

  it('restores the material the model registered under the name', () => {
    const { model, action, body, hand } = withAction();
    // Looked up before the swap. Both meshes return to this one registered material, not each to a
    // separate one of its own.
    const own = model.getMaterialByName('paint');
    action.do();
    action.restore();
    expect([body.material, hand.material]).toEqual([own, own]);
  });
});

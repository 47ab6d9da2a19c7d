// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Material, Mesh } from 'three';
import { CopyBudget } from './CopyBudget';
import { Model } from './Model';
import { allOptions, loadModel, mesh, modelFile, node, paint, useModelFiles } from './modelFiles.fixture';

/**
 * Checks the groups that hang further model files under a model's nodes: making them from entries,
 * swapping their model, and releasing them. `loaded` serves a small owner with the nodes
 * "RootNode" and "hook" and loads it with the given entries, while "lamp.fbmodel" is served anew
 * before each test. Tests that need the moment between request and arrival set `holding` and later
 * call `release`; otherwise the attached model is in place when the call returns.
 */
const t = useModelFiles();

beforeEach(() => {
  t.files.serve('lamp.fbmodel', modelFile(() => [mesh('bulb', paint('glass'))]));
});

function loaded(attachPoints: { attachNodeName?: string; attachModel?: string }[] = []) {
  t.files.serve('a.fbmodel', modelFile(() => [node('RootNode', node('hook'))], { attachPoints }));
  return loadModel(t.viewer, allOptions('a.fbmodel'));
}

describe('Model attach points', () => {
  it('hangs an entry’s model under its node, as a clone that is neither indexed nor configured', () => {
    const { model, done } = loaded([{ attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }]);
    const [point] = model.attachPoint;
    expect([point.isAttachPoint, point.attachNodeName, point.attachModel, point.parent]).toEqual([true, 'hook', 'lamp.fbmodel', model.getNodeByName('hook')]);
    const bulb = point.children[0].getObjectByName('bulb') as Mesh;
    // The cached entry is a list whose first item is the file's root; the attached bulb must be a
    // copy of the one in there.
    const cached = (t.viewer.resMgr.assets.get('lamp.fbmodel') as [Mesh])[0].getObjectByName('bulb');
    expect(bulb).not.toBe(cached);
    // The owner's name maps do not reach into attached models, so a lamp cannot shadow a mesh or
    // material of the same name in the owner.
    expect([model.getMeshByName('bulb'), model.getMaterialByName('glass')]).toEqual([undefined, undefined]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['its model', { attachNodeName: 'hook', attachModel: '' }],
    ['its node name', { attachModel: 'lamp.fbmodel' }],
  ])('makes no group for an entry lacking %s, and does not hold up the load', (_what, entry) => {
    // The bad entry comes first, so a load that waited for it would never finish. Its callback
    // runs at once and `done` still comes exactly once.
    const { model, done } = loaded([entry, { attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }]);
    expect(model.attachPoint.map((p) => p.attachNodeName)).toEqual(['hook']);
    expect(done).toHaveBeenCalledOnce();
    const callback = vi.fn();
    expect(model.loadAttachPoint(entry as never, callback)).toBeNull();
    // Called with no argument, which tells the caller that no clone was made.
    expect(callback).toHaveBeenCalledExactlyOnceWith();
  });

  it('makes no group for an entry whose model or node is no text, as the JSON of a glTF file may give', () => {
    const { model } = loaded([]);
    const callback = vi.fn();
    // An array holding a string is truthy, as is the 7 below, so a test for emptiness alone would
    // let both through; the `typeof` checks stop them.
    expect(model.loadAttachPoint({ attachNodeName: 'hook', attachModel: ['lamp.fbmodel'] } as never, callback)).toBeNull();
    expect(model.loadAttachPoint({ attachNodeName: 7, attachModel: 'lamp.fbmodel' } as never, callback)).toBeNull();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(model.attachPoint).toEqual([]);
  });

  it('copies no more objects than the model may: an entry past them fails, its clone not made', () => {
    t.files.serve('a.fbmodel', modelFile(() => [node('RootNode', node('hook'))], { attachPoints: new Array(3).fill({ attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }) }));
    // Built by hand instead of through `loadModel`, because the budget and the error callback must
    // be set before `load` starts copying.
    const model = new Model(t.viewer);
    // the model's own three objects and two lamps of two
    model.copyBudget = new CopyBudget(7);
    model.onFileError = vi.fn();
    const done = vi.fn();
    model.load(allOptions('a.fbmodel'), done);
    // The owner takes 3 of 7 and each lamp 2, which leaves 0, so the third lamp is refused. Its
    // group exists all the same, since a group is made before its file is requested.
    expect(model.attachPoint.map((point) => point.children.length)).toEqual([1, 1, 0]);
    expect(model.onFileError).toHaveBeenCalledExactlyOnceWith('lamp.fbmodel');
    // A refused entry reports its file and never runs its callback, so the set does not count as
    // complete.
    expect(done).not.toHaveBeenCalled();
  });

  it('leaves a group whose node the model lacks without a parent, and still loads its model', () => {
    const { model, done } = loaded([{ attachNodeName: 'nowhere', attachModel: 'lamp.fbmodel' }]);
    const [point] = model.attachPoint;
    // `setAttachPointNodeName` returns before it writes the name when the node is unknown, so the
    // group keeps an empty name. The model is loaded into it regardless, as that step needs only
    // the group.
    expect([point.parent, point.attachNodeName, point.attachModel]).toEqual([null, '', 'lamp.fbmodel']);
    expect(point.children[0].getObjectByName('bulb')).toBeDefined();
    expect(done).toHaveBeenCalledOnce();
  });

  it('replaces a group’s model: the earlier clone is taken out but not released', () => {
    const { model } = loaded([{ attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }]);
    const earlier = model.attachPoint[0].children[0];
    const disposed = vi.fn();
    (earlier.getObjectByName('bulb') as Mesh).geometry.addEventListener('dispose', disposed);
    t.files.serve('fan.fbmodel', modelFile(() => [mesh('blade')]));
    // Holding the answer exposes the state in between: the old clone is gone and the new name is
    // set, but the group is still empty.
    t.files.holding = true;
    const callback = vi.fn();
    model.setAttachPointModel(0, 'fan.fbmodel', callback);
    expect([model.attachPoint[0].children.length, model.attachPoint[0].attachModel, earlier.parent]).toEqual([0, 'fan.fbmodel', null]);
    t.files.release();
    expect(callback).toHaveBeenCalledExactlyOnceWith(model.attachPoint[0].children[0]);
    expect(model.attachPoint[0].children[0].getObjectByName('blade')).toBeDefined();
    // `clear` only detaches children. The old clone shares its geometry with the cached file, and
    // nothing is disposed here.
    expect(disposed).not.toHaveBeenCalled();
  });

  it('names the model in the group before a cached file answers, inside the call', () => {
    const { model } = loaded([{ attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }]);
    t.files.serve('fan.fbmodel', modelFile(() => [mesh('blade')]));
    // Loading the fan as a model of its own puts it in the cache, so the request below answers
    // before `setAttachPointModel` returns.
    loadModel(t.viewer, allOptions('fan.fbmodel'));
    const seen: string[] = [];
    model.setAttachPointModel(0, 'fan.fbmodel', () => seen.push(model.attachPoint[0].attachModel));
    // Were the name set after the request, the callback would still see "lamp.fbmodel".
    expect(seen).toEqual(['fan.fbmodel']);
  });

  it('ignores indices outside the list and empty keys', () => {
    const { model } = loaded([{ attachNodeName: 'hook', attachModel: 'lamp.fbmodel' }]);
    const count = t.files.requests.length;
    // The list has one group, so 1, -1 and 3 all find nothing, and the empty key is refused before
    // the group is emptied: the lamp stays.
    model.setAttachPointModel(1, 'lamp.fbmodel');
    model.setAttachPointModel(0, '');
    model.setAttachPointNodeName(-1, 'RootNode');
    model.removeAttachPoint(3);
    expect([t.files.requests.length, model.attachPoint.length, model.attachPoint[0].children.length]).toEqual([count, 1, 1]);
  });

  it('adds an empty group under "RootNode", or nowhere in a model without one', () => {
    const { model } = loaded();
    // "RootNode" is an ordinary node looked up by name, not the root of the tree, so a file may
    // well lack it.
    expect(model.addAttachPoint().parent).toBe(model.getNodeByName('RootNode'));
    t.files.serve('bare.fbmodel', modelFile(() => [node('other')]));
    const bare = loadModel(t.viewer, allOptions('bare.fbmodel')).model;
    expect(bare.addAttachPoint().parent).toBeNull();
  });

  it('clears and removes groups, releasing the placed ones and shifting later indices down', () => {
    const { model } = loaded([
      { attachNodeName: 'hook', attachModel: 'lamp.fbmodel' },
      { attachNodeName: 'RootNode', attachModel: 'lamp.fbmodel' },
    ]);
    // Both lamp clones wear this same material, so its dispose events count the groups released:
    // one after the removal, two after the clear.
    const glass = (model.attachPoint[0].getObjectByName('bulb') as Mesh).material as Material;
    const released = vi.fn();
    glass.addEventListener('dispose', released);
    const second = model.attachPoint[1];
    model.removeAttachPoint(0);
    // The group that was at index 1 is now at 0; callers holding an index must allow for this
    // shift.
    expect([model.attachPoint, released.mock.calls.length]).toEqual([[second], 1]);
    model.clearAttachPoint();
    expect([model.attachPoint, second.parent, released.mock.calls.length]).toEqual([[], null, 2]);
  });

  it('adds nothing to a model destroyed before the attached model arrives', () => {
    t.files.serve('a.fbmodel', modelFile(() => [node('hook')]));
    const { model } = loadModel(t.viewer, allOptions('a.fbmodel'));
    t.files.holding = true;
    const callback = vi.fn();
    // The returned group is kept here because `destroy` empties `attachPoint`, and the test must
    // still look inside it.
    const point = model.loadAttachPoint({ attachNodeName: 'hook', attachModel: 'fan.fbmodel' }, callback)!;
    t.files.serve('fan.fbmodel', modelFile(() => [mesh('blade')]));
    model.destroy();
    t.files.release();
    // The late file neither fills the detached group nor runs the callback, so a caller cannot
    // count on hearing back once the model is destroyed.
    expect([point.children.length, callback.mock.calls.length]).toEqual([0, 0]);
  });
});

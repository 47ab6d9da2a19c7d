// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Model } from './Model';
import { allOptions, modelFile, node, useModelFiles } from './modelFiles.fixture';

/**
 * Checks the ground the rest of the model stands on: its empty state before loading, the choice of
 * reader for a file, and the reporting of files that fail. The request log holds the reader's
 * short name and the key, which shows the road a file took.
 */
const t = useModelFiles();

describe('Model core', () => {
  it('starts empty, as a model node that answers lookups with nothing', () => {
    const model = new Model(t.viewer);
    expect([model.type, model.app, model.resMgr, model._destroyed, model.model3dObject]).toEqual(['model', t.viewer, t.viewer.resMgr, false, null]);
    expect([model.attachPoint, model.jointAnimations, model.curPlayAnim, model.actionSet]).toEqual([[], [], null, []]);
    expect([model._meshName2Mesh.size, model._matName2Material.size, model._nodeName2Node.size, model._waterMesh.size]).toEqual([0, 0, 0, 0]);
    expect([model.box3d.isEmpty(), model.boxSize.toArray()]).toEqual([true, [0, 0, 0]]);
    // These are undefined rather than null until a file arrives, and `ai` already has to cope with
    // that.
    expect([model.animMixer, model.modelJson, model.modelUrl]).toEqual([undefined, undefined, undefined]);
    expect([model.getMeshByName(''), model.getMaterialByName('x'), model.getNodeByName('x')]).toEqual([undefined, undefined, undefined]);
    expect(typeof model.createCallBackHandler).toBe('function');
  });

  // The extension of the path before the last "?" (unless that "?" comes first) picks the reader.
  it.each([
    ['models/proj1/a.fbmodel?20240101', 'fb'],
    ['anims/open.fbanim', 'fb'],
    ['models/proj1/a.model?20240101', 'gltf'],
    ['anims/open.anim', 'gltf'],
    ['models/A.MODEL', 'fb'],
    ['a.model?x?y', 'fb'],
    ['?a.model', 'gltf'],
    ['v1.model/a', 'fb'],
    ['a.models', 'fb'],
  ])('requests %s through the %s reader and hands over root and record', (key, road) => {
    const built = modelFile(() => []);
    t.files.serve(key, built);
    const arrival = vi.fn();
    new Model(t.viewer)._loadUnknownModel(key, arrival);
    // The match is exact and case matters. "a.model?x?y" is cut at its last "?", leaving the
    // extension "model?x", so it goes to "fb"; "?a.model" is not cut and ends in "model", so it
    // goes to "gltf". The key itself is requested whole, query included.
    expect(t.files.requests).toEqual([`${road} ${key}`]);
    const [root, record] = arrival.mock.calls[0];
    expect(root.name).toBe('Root_Scene');
    expect(record.scene).toBe(root);
  });

  it('tells its owner of each file that fails, its own or one it loads later, and of none once destroyed', () => {
    t.files.serve('a.fbmodel', modelFile(() => [node('hook')], {
      attachPoints: [{ attachNodeName: 'hook', attachModel: 'gone.fbmodel' }],
      jointAnimations: [{ name: 'open', url: 'gone.anim' }],
    }));
    const failed: string[] = [];
    const watched = (url: string) => {
      const model = new Model(t.viewer);
      // Set before `load`, since a file can fail inside that call.
      model.onFileError = (file) => failed.push(file);
      model.load(allOptions(url));
      return model;
    };
    watched('missing.fbmodel');
    watched('a.fbmodel');
    // The first file fails itself; the second arrives, and then the two files it refers to fail,
    // each reported under its own key to the same callback.
    expect(failed).toEqual(['missing.fbmodel', 'gone.fbmodel', 'gone.anim']);
    t.files.holding = true;
    // Destroyed while its request is still held, so the failure that comes with `release` finds
    // the callback dropped and the count stays at 3.
    watched('late.fbmodel').destroy();
    t.files.release();
    expect(failed).toHaveLength(3);
  });
});

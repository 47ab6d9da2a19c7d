// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Model } from './Model';
import { allOptions, loadModel, mesh, modelFile, useModelFiles } from './modelFiles.fixture';

/**
 * Called at the top level of the file, before the tests run; they serve files through t.files and
 * load them with t.viewer.
 */
const t = useModelFiles();

function loaded() {
  // The two lists mean opposite things. A name in bloomMesh switches bloom on, while a name in
  // castShadow marks a mesh that casts no shadow, so here the lamp glows and the floor does not
  // cast.
  t.files.serve('a.fbmodel', modelFile(() => [mesh('lamp'), mesh('floor')], { bloomMesh: ['lamp'], castShadow: ['floor'] }));
  return loadModel(t.viewer, allOptions('a.fbmodel')).model;
}

describe('Model marks', () => {
  it('applies the file’s marks at load', () => {
    const model = loaded();
    const [lamp, floor] = [model.getMeshByName('lamp')!, model.getMeshByName('floor')!];
    // A layer mask has one bit for each layer: layer 1 alone reads 1 << 1 = 2, and layer 0 alone
    // reads 1.
    expect([model.isBloom('lamp'), lamp.layers.mask, floor.layers.mask]).toEqual([true, 2, 1]);
    expect([model.isCastShadow('floor'), floor.castShadow, lamp.castShadow, model.isReceiveShadow('floor')]).toEqual([false, false, true, true]);
  });

  it('sets and removes bloom: on layer 1 alone, back on layer 0 alone with the name gone', () => {
    const model = loaded();
    const floor = model.getMeshByName('floor')!;
    model.setBloom('floor', true);
    expect([model.modelJson!.bloomMesh.floor, floor.layers.mask]).toEqual([true, 2]);
    model.setBloom('floor', false);
    expect(['floor' in model.modelJson!.bloomMesh, model.isBloom('floor'), floor.layers.mask]).toEqual([false, false, 1]);
  });

  it.each([
    ['cast', 'castShadow', 'setCastShadow', 'isCastShadow'],
    ['receive', 'receiveShadow', 'setReceiveShadow', 'isReceiveShadow'],
  ] as const)('keeps only the meshes that do not %s shadows in the map', (_what, map, set, is) => {
    // The file lists the lamp in neither shadow map, so it starts out casting and receiving.
    const model = loaded();
    const lamp = model.getMeshByName('lamp')!;
    model[set]('lamp', false);
    expect([model.modelJson![map].lamp, model[is]('lamp'), lamp[map]]).toEqual([false, false, false]);
    model[set]('lamp', true);
    // Switching back on deletes the name rather than storing true, and the getter then answers
    // true for the absent name.
    expect(['lamp' in model.modelJson![map], model[is]('lamp'), lamp[map]]).toEqual([false, true, true]);
  });

  it('changes nothing, not even the maps, for a name without a mesh', () => {
    const model = loaded();
    // The setters write into the maps in place, so the comparison needs a copy as text; a kept
    // reference would equal itself whatever changed.
    const before = JSON.stringify([model.modelJson!.bloomMesh, model.modelJson!.castShadow, model.modelJson!.receiveShadow]);
    model.setBloom('ghost', true);
    model.setCastShadow('ghost', false);
    model.setReceiveShadow('ghost', false);
    expect(JSON.stringify([model.modelJson!.bloomMesh, model.modelJson!.castShadow, model.modelJson!.receiveShadow])).toBe(before);
  });

  it('answers as for an absent name before the file arrives, and for inherited names', () => {
    const model = new Model(t.viewer);
    // There is no result record yet, so this call stores nothing and the getter below still
    // answers false.
    model.setBloom('lamp', true);
    expect([model.isBloom('lamp'), model.isCastShadow('lamp'), model.isReceiveShadow('lamp')]).toEqual([false, true, true]);
    // The maps of a glTF file's JSON are plain objects.
    t.files.serve('a.model', modelFile(() => [mesh('lamp')], {}, { json: { bloomMesh: { lamp: true }, castShadow: {} } }));
    const gltf = loadModel(t.viewer, allOptions('a.model')).model;
    // A plain object inherits constructor and toString, and a bare lookup would find those
    // functions instead of falling back to the default.
    expect([gltf.isBloom('lamp'), gltf.isBloom('constructor'), gltf.isCastShadow('toString')]).toEqual([true, false, true]);
  });
});

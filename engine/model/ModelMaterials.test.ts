// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MeshBasicMaterial, MeshStandardMaterial, Plane, Vector3, type Material, type Mesh } from 'three';
import { createMaterialAnim, type AnimatedMaterial } from '../curve';
import { MeshPbrMaterial } from '../three';
import type { Model } from './Model';
import { UNLIT_MATERIAL_TYPE } from './ModelMaterials';
import { allOptions, loadModel, mesh, modelFile, paint, settingRecorder, useModelFiles } from './modelFiles.fixture';

/**
 * The viewer kept here is shared by the models of one test, which the case of two models driving
 * one material relies on.
 */
const t = useModelFiles();

/**
 * A key list alternates position and value: [0, 1, 1, 2] runs from 1 at the start of the loop to 2
 * at its end, and [0, 0.5] holds 0.5 throughout.
 */
const graph = (...keys: number[][]) => ({ type: 0, loop: true, betweenCurves: false, keys });

/** Two meshes wearing one animated material, and one wearing another. */
function loaded() {
  t.files.serve('a.fbmodel', modelFile(() => {
    const shared = paint('paint', 0xff0000);
    // The alpha animation is the disabled one, and its curve would give 0.5, so an opacity still
    // at 1 proves that it did not run.
    createMaterialAnim(shared, {
      uvAnimations: [{ uuid: 'uv', enable: true, matName: 'paint', textureName: 'map', timeLength: 1, graph: graph([0, 1, 1, 2], [0, 1], [0, 0], [0, 0]) }],
      colorAnimations: [{ uuid: 'c', enable: true, matName: 'paint', which: 'color', timeLength: 1, graph: graph([0, 0, 1, 1], [0, 0], [0, 0]) }],
      alphaAnimations: [{ uuid: 'a', enable: false, matName: 'paint', timeLength: 1, graph: graph([0, 0.5]) }],
    });
    // left and right get the same material object, not two equal ones.
    return [mesh('left', shared), mesh('right', shared), mesh('floor', paint('stone', 0x336699))];
  }));
  return loadModel(settingRecorder(), allOptions('a.fbmodel')).model;
}

describe('Model materials', () => {
  it('advances a material worn by two meshes once per frame, enabled animations only', () => {
    const model = loaded();
    const material = model.getMaterialByName('paint') as MeshStandardMaterial & AnimatedMaterial;
    model.ai(0.25);
    // Ages count in milliseconds, so a step of 0.25 s gives 250. Advancing once for each mesh
    // would give 500.
    expect([material.uvAnimations[0].curAge, material.colorAnimations[0].curAge, material.alphaAnimations[0].curAge]).toEqual([250, 250, 0]);
    // A quarter of the way through the loop, the repeat is 1 + 0.25 × (2 − 1) = 1.25 and red is
    // 0.25.
    expect([material.map!.repeat.x, material.color.r, material.opacity]).toEqual([1.25, 0.25, 1]);
  });

  it.each([
    ['is destroyed', (model: Model) => model.destroy()],
    ['is no longer advanced', () => {}],
  ])('advances a material shared by two models of one file once per frame, and on when the first %s', (_what, leave) => {
    // Needed only for serving the file; the model it returns is not used.
    loaded();
    const [first, second] = [0, 1].map(() => loadModel(t.viewer, allOptions('a.fbmodel')).model);
    const material = second.getMaterialByName('paint') as MeshStandardMaterial & AnimatedMaterial;
    // Both clones wear the very same material object, which is why two models could advance it
    // twice in a frame.
    expect(first.getMaterialByName('paint')).toBe(material);
    first.ai(0.25);
    second.ai(0.25);
    // Both models stepped by 250 ms, yet the age is 250 and not 500: one of them drives the
    // material and the other leaves it alone.
    expect([material.uvAnimations[0].curAge, material.map!.repeat.x]).toEqual([250, 1.25]);
    leave(first);
    for (let i = 0; i < 3; i++) second.ai(0.25);
    // An immediate takeover gives 250 + 3 × 250 = 1000. The bound of 750 also allows the second
    // model to lose one step before it becomes the driver.
    expect(material.uvAnimations[0].curAge).toBeGreaterThanOrEqual(750);
  });

  it('puts a material on the meshes wearing the name, with their clipping and a fresh bloom stand-in', () => {
    const model = loaded();
    const [left, right, floor] = ['left', 'right', 'floor'].map((n) => model.getMeshByName(n)!) as (Mesh & { darkMaterial?: Material | null })[];
    const planes = [new Plane(new Vector3(1, 0, 0), 2)];
    // Clipping is set on the worn material, because changeMeshMat copies it from there to the
    // replacement.
    Object.assign(left.material, { clippingPlanes: planes, clipShadows: true });
    left.darkMaterial = new MeshBasicMaterial();
    const own = left.material;
    const replacement = new MeshBasicMaterial({ name: 'other' });
    model.changeMeshMat('paint', replacement);
    expect([left.material, right.material, floor.material === replacement]).toEqual([replacement, replacement, false]);
    expect([replacement.clippingPlanes, replacement.clipShadows, left.darkMaterial]).toEqual([planes, true, null]);
    // changeMeshMat changes what the meshes wear but not the table of names, so the name still
    // finds the old material.
    expect(model.getMaterialByName('paint')).toBe(own);
    // No mesh wears this name, so the call has nothing to replace.
    model.changeMeshMat('nothing', new MeshBasicMaterial());
    expect([left.material, floor.material]).toEqual([replacement, model.getMaterialByName('stone')]);
  });

  it.each([
    ['MeshPbrMaterial', MeshPbrMaterial, true],
    [UNLIT_MATERIAL_TYPE, MeshBasicMaterial, false],
  ])('changes a material into a new %s carrying its name, identity, colour map and colour', (typeName, Kind, toneMapped) => {
    const model = loaded();
    const old = model.getMaterialByName('stone') as MeshStandardMaterial;
    model.changeMaterialType('stone', typeName);
    const fresh = model.getMaterialByName('stone') as MeshBasicMaterial;
    expect(fresh).toBeInstanceOf(Kind);
    expect(fresh.type).toBe(typeName);
    // The new material keeps the uuid, which is also the key by which a frame knows the materials
    // it has already advanced. Tone mapping is what differs between the two kinds.
    expect([fresh.name, fresh.uuid, fresh.map, fresh.color.getHex(), fresh.toneMapped]).toEqual(['stone', old.uuid, old.map, 0x336699, toneMapped]);
    // Unlike changeMeshMat alone, a change of type updates both the table of names and the mesh.
    expect(model.getMeshByName('floor')!.material).toBe(fresh);
  });

  it.each([
    ['to the kind it already has', 'stone', 'MeshStandardMaterial'],
    ['to a kind it cannot make', 'stone', 'MeshLambertMaterial'],
    ['to a kind named like an inherited member', 'stone', 'constructor'],
    ['of a name without a material', 'ghost', 'MeshPbrMaterial'],
  ])('changes nothing %s', (_what, name, typeName) => {
    // The floor is the only mesh wearing the stone material, so checking it covers what these
    // calls could have changed.
    const model = loaded();
    const before = model.getMaterialByName('stone');
    model.changeMaterialType(name, typeName);
    // The last value shows that asking for an unknown name does not create an entry for it.
    expect([model.getMaterialByName('stone'), model.getMeshByName('floor')!.material, model.getMaterialByName('ghost')]).toEqual([before, before, undefined]);
  });
});

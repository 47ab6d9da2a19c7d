// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Group, type Mesh } from 'three';
import { Model } from './Model';
import { allOptions, loadModel, mesh, modelFile, node, useModelFiles } from './modelFiles.fixture';
import { useTextureCache } from './water/water.fixture';
import type { Water } from './water/Water';

/**
 * Supplies the viewer and the served files for the models below.
 */
const t = useModelFiles();
useTextureCache();

/**
 * The angle is in degrees: 30 gives the flow direction (cos 30°, sin 30°), about (0.866025, 0.5).
 */
const POOL = { meshName: 'pool', color: [0.1, 0.4, 0.6], scale: 3, reflectivity: 0.25, flowSpeed: 0.05, flowAngle: 30 };

/** A model whose "pool" lies under "Basin", moved, scaled and turned, beside a "rock". */
function loaded(waterMesh: object[] = [POOL], json?: object) {
  // The pool's position, scale and rotation all differ from the defaults, so a surface that failed
  // to copy one of them would show it.
  t.files.serve('a.fbmodel', modelFile(() => {
    const pool = mesh('pool');
    pool.position.set(1, 2, 3);
    pool.scale.set(2, 1, 2);
    pool.rotation.set(0.1, 0.2, 0.3);
    return [node('Basin', pool), mesh('rock')];
  }, { waterMesh }, json ? { json } : {}));
  // Water is already in place when this returns, since the records are applied during loading.
  return loadModel(t.viewer, allOptions('a.fbmodel')).model;
}

/**
 * Reads the live surface, not the record; the result is undefined at run time for a mesh without
 * one.
 */
const surface = (model: Model, name = 'pool') => model._waterMesh.get(name)!;
/**
 * Rounds numbers to six decimals, going down through arrays and objects, so that values stored as
 * 32-bit floats compare equal to the literals in the tests.
 */
const rounded = (value: unknown): unknown =>
  typeof value === 'number' ? +value.toFixed(6) : Array.isArray(value) ? value.map(rounded) : Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, rounded(v)]));
/**
 * Gathers what the surface is actually drawn with, as opposed to the record the getters read. The
 * scale sits in the w component of the config uniform, and the flow speed on the water object
 * itself.
 */
const inputs = (water: Water) => {
  const u = water.sourceMaterial.uniforms;
  return { color: u.color.value.toArray(), scale: u.config.value.w, reflectivity: u.reflectivity.value, flowSpeed: water.flowSpeed, flow: u.flowDirection.value.toArray() };
};

describe('Model water', () => {
  it('keeps its model\'s picture changing, frame after frame, while it has water', () => {
    const model = loaded();
    // Nothing else in this model is animated, so the answer that the picture changed comes from
    // the water.
    expect([0, 1, 2].map(() => model.ai(1 / 60))).toEqual([true, true, true]);
    for (const water of model._waterMesh.values()) water.destroy();
    // The map has to be emptied as well, because the model finds its surfaces through it.
    model._waterMesh.clear();
    expect([0, 1].map(() => model.ai(1 / 60))).toEqual([false, false]);
  });

  it('turns the meshes of the file’s records into water while loading: the mesh hidden, the surface beside it', () => {
    const model = loaded();
    const pool = model.getMeshByName('pool')!;
    const water = surface(model);
    // The surface uses the mesh's own geometry and hangs under the same parent, so the copied
    // local position, scale and rotation put it exactly over the hidden mesh.
    expect([pool.visible, water.parent, water.geometry, water.type, model.isWaterMesh('pool')]).toEqual([false, pool.parent, pool.geometry, 'Water', true]);
    expect([water.position.toArray(), water.scale.toArray(), water.rotation.toArray()]).toEqual([pool.position.toArray(), pool.scale.toArray(), pool.rotation.toArray()]);
    // the file holds 32-bit floats
    expect(rounded(inputs(water))).toEqual({ color: [0.1, 0.4, 0.6], scale: 3, reflectivity: 0.25, flowSpeed: 0.05, flow: [+Math.cos(Math.PI / 6).toFixed(6), 0.5] });
    expect([water.reflector!.renderTarget!.width, water.refractor!.renderTarget!.height]).toEqual([512, 512]);
    // later moves of the mesh do not reach the surface
    pool.position.set(9, 9, 9);
    // The pose was copied once, when the surface was made.
    expect(water.position.toArray()).toEqual([1, 2, 3]);
  });

  it('gives a surface 1, 0.02 and 0.03 for a record of zeros, whose getters still read 0; a set 0 then holds', () => {
    const model = loaded([{ meshName: 'pool', scale: 0, reflectivity: 0, flowSpeed: 0, color: [0.5, 0.5, 0.5] }]);
    // While loading, a zero in the record counts as not set, and the surface gets a fallback for
    // it.
    expect(inputs(surface(model))).toMatchObject({ scale: 1, reflectivity: 0.02, flowSpeed: 0.03 });
    // The fallbacks go to the surface only and are not written back into the record.
    expect([model.getWaterScale('pool'), model.getWaterFlowReflectivity('pool'), model.getWaterFlowSpeed('pool'), model.getWaterFlowAngle('pool')]).toEqual([0, 0, 0, 0]);
    model.setWaterScale('pool', 0);
    model.setWaterFlowSpeed('pool', 0);
    model.setWaterReflectivity('pool', 0);
    // The setters pass their value straight on, so a zero given this way is not replaced by a
    // fallback.
    expect(inputs(surface(model))).toMatchObject({ scale: 0, reflectivity: 0, flowSpeed: 0 });
  });

  it.each([
    ['of zeros', [0, 0, 0]],
    ['left out of the file', undefined],
  ])('makes the surface black for a colour %s', (_how, color) => {
    const model = loaded([{ meshName: 'pool', scale: 2, ...(color ? { color } : {}) }]);
    // Colour has no fallback of its own, unlike scale: zeros and a missing colour both end as
    // black.
    expect(inputs(surface(model)).color).toEqual([0, 0, 0]);
  });

  it('stores the default record for a mesh without one, and deletes it when the mesh turns back', () => {
    // With no records in the file, neither mesh starts out as water.
    const model = loaded([]);
    const rock = model.getMeshByName('rock')!;
    expect(model.isWaterMesh('rock')).toBe(false);
    model.setMeshAsWater('rock', true);
    expect([model.isWaterMesh('rock'), model.modelJson!.waterMesh.rock, rock.visible])
      .toEqual([true, { color: [0.25, 0.25, 0.25], scale: 4, reflectivity: 0.1, flowSpeed: 0.03, flowAngle: 0 }, false]);
    // A flow angle of 0 gives the direction (cos 0, sin 0) = [1, 0].
    expect(inputs(surface(model, 'rock'))).toMatchObject({ color: [0.25, 0.25, 0.25], scale: 4, reflectivity: 0.1, flowSpeed: 0.03, flow: [1, 0] });
    const water = surface(model, 'rock');
    // Collects the dispose events in the order they fire, which the last expectation checks too.
    const released: string[] = [];
    water.reflector!.renderTarget!.addEventListener('dispose', () => released.push('reflection'));
    water.sourceMaterial.addEventListener('dispose', () => released.push('material'));
    rock.geometry.addEventListener('dispose', () => released.push('geometry'));
    model.setMeshAsWater('rock', false);
    // The geometry is missing from the released list because the rock, visible again, still draws
    // with it. Disposing it along with the surface would take it away from the mesh.
    expect([model.isWaterMesh('rock'), 'rock' in model.modelJson!.waterMesh, model._waterMesh.has('rock'), water.parent, rock.visible, released])
      .toEqual([false, false, false, null, true, ['reflection', 'material']]);
  });

  it('makes one surface when asked twice; the second call only hides the mesh again', () => {
    const model = loaded();
    const pool = model.getMeshByName('pool')!;
    const water = surface(model);
    // Shown by hand first, so that the call has something to hide.
    pool.visible = true;
    model.setMeshAsWater('pool', true);
    // Counting the children of type Water under the parent would reveal a second surface that the
    // map alone could not show.
    expect([pool.visible, surface(model), pool.parent!.children.filter((c) => c.type === 'Water')]).toEqual([false, water, [water]]);
  });

  it('shows a mesh that is not water when asked to turn it back, changing nothing else', () => {
    const model = loaded();
    const rock = model.getMeshByName('rock')!;
    // Hidden first, so that the visible mesh at the end is the work of the call.
    rock.visible = false;
    const before = JSON.stringify(model.modelJson!.waterMesh);
    model.setMeshAsWater('rock', false);
    // The pool keeps both its record and its surface.
    expect([rock.visible, JSON.stringify(model.modelJson!.waterMesh), [...model._waterMesh.keys()]]).toEqual([true, before, ['pool']]);
  });

  it('turns the flow by the angle, with π taken as 3.1415926', () => {
    const model = loaded();
    model.setWaterFlowAngle('pool', 90);
    const [x, y] = inputs(surface(model)).flow;
    // Half of 3.1415926 falls just short of a right angle, so x is about 2.7e-8 instead of
    // practically zero, while y is 1 to twelve decimals.
    expect([x, y]).toEqual([expect.closeTo(Math.cos(3.1415926 / 2), 15), expect.closeTo(1, 12)]);
    // With Math.PI, x would be about 6e-17, so this bound tells the two constants apart.
    expect(x).toBeGreaterThan(1e-8);
    expect(model.getWaterFlowAngle('pool')).toBe(90);
  });

  it('sets the record and the live surface; the colour list itself is kept', () => {
    const model = loaded();
    // The fourth number stays in the record but does not reach the surface, whose colour has three
    // components.
    const color = [1, 0.5, 0, 0.7];
    model.setWaterColor('pool', color);
    model.setWaterFlowSpeed('pool', -0.1);
    model.setWaterReflectivity('pool', 0.9);
    model.setWaterScale('pool', 8);
    expect([model.getWaterColor('pool'), model.getWaterFlowSpeed('pool'), model.getWaterFlowReflectivity('pool'), model.getWaterScale('pool')])
      .toEqual([color, -0.1, 0.9, 8]);
    // The getter hands back the very array that was set, so changing that array later changes what
    // the getter answers.
    expect(model.getWaterColor('pool')).toBe(color);
    expect(inputs(surface(model))).toMatchObject({ color: [1, 0.5, 0], flowSpeed: -0.1, reflectivity: 0.9, scale: 8 });
  });

  it('passes over records without a mesh, and its setters change nothing without a live surface', () => {
    const ghost = { meshName: 'ghost', color: [1, 1, 1], scale: 2, reflectivity: 0.5, flowSpeed: 0.1, flowAngle: 45 };
    const model = loaded([POOL, ghost]);
    expect([...model._waterMesh.keys()]).toEqual(['pool']);
    // A copy, because a setter writing into the record would otherwise change the expected value
    // along with it.
    const before = { ...model.modelJson!.waterMesh.ghost };
    model.setWaterColor('ghost', [0, 0, 0]);
    model.setWaterFlowAngle('ghost', 0);
    model.setWaterFlowSpeed('ghost', 0);
    model.setWaterReflectivity('ghost', 0);
    model.setWaterScale('ghost', 0);
    // isWaterMesh goes by the record and not by a live surface, so it answers true even though no
    // mesh has this name.
    expect([model.modelJson!.waterMesh.ghost, model.isWaterMesh('ghost')]).toEqual([before, true]);
  });

  it('leaves a mesh without geometry alone, record and all', () => {
    // The mesh is found by name but has no geometry to build a surface from.
    t.files.serve('a.fbmodel', modelFile(() => [Object.assign(mesh('pool'), { geometry: undefined })], { waterMesh: [POOL] }));
    const model = loadModel(t.viewer, allOptions('a.fbmodel')).model;
    const before = { ...model.modelJson!.waterMesh.pool };
    model.setWaterScale('pool', 9);
    model.setMeshAsWater('pool', true);
    // The mesh also stays visible; hiding it without a surface to take its place would leave a
    // hole.
    expect([model._waterMesh.size, model.modelJson!.waterMesh.pool, (model.getMeshByName('pool') as Mesh).visible]).toEqual([0, before, true]);
  });

  it('answers [1, 1, 1] and 0 without a record, and does nothing before its file arrives', () => {
    const model = new Model(t.viewer);
    // Called by hand before any file has arrived, to show that it copes without a record.
    model.configWater();
    model.setMeshAsWater('pool', true);
    // The colour getter answers white when there is no record, whereas a record without a colour
    // gives a black surface.
    expect([model.getWaterColor('pool'), model.getWaterScale('pool'), model.getWaterFlowSpeed('pool'), model.isWaterMesh('pool'), model._waterMesh.size])
      .toEqual([[1, 1, 1], 0, 0, false, 0]);
  });

  it('reads the records of a glTF file’s JSON safely: odd values count as 0, a record that is not one as none', () => {
    // The scale '7' is a string and is not converted. The constructor entry is an own key of the
    // map that has no mesh, so it is passed over.
    const json = { waterMesh: { pool: { color: 'blue', scale: '7', reflectivity: null, flowAngle: 'north' }, rock: 5, constructor: {} } };
    const model = loaded([], json);
    // Values that are missing or of the wrong type count as 0 and then take the usual fallbacks:
    // scale 1, reflectivity 0.02 and speed 0.03. Angle 0 gives the flow [1, 0].
    expect(inputs(surface(model))).toEqual({ color: [0, 0, 0], scale: 1, reflectivity: 0.02, flowSpeed: 0.03, flow: [1, 0] });
    // The number 5 is no record, so the rock gets the default one, with scale 4. toString is only
    // inherited by the map and does not count as an entry.
    expect([model.isWaterMesh('rock'), model.modelJson!.waterMesh.rock, model.isWaterMesh('toString')]).toEqual([true, expect.objectContaining({ scale: 4 }), false]);
    // The rock has no named node above it, so its surface goes into the group that holds the rock
    // itself.
    expect(surface(model, 'rock').parent).toBeInstanceOf(Group);
  });
});

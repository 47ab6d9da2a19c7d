/*
 * Checks which action records of a model become actions and what material those actions hold. Both
 * tests build a model in memory and read `result.actions`; the first also compares the action's
 * material with the one a mesh wears.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Mesh, MeshBasicMaterial } from 'three';
import { ChangeMaterialAction } from '../../engine/action';
import { buildModel } from './build.fixture';
import { ModelBytes, node, triangle } from './modelBytes.fixture';

/**
 * Worn by the mesh; the action's record below reuses its name with another colour, so a lookup by
 * name would show up.
 */
const red = { type: 1, name: 'paint', basicMatAttribute: { baseColorFactor: [1, 0, 0] } };

describe('actions', () => {
  it('make a "changeMaterial" record an action with a material of its own, and leave out every other type', () => {
    const bytes = new ModelBytes();
    const { root, result } = buildModel(bytes.model({
      materials: [red],
      meshes: [{ primitives: [triangle(bytes, { material: 0 })] }],
      nodes: [node({ name: 'car', mesh: 0 })],
      scene: { nodes: [0] },
      actions: [{ type: 'spin' }, { type: 'changeMaterial', material: { ...red, basicMatAttribute: { baseColorFactor: [0, 0, 1] } } }, { type: 'changematerial' }],
    }));
    // The type is compared exactly, so "changematerial" in lower case is left out just like
    // "spin".
    expect(result.actions).toHaveLength(1);
    const [action] = result.actions as [ChangeMaterialAction];
    expect(action).toBeInstanceOf(ChangeMaterialAction);
    const worn = (root.children[0] as Mesh).material as MeshBasicMaterial;
    expect(action.material).not.toBe(worn);
    expect([action.material!.name, action.material!.color.toArray()]).toEqual(['paint', [0, 0, 1]]);
  });

  it('still make the action when its material\'s type is not supported, without a material', () => {
    // Keeps console errors during this build out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = buildModel(new ModelBytes().model({ actions: [{ type: 'changeMaterial', material: { type: 2, name: 'phong' } }] }));
    expect(result.actions.map((a) => a.material)).toEqual([null]);
    vi.restoreAllMocks();
  });
});

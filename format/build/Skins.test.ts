/*
 * Builds a small two-joint model through the writer, the decoder and the loader, and checks how
 * skinned meshes end up tied to joints, material copies and skeletons. The tests vary the options
 * of one description, then read the built tree by node name or compare the error of a build that
 * must fail. The order of the users matters: the first node to use mesh 0 gets the mesh object
 * itself and later ones get clones.
 */
import { describe, expect, it } from 'vitest';
import { Bone, LineSegments, SkinnedMesh, type Mesh } from 'three';
import type { AnimatedMaterial } from '../../engine/curve';
import type { ModelDesc } from '../../tools/modelWriter';
import { PARSE_FAILED } from '../decode';
import { buildError, buildModel } from './build.fixture';
import { DataType, Mode, ModelBytes, node, primitive } from './modelBytes.fixture';

/**
 * Material 0 alone carries an animation with this curve, so a player found on the skinning copy
 * shows that the copy came from material 0 and not from its namesake.
 */
const graph = { type: 0, loop: true, keys: [{ keys: [0, 1, 1, 2] }] };

interface SkinOptions {
  /** Joint of each of the three vertices. */
  joints?: number[];
  /** Numbers of inverse bind matrices stored. */
  matrices?: number;
  withJoints?: boolean;
  /** Nodes that use mesh 0, with skin 0 or without. */
  users?: ('skin' | 'plain')[];
}

/**
 * Mesh 0 has two triangle primitives with material 0 and a line with material 1 (both named "skin"); skin 0
 * has the joints "Hip" and "Knee" (the nodes after the users), whose inverse bind matrices move by (1, 0, 0) and (0, 2, 0).
 */
function skinnedModel({ joints = [0, 1, 1], matrices = 2, withJoints = true, users = ['skin'] }: SkinOptions = {}): ModelDesc {
  const bytes = new ModelBytes();
  const position = bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  // A vertex's joint goes in the first of its four components, the one with weight 1; the others
  // name joint 0 at weight 0 and go unchecked. With [0, 2, 1], vertex 1 weighs joint 2 while the
  // skeleton has bones 0 and 1.
  const joints0 = bytes.accessor(new Uint16Array(joints.flatMap((j) => [j, 0, 0, 0])), DataType.VEC4);
  const weights0 = bytes.accessor(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]), DataType.VEC4);
  const bind = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 2, 0, 1];
  // A matrix is 16 numbers, so `matrices: 1` stores 16 where two joints need 32, which `_bindSkin`
  // refuses.
  const inverseBindMatrices = bytes.accessor(new Float32Array(bind.slice(0, 16 * matrices)), DataType.MAT4);
  const attributes = withJoints ? { position, joints0, weights0 } : { position };
  // The users come first in the node list, so their count is the index of "Hip": with two users
  // the joints are nodes 2 and 3.
  const hip = users.length;
  const uses = users.map((use, i) => node({ name: 'Body' + i, mesh: 0, ...(use === 'skin' ? { skin: 0 } : {}) }));
  return bytes.model({
    materials: [
      { type: 1, name: 'skin', basicMatAttribute: {}, alphaAnimations: [{ uuid: 'a', enable: true, matName: 'skin', timeLength: 1, graph }] },
      { type: 1, name: 'skin', basicMatAttribute: {} },
    ],
    meshes: [{ name: 'legs', primitives: [primitive(attributes, { material: 0 }), primitive(attributes, { material: 0 }), primitive({ position }, { material: 1, mode: Mode.LINES })] }],
    skins: [{ joints: [hip, hip + 1], inverseBindMatrices }],
    nodes: [...uses, node({ name: 'Hip', children: [hip + 1] }), node({ name: 'Knee' })],
    scene: { nodes: [...uses.keys(), hip] },
  });
}

describe('skins', () => {
  it('bind every skinned mesh of their node to its joints, which build as bones', () => {
    const { root } = buildModel(skinnedModel());
    const [left, right, line] = root.getObjectByName('Body0')!.children as [SkinnedMesh, SkinnedMesh, LineSegments];
    expect([left, right].every((m) => m instanceof SkinnedMesh)).toBe(true);
    expect(line.constructor).toBe(LineSegments);
    expect(left.skeleton).not.toBe(right.skeleton);
    expect(left.skeleton.bones.map((b) => [b.name, b instanceof Bone])).toEqual([['Hip', true], ['Knee', true]]);
    // Matrices are stored by column, which puts the translation's x and y at elements 12 and 13.
    // The file's inverses survive because `bind` is given a matrix; without one the library would
    // compute them anew from the bones.
    expect(left.skeleton.boneInverses.map((m) => [m.elements[12], m.elements[13]])).toEqual([[1, 0], [0, 2]]);
    expect(left.bindMatrix.equals(left.matrixWorld)).toBe(true);
  });

  it('dress skinned meshes in a skinning copy of their material, one per material name, with players of its own', () => {
    const { root } = buildModel(skinnedModel());
    const [left, right, line] = root.getObjectByName('Body0')!.children as Mesh[];
    const copy = left.material as AnimatedMaterial & { skinning?: boolean };
    expect(right.material).toBe(copy);
    expect(copy.skinning).toBe(true);
    expect(line.material).not.toBe(copy);
    expect(copy.name).toBe('skin');
    expect(copy.alphaAnimations.map((a) => [a.uuid, a.material === copy])).toEqual([['a', true]]);
  });

  it('give a later node that uses the mesh a skeleton of its own', () => {
    const { root } = buildModel(skinnedModel({ users: ['skin', 'skin'] }));
    const first = root.getObjectByName('Body0')!.children[0] as SkinnedMesh;
    const second = root.getObjectByName('Body1')!.children[0] as SkinnedMesh;
    // The first use sets the mesh's counter to 1, and the clone for the second node puts that
    // number in its children's names.
    expect(second.name).toBe('legs_1_instance_1');
    expect(second.skeleton).not.toBe(first.skeleton);
    expect(second.skeleton.bones).toEqual(first.skeleton.bones);
  });

  // For ['plain', 'skin'], `_markDefs` marks the mesh as skinned because a later node has a skin,
  // so the plain first use holds skinned meshes without a skeleton and `_checkBound` fails. Joints
  // for two vertices leave vertex 2 with a weight but no joint to read.
  it.each<[string, SkinOptions]>([
    ['fewer inverse bind matrices than joints', { matrices: 1 }],
    ['a weighted joint that the skin does not have', { joints: [0, 2, 1] }],
    ['a skinned mesh without joints and weights', { withJoints: false }],
    ['joints for fewer vertices than the mesh has', { joints: [0, 1] }],
    ['a skinned mesh first used by a node without a skin', { users: ['plain', 'skin'] }],
  ])('fail the build for %s', (_name, options) => {
    expect(buildError(skinnedModel(options))).toEqual(new Error(PARSE_FAILED));
  });

  it('fail the build for a joint outside the nodes', () => {
    const desc = skinnedModel();
    expect(buildError({ ...desc, skins: [{ joints: [1, 9], inverseBindMatrices: desc.skins![0].inverseBindMatrices }] })).toEqual(new Error(PARSE_FAILED));
  });

  it('let a plain node use the mesh after a skinned one, sharing its skeleton', () => {
    const { root } = buildModel(skinnedModel({ users: ['skin', 'plain'] }));
    const first = root.getObjectByName('Body0')!.children[0] as SkinnedMesh;
    // A clone keeps the reference to the skeleton its source was bound to, so `_checkBound`
    // passes; in the reverse order there would be none yet.
    expect((root.getObjectByName('Body1')!.children[0] as SkinnedMesh).skeleton).toBe(first.skeleton);
  });
});

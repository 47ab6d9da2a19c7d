/*
 * Checks that cloning a skinned tree gives a copy that can be posed without moving its source. A
 * small two-bone rig supplies the skeleton, and the clone's nodes are found by name and compared
 * with the source's. The traversal that pairs source nodes with copies is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { Bone, Group, Matrix4, Skeleton, SkinnedMesh, Vector3, type Object3D } from 'three';
import { cloneModel, parallelTraverse } from './cloneModel';
import { cube, mesh, node, paint } from './modelFiles.fixture';

function skinnedTree() {
  const root = new Group();
  const hip = new Bone();
  hip.name = 'hip';
  const knee = new Bone();
  knee.name = 'knee';
  knee.position.y = -1;
  hip.add(knee);
  const leg = new SkinnedMesh(cube, paint('skin'));
  leg.name = 'leg';
  root.add(hip, leg);
  // Skeleton takes its inverse matrices from the bones' world matrices, so without this update the
  // knee's offset of -1 would be missing from them.
  root.updateMatrixWorld(true);
  // The leg's world matrix is the identity, so a clone bound with that instead of this matrix
  // would fail the equality check.
  leg.bind(new Skeleton([hip, knee]), new Matrix4().makeTranslation(0, 0.5, 0));
  return { root, hip, knee, leg };
}

describe('cloneModel', () => {
  it('binds cloned skinned meshes to the cloned bones with the source’s bind matrix', () => {
    const source = skinnedTree();
    const clone = cloneModel(source.root);
    const leg = clone.getObjectByName('leg') as SkinnedMesh;
    expect(leg.skeleton).not.toBe(source.leg.skeleton);
    expect(leg.skeleton.bones).toEqual([clone.getObjectByName('hip'), clone.getObjectByName('knee')]);
    expect(leg.skeleton.bones[0]).not.toBe(source.hip);
    expect(leg.bindMatrix.equals(source.leg.bindMatrix)).toBe(true);
    expect(leg.bindMatrix).not.toBe(source.leg.bindMatrix);
    // Posing the clone's bones leaves the source's skin alone.
    (clone.getObjectByName('knee') as Bone).position.set(5, 0, 0);
    clone.updateMatrixWorld(true);
    source.root.updateMatrixWorld(true);
    expect(source.leg.skeleton.bones[1].getWorldPosition(new Vector3()).x).toBe(0);
    expect([leg.geometry, leg.material]).toEqual([source.leg.geometry, source.leg.material]);
  });

  it('pairs the nodes of two trees of one shape in depth-first order', () => {
    const tree = () => node('a', node('b', mesh('c')), node('d'));
    const pairs: string[] = [];
    parallelTraverse(tree(), tree(), (x: Object3D, y: Object3D) => pairs.push(x.name + y.name));
    // The child c comes before d, its parent's sibling.
    expect(pairs).toEqual(['aa', 'bb', 'cc', 'dd']);
  });
});

import type { Bone, Object3D, SkinnedMesh } from 'three';

/** Visits two trees of the same shape in step, pairing each node with the one at the same place. */
export function parallelTraverse(a: Object3D, b: Object3D, visit: (a: Object3D, b: Object3D) => void): void {
  visit(a, b);
  for (let i = 0; i < a.children.length; i++) parallelTraverse(a.children[i], b.children[i], visit);
}

/**
 * A clone of the tree whose skinned meshes are bound to the cloned bones; geometry and materials are
 * shared with the source. A bone that lies outside the tree has no clone and stays shared.
 */
export function cloneModel(root: Object3D): Object3D {
  const clone = root.clone();
  const cloneOf = new Map<Object3D, Object3D>();
  const skinned: [SkinnedMesh, SkinnedMesh][] = [];
  parallelTraverse(root, clone, (source, copy) => {
    cloneOf.set(source, copy);
    if ((copy as SkinnedMesh).isSkinnedMesh) skinned.push([source as SkinnedMesh, copy as SkinnedMesh]);
  });
  // Bound once every bone has its clone.
  for (const [source, mesh] of skinned) {
    if (!source.skeleton) continue;
    const skeleton = source.skeleton.clone();
    mesh.bindMatrix.copy(source.bindMatrix);
    skeleton.bones = source.skeleton.bones.map((bone) => (cloneOf.get(bone) as Bone | undefined) ?? bone);
    mesh.bind(skeleton, mesh.bindMatrix);
  }
  return clone;
}

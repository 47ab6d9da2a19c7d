/*
 * Checks how nodes become a three.js tree: their names, object classes and transforms, the copies
 * made when several nodes use one mesh, and the limits that make a build fail. `withMeshes`
 * describes models of plain triangles, while `moving` and `skinned` add the animations and skins
 * that affect names and classes. Trees are mostly compared as the text that `nameTree` gives, with
 * children in brackets. Damaged or oversized descriptions must end in the one `PARSE_FAILED`
 * error, which `buildError` returns.
 */
import { describe, expect, it } from 'vitest';
import { Bone, Mesh, Object3D, SkinnedMesh, type Group } from 'three';
import type { ModelDesc } from '../../tools/modelWriter';
import { PARSE_FAILED } from '../decode';
import { cloneModel } from '../../engine/model/cloneModel';
import { buildError, buildModel } from './build.fixture';
import { DataType, ModelBytes, nameTree, node, primitive, triangle } from './modelBytes.fixture';
import { madeBytesAllowed } from '../madeBytesAllowed';
import { COPIED_OBJECT_BYTES, MAX_NODE_DEPTH } from './Nodes';

/** A model of the given nodes, where `mesh` names one of a few meshes made of triangles. */
function withMeshes(nodes: ModelDesc['nodes'], roots: number[], meshes: { name?: string; primitives: number }[] = [], rest: ModelDesc = {}): ModelDesc {
  const bytes = new ModelBytes();
  // A mesh without a name gets no `name` key at all, so the builder falls back to "mesh_" and the
  // index. `rest` is spread last and replaces keys of the same name. Accessor indices taken from
  // another `ModelBytes` do not belong in it, as this model is written from its own; cases with
  // clips or skins therefore call `model` on the bytes they filled.
  return bytes.model({
    meshes: meshes.map((m) => ({ ...(m.name === undefined ? {} : { name: m.name }), primitives: Array.from({ length: m.primitives }, () => triangle(bytes)) })),
    nodes,
    scene: { nodes: roots },
    ...rest,
  });
}

/** An animation that moves node `target`. */
function moving(bytes: ModelBytes, target: number): ModelDesc['animations'] {
  const input = bytes.accessor(new Float32Array([0, 1]), DataType.SCALAR);
  // Two times need two outputs of three numbers each: (0, 0, 0) at 0 and (1, 0, 0) at 1.
  const output = bytes.accessor(new Float32Array([0, 0, 0, 1, 0, 0]), DataType.VEC3);
  return [{ channels: [{ sampler: 0, targetNode: target, targetPath: 'translation' }], samplers: [{ input, output, interpolation: 'LINEAR' }] }];
}

/** A node using a skinned triangle whose one joint is node `joint`. */
function skinned(bytes: ModelBytes, name: string, joint: number): { mesh: ModelDesc['meshes']; skins: ModelDesc['skins']; node: ReturnType<typeof node> } {
  const position = bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  // Twelve zeros are four joint slots for each of three vertices. A slot is a position in the
  // skin's `joints` list, not a node index, so slot 0 means node `joint`, and the weights give it
  // the full 1.
  const joints0 = bytes.accessor(new Uint8Array(12), DataType.VEC4);
  const weights0 = bytes.accessor(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]), DataType.VEC4);
  const inverseBindMatrices = bytes.accessor(new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]), DataType.MAT4);
  // The node refers to mesh 0 and skin 0, so the returned mesh and skin lists must go into the
  // model as they are, with nothing put before them.
  return {
    mesh: [{ name: 'skin', primitives: [primitive({ position, joints0, weights0 })] }],
    skins: [{ joints: [joint], inverseBindMatrices }],
    node: node({ name, mesh: 0, skin: 0 }),
  };
}

describe('node names', () => {
  const animated = new ModelBytes();
  const skin = new ModelBytes();
  const skinParts = skinned(skin, 'S', 1);
  // Names are handed out in a fixed order: animated nodes first, then joints, then the rest as the
  // tree is built. The first taker keeps the plain name and later ones get a counter, so the
  // second "Pipe 1" becomes Pipe_1_1. Spaces turn into underscores, and the characters that track
  // paths reserve are dropped, which makes "a.b:c/d[0]" abcd0. A mesh's primitives are numbered
  // from 1, and copies add "_instance_" with the number of the copying use.
  it.each<[string, ModelDesc, string]>([
    ['sanitised and made unique', withMeshes([node({ name: 'Pipe 1' }), node({ name: 'Pipe 1' }), node({ name: 'a.b:c/d[0]' })], [0, 1, 2]), 'Root_Scene(Pipe_1, Pipe_1_1, abcd0)'],
    ['counted on per name; unnamed nodes stay unnamed', withMeshes([0, 1, 2].map(() => node({ name: 'Bolt' })).concat([node(), node()]), [0, 1, 2, 3, 4]), "Root_Scene(Bolt, Bolt_1, Bolt_2, '', '')"],
    ['taken first by the nodes that clips animate', animated.model({ nodes: [node({ name: 'A' }), node({ name: 'A' })], scene: { nodes: [0, 1] }, animations: moving(animated, 1) }), 'Root_Scene(A_1, A)'],
    [
      'of a one-primitive mesh, a mesh group and its instance',
      withMeshes([node({ name: 'Box', mesh: 0 }), node({ name: 'N', mesh: 1 }), node({ name: 'M', mesh: 1 })], [0, 1, 2], [{ name: 'Box', primitives: 1 }, { name: 'Pipe', primitives: 2 }]),
      'Root_Scene(Box, N(Pipe_1, Pipe_2), M(Pipe_1_instance_1, Pipe_2_instance_1))',
    ],
    ['of an unnamed mesh\'s primitives', withMeshes([node({ name: 'X', mesh: 3 })], [0], [{ primitives: 1 }, { primitives: 1 }, { primitives: 1 }, { primitives: 2 }]), 'Root_Scene(X(mesh_3_1, mesh_3_2))'],
    [
      'of the child nodes that a later use of a mesh copies, use by use',
      withMeshes([node({ name: 'P', mesh: 0, children: [1] }), node({ name: 'Cap' }), node({ name: 'Q', mesh: 0 }), node({ name: 'R', mesh: 0 })], [0, 2, 3], [{ name: 'Box', primitives: 1 }]),
      'Root_Scene(P(Cap), Q(Cap_instance_1), R(Cap_instance_2))',
    ],
    ['taken by a skin\'s joints before their mesh node', skin.model({ meshes: skinParts.mesh, skins: skinParts.skins, nodes: [skinParts.node, node({ name: 'S' })], scene: { nodes: [0, 1] } }), 'Root_Scene(S_1, S)'],
  ])('are %s', (_name, desc, tree) => {
    expect(nameTree(buildModel(desc).root)).toBe(tree);
  });

  it('leave an animated node\'s name to its tracks first', () => {
    const bytes = new ModelBytes();
    const { result } = buildModel(bytes.model({ nodes: [node({ name: 'A' }), node({ name: 'A' })], scene: { nodes: [0, 1] }, animations: moving(bytes, 1) }));
    // The mixer finds a track's target by node name, so the track must carry the name that node 1
    // ended up with. Had node 0 taken "A" first, this would be A_1.position.
    expect(result.animations[0].tracks.map((t) => t.name)).toEqual(['A.position']);
  });
});

describe('node objects', () => {
  it('are the mesh object for the first node that uses a mesh and a clone at the node\'s own transform for later ones', () => {
    const { root } = buildModel(withMeshes(
      [node({ name: 'N', mesh: 0, translation: [1, 2, 3] }), node({ name: 'M', mesh: 0, scale: [2, 2, 2], rotation: [0, 0, 1, 0] })],
      [0, 1],
      [{ name: 'Pipe', primitives: 2 }],
    ));
    const [n, m] = root.children as [Group, Group];
    expect(n.position.toArray()).toEqual([1, 2, 3]);
    // A clone carries the transform of its source, so N's position (1, 2, 3) must be cleared from
    // M, which gives no translation of its own.
    expect([m.position.toArray(), m.scale.toArray(), m.quaternion.toArray()]).toEqual([[0, 0, 0], [2, 2, 2], [0, 0, 1, 0]]);
    // Only the objects are copied; the geometry stays shared, so a repeated mesh costs no further
    // vertex data.
    expect((m.children[0] as Mesh).geometry).toBe((n.children[0] as Mesh).geometry);
    expect(m.children[0]).not.toBe(n.children[0]);
  });

  it('take a matrix apart into position, rotation and scale, ahead of any translation', () => {
    // The matrix is stored column by column: the 2s on the diagonal are the scale, and the last
    // column, 4, 5, 6, is the position. The translation of nines must leave no trace.
    const matrix = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 4, 5, 6, 1];
    const { root } = buildModel(withMeshes([node({ name: 'T', matrix, translation: [9, 9, 9] })], [0]));
    const t = root.children[0];
    expect([t.position.toArray(), t.scale.toArray()]).toEqual([[4, 5, 6], [2, 2, 2]]);
  });

  it('are bones for the joints of a skin, plain objects otherwise, and a node listed twice moves to its last parent', () => {
    const bytes = new ModelBytes();
    const parts = skinned(bytes, 'Body', 1);
    const { root, result } = buildModel(bytes.model({
      meshes: parts.mesh,
      skins: parts.skins,
      nodes: [parts.node, node({ name: 'Hip' }), node({ name: 'Rig', children: [1] }), node({ name: 'Other', children: [1] })],
      scene: { nodes: [0, 2, 3] },
    }));
    // Both parents get the same cached Hip object, and adding an object to a parent takes it away
    // from the one before, so Rig ends up empty.
    expect(nameTree(root)).toBe('Root_Scene(Body, Rig, Other(Hip))');
    expect(root.getObjectByName('Hip')).toBeInstanceOf(Bone);
    // `Bone` extends `Object3D`, so only comparing the constructor shows that Rig is not a bone.
    expect(root.getObjectByName('Rig')!.constructor).toBe(Object3D);
    expect(root.getObjectByName('Body')).toBeInstanceOf(SkinnedMesh);
    // The build writes these marks into the description itself. The mesh's mark has to be set
    // before the mesh is built, because `_primitiveObject` reads it to choose between
    // `SkinnedMesh` and `Mesh`.
    expect(result.json.nodes.map((n) => n.isBone ?? false)).toEqual([false, true, false, false]);
    expect(result.json.meshes[0].isSkinnedMesh).toBe(true);
  });

  /** Node P uses mesh 0 and holds n nodes that use it too: use i copies P with every copy before it, 2^(i − 1) objects. */
  const doubling = (n: number) => {
    // With three users the first copies P alone, the second P and one copy, the third P and three
    // copies: 1 + 2 + 4 = 7 copies from a file of four nodes.
    const users = Array.from({ length: n }, (_, i) => node({ name: 'U' + i, mesh: 0 }));
    return withMeshes([node({ name: 'P', mesh: 0, children: users.map((_, i) => i + 1) }), ...users], [0], [{ primitives: 1 }]);
  };
  // the one triangle's positions are the file's only buffer bytes
  const copiesAllowed = Math.floor(madeBytesAllowed(36) / COPIED_OBJECT_BYTES);
  // The largest n whose 2^n − 1 copies still fit. If 100 copies were allowed, n would be 6 with 63
  // copies, since 7 would need 127.
  const mostUsers = Math.floor(Math.log2(copiesAllowed + 1));

  it('refuse a file whose mesh uses would copy copies of copies, once the copies outgrow what its bytes allow', () => {
    let objects = 0;
    buildModel(doubling(mostUsers)).root.traverse(() => void objects++);
    // the root, P and its 2^n − 1 copies
    expect(objects).toBe(2 ** mostUsers + 1);
    // One user more roughly doubles the copies and passes the allowance, so this pair of builds
    // pins the limit from both sides.
    expect(buildError(doubling(mostUsers + 1))).toEqual(new Error(PARSE_FAILED));
  });

  it.each([
    ['one triangle', 1, 1],
    ['three parts of a thousand triangles', 3, 1000],
  ])('build a bolt of %s used by 200 nodes', (_name, parts, triangles) => {
    const bytes = new ModelBytes();
    // Each triangle takes nine floats, 36 bytes. All its points fall on (0, 1, 2), which is enough
    // here because the test depends on the amount of data and not on the shape.
    const part = () => primitive({ position: bytes.positions(Array.from({ length: 9 * triangles }, (_, i) => i % 3)) });
    const bolts = Array.from({ length: 200 }, (_, i) => node({ name: 'Bolt', mesh: 0, translation: [i, 0, 0] }));
    const { root } = buildModel(bytes.model({ meshes: [{ name: 'bolt', primitives: Array.from({ length: parts }, part) }], nodes: bolts, scene: { nodes: bolts.map((_, i) => i) } }));
    // The limit on copies must leave ordinary repetition alone: 199 uses are copies, of one object
    // each for the single part and of four, a group and three meshes, for the three parts.
    expect(root.children).toHaveLength(200);
    // The first node keeps "Bolt" and the second becomes Bolt_1, so the last of 200 is Bolt_199.
    expect(root.children[199].name).toBe('Bolt_199');
    expect(root.children[199].position.x).toBe(199);
  });

  // The first two rows run in a circle: building node 0 asks for "node:0" again while that key is
  // still in `_building`, and `getDependency` fails instead of recursing without end. The other
  // rows each name an index beyond its list.
  it.each<[string, ModelDesc['nodes'], number[]]>([
    ['a node that is its own child', [node({ name: 'A', children: [0] })], [0]],
    ['two nodes that are each other\'s child', [node({ children: [1] }), node({ children: [0] })], [0]],
    ['a child index outside the nodes', [node({ children: [5] })], [0]],
    ['a scene node outside the nodes', [node()], [1]],
    ['a mesh index outside the meshes', [node({ mesh: 7 })], [0]],
    ['a skin index outside the skins', [node({ mesh: 0, skin: 3 })], [0]],
  ])('fail the build for %s', (_name, nodes, roots) => {
    // Every row gets one valid mesh, so in the skin row mesh 0 exists and the missing skin is what
    // fails.
    expect(buildError(withMeshes(nodes, roots, [{ primitives: 1 }]))).toEqual(new Error(PARSE_FAILED));
  });
});

describe('deep trees', () => {
  /** Nodes 0 … n − 1, each the parent of the next: built from the top, one inside the other. */
  const nested = (n: number, last: ModelDesc['nodes'] = []) =>
    Array.from({ length: n }, (_, i) => node({ name: 'L' + i, children: i + 1 < n ? [i + 1] : [] })).concat(last);

  /** Node 0 uses mesh 0 and holds two chains of n nodes; the last node of the second uses mesh 0 too. */
  function copiedInto(n: number): ModelDesc['nodes'] {
    // A list index i in a chain is node `first + i` of the model. Node 0 is the top, so the first
    // chain takes 1 to n and the second n + 1 to 2n.
    const chain = (first: number) => Array.from({ length: n }, (_, i) => node({ children: i + 1 < n ? [first + i + 1] : [] }));
    const second = chain(n + 1);
    // For n = 600 this node sits at level 601. Its copy of node 0 brings the 600 levels of the
    // first chain along, which reach down to level 1201 although neither chain is that deep alone.
    second[n - 1] = node({ mesh: 0 });
    return [node({ mesh: 0, children: [1, n + 1] }), ...chain(1), ...second];
  }

  it('a chain as deep as allowed builds, and the library and the engine clone, walk and place it', () => {
    const { root } = buildModel(withMeshes(nested(MAX_NODE_DEPTH), [0]));
    const copy = cloneModel(root);
    let objects = 0;
    // Cloning, `traverse` and `updateMatrixWorld` call themselves once per level in three.js, so
    // the depth allowed has to stay within what the call stack can take in each of them.
    copy.traverse(() => objects++);
    copy.updateMatrixWorld(true);
    // One more than the nodes, for the root group above them.
    expect(objects).toBe(MAX_NODE_DEPTH + 1);
    expect(copy.getObjectByName('L' + (MAX_NODE_DEPTH - 1))).toBeDefined();
  });

  it.each<[string, ModelDesc['nodes'], number[]]>([
    ['5000 nodes nested one inside the other', nested(5000), [0]],
    ['a chain one level deeper than allowed', nested(MAX_NODE_DEPTH + 1), [0]],
    // each scene node takes the one built before it as its child: no build runs inside another
    ['5000 scene nodes that each adopt the one before', Array.from({ length: 5000 }, (_, i) => node({ children: i ? [i - 1] : [] })), Array.from({ length: 5000 }, (_, i) => i)],
    // the mesh node at the top holds two chains of 600; the last node of the second copies it with the first
    ['a tree that a later use of its mesh copies into itself', copiedInto(600), [0]],
  ])('%s fail with the decoding failure', (_name, nodes, roots) => {
    // Depth has to be judged on the finished tree as well as on nested builds. In the row of
    // adopting nodes each child is already cached when its parent asks for it, yet the result is
    // 5000 levels deep.
    expect(buildError(withMeshes(nodes, roots, [{ primitives: 1 }]))).toEqual(new Error(PARSE_FAILED));
  });
});

/*
 * Puts NaN or infinity into otherwise valid descriptions, builds them and compares the resulting
 * transforms and bounds with what a file without those fields would give. A transform is judged
 * one vector at a time, a matrix as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Vector3, type Mesh, type Object3D } from 'three';
import { buildModel } from './build.fixture';
import { DataType, ModelBytes, node, primitive } from './modelBytes.fixture';

// A file stores any float: NaN and infinity in a node's transform or a position accessor's bounds build
// as if the file had left them out.

const rest = (o: Object3D) => [...o.position.toArray(), ...o.quaternion.toArray(), ...o.scale.toArray()];
/**
 * Position, then quaternion with w last, then scale: the 1 at index 6 is the w of the identity
 * rotation.
 */
const AT_REST = [0, 0, 0, 0, 0, 0, 1, 1, 1, 1];

afterEach(() => vi.restoreAllMocks());

describe('numbers a file stores that are not usable', () => {
  // One bad number drops its whole vector or matrix: the matrix row also holds the usable offsets
  // 2 and 3, and neither reaches the node.
  it.each([
    ['translation', { translation: [Number.NaN, 0, 0] }],
    ['rotation', { rotation: [0, 0, Infinity, 1] }],
    ['scale', { scale: [1, -Infinity, 1] }],
    ['matrix', { matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, Number.NaN, 2, 3, 1] }],
  ])('leave a node with such a %s at rest', (_name, transform) => {
    const { root } = buildModel(new ModelBytes().model({ nodes: [node({ name: 'N', ...transform })], scene: { nodes: [0] } }));
    expect(rest(root.getObjectByName('N')!)).toEqual(AT_REST);
  });

  it('keep the usable parts of a node beside one that is not', () => {
    const { root } = buildModel(new ModelBytes().model({ nodes: [node({ name: 'N', translation: [1, 2, 3], scale: [Number.NaN, 1, 1] })], scene: { nodes: [0] } }));
    expect(rest(root.getObjectByName('N')!)).toEqual([1, 2, 3, 0, 0, 0, 1, 1, 1, 1]);
  });

  it('give a position accessor with such bounds the bounds of its vertices', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bytes = new ModelBytes();
    const position = bytes.accessor(new Float32Array([0, 0, 0, 2, 0, 0, 0, 3, 0]), DataType.VEC3, { min: [0, Number.NaN, 0], max: [2, 3, Infinity] });
    const { root } = buildModel(bytes.model({ meshes: [{ name: 'M', primitives: [primitive({ position })] }], nodes: [node({ name: 'M', mesh: 0 })], scene: { nodes: [0] } }));
    const mesh = root.getObjectByName('M') as Mesh;
    // This has to come before `setFromObject`, which fills in a missing box from the vertices;
    // those reach from (0, 0, 0) to (2, 3, 0).
    expect(mesh.geometry.boundingBox).toBeNull();
    expect(new Box3().setFromObject(root)).toEqual(new Box3(new Vector3(0, 0, 0), new Vector3(2, 3, 0)));
    // One warning for the accessor, although both its min and its max hold an unusable number.
    expect(warn).toHaveBeenCalledOnce();
  });
});

import { describe, expect, it } from 'vitest';
import type { Mesh } from 'three';
import { ResManager } from '../../engine/res';
import { writeModelFile, type ModelDesc } from '../../tools/modelWriter';
import { decodeModelFile, PARSE_FAILED } from '../decode';
import { buildError, buildModel } from './build.fixture';
import { FbModelLoader } from './FbModelLoader';
import { DataType, Mode, ModelBytes, node, primitive } from './modelBytes.fixture';

// A use of data costs a file a few bytes, while what the build makes for each use (a strip's triangle list and
// geometry copy, keys turned into floats, a skeleton) can be as large as the data: what it makes is bounded by
// the file's buffers, so that a small file cannot make gigabytes.

const all = (n: number) => Array.from({ length: n }, (_, i) => i);

/** `uses` meshes of one triangle strip each, all over the same positions (and index). */
function strips(uses: number, vertices: number, index?: Uint16Array): ModelDesc {
  const bytes = new ModelBytes();
  const position = bytes.accessor(new Float32Array(3 * vertices), DataType.VEC3);
  const indices = index && bytes.accessor(index, DataType.SCALAR);
  return bytes.model({
    meshes: all(uses).map(() => ({ primitives: [primitive({ position }, { mode: Mode.TRIANGLE_STRIP, ...(indices === undefined ? {} : { indices }) })] })),
    nodes: all(uses).map((i) => node({ mesh: i })),
    scene: { nodes: all(uses) },
  });
}

/** Node 0 animated by `uses` channels that all name one sampler of 100,000 keys whose values are 16-bit integers. */
function sharedKeys(uses: number): ModelDesc {
  const bytes = new ModelBytes();
  const input = bytes.accessor(Float32Array.from(all(100_000)), DataType.SCALAR);
  const output = bytes.accessor(new Uint16Array(300_000), DataType.VEC3);
  return bytes.model({
    nodes: [node({ name: 'Arm' })],
    scene: { nodes: [0] },
    animations: [{ channels: all(uses).map(() => ({ sampler: 0, targetNode: 0, targetPath: 'translation' })), samplers: [{ input, output }] }],
  });
}

/** `uses` nodes that use one skinned mesh with one skin of 20,000 joints, all the same bone. */
function sharedSkin(uses: number): ModelDesc {
  const bytes = new ModelBytes();
  const bones = 20_000;
  const position = bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  const joints0 = bytes.accessor(new Uint16Array(12), DataType.VEC4);
  const weights0 = bytes.accessor(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]), DataType.VEC4);
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const inverseBindMatrices = bytes.accessor(Float32Array.from({ length: 16 * bones }, (_, i) => identity[i % 16]), DataType.MAT4);
  return bytes.model({
    meshes: [{ primitives: [primitive({ position, joints0, weights0 })] }],
    skins: [{ joints: new Array(bones).fill(uses), inverseBindMatrices }],
    nodes: [...all(uses).map(() => node({ mesh: 0, skin: 0 })), node({ name: 'Hip' })],
    scene: { nodes: all(uses + 1) },
  });
}

describe('data that a file names again and again', () => {
  it.each<[string, ModelDesc, Error | undefined]>([
    ['build 4 strips over the same 10,000 vertices', strips(4, 10_000), undefined],
    ['refuse 40 strips over the same 10,000 vertices', strips(40, 10_000), new Error(PARSE_FAILED)],
    ['build 4 channels on the same 100,000 integer keys', sharedKeys(4), undefined],
    ['refuse 100 channels on the same 100,000 integer keys', sharedKeys(100), new Error(PARSE_FAILED)],
    ['build 2 nodes binding the same skin of 20,000 joints', sharedSkin(2), undefined],
    ['refuse 40 nodes binding the same skin of 20,000 joints', sharedSkin(40), new Error(PARSE_FAILED)],
  ])('%s', (_, desc, error) => {
    expect(buildError(desc)).toEqual(error);
  }, 30_000);

  it('still converts a strip whose buffer is all index, the most a file makes of its bytes', () => {
    const { root } = buildModel(strips(1, 4, Uint16Array.from(all(200_000), (i) => i % 4)));
    expect((root.children[0] as Mesh).geometry.index!.count).toBe(3 * (200_000 - 2));
  });

  it('bound each build of a loader by its own file', () => {
    // each of these files makes as much as it may
    const loader = new FbModelLoader(undefined, new ResManager({ workspace: '' }));
    const bytes = new ModelBytes();
    bytes.view(new Float32Array(3000));
    bytes.bufferViews.push({ ...bytes.bufferViews[0] });
    const position = (view: number) => bytes.accessorOn(view, { componentType: 5, type: DataType.VEC3, count: 1000 });
    const desc = bytes.model({
      meshes: [0, 1].map((view) => ({ primitives: [primitive({ position: position(view) })] })),
      nodes: [node({ mesh: 0 }), node({ mesh: 1 })],
      scene: { nodes: [0, 1] },
    });
    for (const file of [desc, strips(6, 10_000)]) {
      expect(() => loader._loadScene(decodeModelFile(writeModelFile(file)))).not.toThrow();
    }
    expect(() => loader._loadScene(decodeModelFile(writeModelFile(desc)))).not.toThrow();
  });
});

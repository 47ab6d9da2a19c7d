import { afterEach, describe, expect, it, vi } from 'vitest';
import { PARSE_FAILED } from '../decode';
import { GltfBuilder, parseGltf, type Json } from './glb.fixture';

// A use of data costs a file a few bytes of JSON, while the library copies the data at each use it does not
// share: what the uses would make is bounded by the file's buffers, so that a small file cannot make gigabytes.

const all = (n: number) => Array.from({ length: n }, (_, i) => i);
const VERTICES = 10_000;

/** One mesh of `uses` primitives over the same positions, each given its own geometry by `primitive`. */
function uses(count: number, primitive: (b: GltfBuilder, position: number, use: number) => Json): ArrayBuffer {
  const b = new GltfBuilder();
  const position = b.accessor(new Float32Array(3 * VERTICES), 'VEC3', { min: [0, 0, 0], max: [0, 0, 0] });
  b.node('M', all(count).map((use) => primitive(b, position, use)));
  return b.bytes();
}

// A name of its own for each primitive stops the library sharing one geometry among them.
const strip = (mode: number) => (_b: GltfBuilder, position: number, use: number) => ({ attributes: { POSITION: position, ['_USE' + use]: position }, mode });
/** A view over the whole buffer and an accessor on it for each use. */
const ownView = (b: GltfBuilder, position: number) => {
  const accessor = b.json.accessors.push({ ...b.json.accessors[position], bufferView: b.json.bufferViews.push({ ...b.json.bufferViews[0] }) - 1 }) - 1;
  return { attributes: { POSITION: accessor } };
};
/** An accessor of a quarter mebibyte without a view (all zeros) for each use. */
const noView = (b: GltfBuilder, position: number) => {
  const accessor = b.json.accessors.push({ componentType: 5126, count: 2 ** 14, type: 'VEC4' }) - 1;
  return { attributes: { POSITION: position, COLOR_0: accessor } };
};

/** Node 0 animated by `uses` channels that all name one sampler of 100,000 keys whose values are 16-bit integers. */
function sharedKeys(uses: number, normalized: boolean): ArrayBuffer {
  const b = new GltfBuilder();
  b.json.nodes.push({ name: 'Arm' });
  b.json.scenes[0].nodes.push(0);
  const input = b.accessor(Float32Array.from(all(100_000)), 'SCALAR', { min: [0], max: [99_999] });
  const output = b.accessor(new Uint16Array(300_000), 'VEC3', { normalized });
  b.json.animations = [{ samplers: [{ input, output }], channels: all(uses).map(() => ({ sampler: 0, target: { node: 0, path: 'translation' } })) }];
  return b.bytes();
}

/** `uses` nodes that use one skinned mesh with one skin of 20,000 joints, all the same bone. */
function sharedSkin(uses: number): ArrayBuffer {
  const b = new GltfBuilder();
  const POSITION = b.accessor(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 'VEC3', { min: [0, 0, 0], max: [1, 1, 0] });
  const JOINTS_0 = b.accessor(new Uint16Array(12), 'VEC4');
  const WEIGHTS_0 = b.accessor(new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0]), 'VEC4');
  b.json.meshes.push({ primitives: [{ attributes: { POSITION, JOINTS_0, WEIGHTS_0 } }] });
  b.json.nodes.push({ name: 'Hip' }, ...all(uses).map(() => ({ mesh: 0, skin: 0 })));
  b.json.scenes[0].nodes.push(...all(uses + 1));
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const inverseBindMatrices = b.accessor(Float32Array.from({ length: 16 * 20_000 }, (_, i) => identity[i % 16]), 'VEC4', { type: 'MAT4', count: 20_000 });
  b.json.skins = [{ joints: new Array(20_000).fill(0), inverseBindMatrices }];
  return b.bytes();
}

afterEach(() => vi.restoreAllMocks());

describe('data that a glTF file names again and again', () => {
  it.each<[string, ArrayBuffer, boolean]>([
    ['build 4 strips over the same 10,000 vertices', uses(4, strip(5)), true],
    ['build 4 fans over the same 10,000 vertices', uses(4, strip(6)), true],
    ['build 4 views over the same buffer', uses(4, ownView), true],
    ['build 4 accessors of a quarter mebibyte without views', uses(4, noView), true],
    ['build 400 strips over the same vertices in one geometry', uses(400, (_b, position) => ({ attributes: { POSITION: position }, mode: 5 })), true],
    ['build 4 channels over the same 16-bit keys', sharedKeys(4, false), true],
    ['build 4 channels over the same normalised 16-bit keys', sharedKeys(4, true), true],
    ['refuse 1,000 channels over the same 16-bit keys', sharedKeys(1000, false), false],
    ['refuse 1,000 channels over the same normalised 16-bit keys', sharedKeys(1000, true), false],
    ['build 4 nodes of one skin of 20,000 joints', sharedSkin(4), true],
    ['refuse 1,000 nodes of one skin of 20,000 joints', sharedSkin(1000), false],
    ['refuse 1,000 strips over the same 10,000 vertices', uses(1000, strip(5)), false],
    ['refuse 1,000 fans over the same 10,000 vertices', uses(1000, strip(6)), false],
    ['refuse 1,000 views over the same buffer', uses(1000, ownView), false],
    ['refuse 1,000 accessors of a quarter mebibyte without views', uses(1000, noView), false],
  ])('%s', async (_name, data, builds) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outcome = await parseGltf(data);
    expect([outcome.loads, outcome.errors]).toEqual(builds ? [1, 0] : [0, 1]);
    if (!builds) expect((outcome.error as Error).message).toBe(PARSE_FAILED);
  });
});

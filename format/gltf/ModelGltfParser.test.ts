/*
 * Builds small glTF containers in memory, parses them with the engine's parser through `parseGltf`
 * and checks either the result or the way the parse fails. Files that should load go through
 * `parsed`, which insists on exactly one load and no error before it returns the result. Files
 * that should fail are given to `parseGltf` directly, and the counts of its load and error
 * callbacks are compared. Most tests add one oddity to a sound file by editing its JSON, so the
 * outcome can be put down to that edit. Console spies and the debug switch are global and are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrontSide, Group, Mesh, PerspectiveCamera, type Material } from 'three';
import { ChangeMaterialAction } from '../../engine/action';
import { MeshPbrMaterial } from '../../engine/three';
import { GltfBuilder, glb, parseGltf, type Json } from './glb.fixture';
import { ModelGltfParser } from './ModelGltfParser';
import type { ModelGltfResult } from './types';

/** A file of one red unlit quad, with whatever the test adds to its JSON. */
function oneQuad(edit?: (json: Json) => void): ArrayBuffer {
  // The material is number 0 and the file has no texture or image list, so edits that bind a
  // texture have to add the lists themselves, or leave them out to make the reference fail.
  const b = new GltfBuilder();
  b.json.materials = [{ name: 'red', type: 'MeshBasicMaterial', baseColorFactor: [1, 0, 0, 1] }];
  b.node('Quad', [b.quad(0, 0, 1, { material: 0 })]);
  return b.bytes(edit);
}

/**
 * Checks `loads` as well as the error, since a parser that reported success twice would otherwise
 * go unnoticed.
 */
async function parsed(data: ArrayBuffer): Promise<ModelGltfResult> {
  const outcome = await parseGltf(data);
  expect(outcome.error).toBeUndefined();
  expect(outcome.loads).toBe(1);
  return outcome.result!;
}

/**
 * Colour channels of exactly 0 or 1 stay the same under colour space conversion, so tests can
 * compare them with plain hex values.
 */
const changeMaterial = (name: string, colour: number[]) => ({ type: 'changeMaterial', material: { name, type: 'MeshBasicMaterial', baseColorFactor: colour } });

// `DebugOutPut` lives on globalThis and restoring the mocks does not touch it; left set, it would
// make later parses write traces.
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { DebugOutPut?: boolean }).DebugOutPut;
});

describe('the parse result', () => {
  it('holds the default scene, every scene, clip and camera in file order, the JSON, the BIN bytes and the root extras', async () => {
    const b = new GltfBuilder();
    b.node('First', [b.quad(0, 0, 1)]);
    b.json.nodes.push({ name: 'Second' }, { name: 'Eye', camera: 0 });
    // Nodes 1 and 2 are 'Second' and 'Eye'. With `json.scene` set to 1 below, this scene is the
    // default, which tells "the default scene" from "the first scene".
    b.json.scenes.push({ name: 'other', nodes: [1, 2] });
    b.json.cameras = [{ type: 'perspective', perspective: { yfov: 1, znear: 0.1 } }];
    // The last key at 2 is what gives both clips their duration of 2.
    const times = b.accessor(new Float32Array([0, 2]), 'SCALAR', { min: [0], max: [2] });
    const moves = b.accessor(new Float32Array([0, 0, 0, 1, 2, 3]), 'VEC3');
    b.json.animations = ['open', 'close'].map((name) => ({ name, samplers: [{ input: times, output: moves }], channels: [{ sampler: 0, target: { node: 1, path: 'translation' } }] }));
    const data = b.bytes((json) => {
      json.scene = 1;
      json.extras = { author: 'me' };
      json.extensions = { EXT_engine_thing: { a: 1 } };
      json.castShadow = { Second: false };
    });
    const result = await parsed(data);
    // The first scene has no name in the file and reads as an empty text.
    expect(result.scenes.map((s) => s.name)).toEqual(['', 'other']);
    expect(result.scene).toBe(result.scenes[1]);
    expect(result.scene.children.map((c) => c.name)).toEqual(['Second', 'Eye']);
    expect(result.animations.map((a) => [a.name, a.duration])).toEqual([['open', 2], ['close', 2]]);
    expect(result.cameras).toHaveLength(1);
    expect(result.cameras[0]).toBeInstanceOf(PerspectiveCamera);
    expect(result.actions).toEqual([]);
    expect(result.asset).toEqual({ version: '2.0' });
    expect(result.parser).toBeInstanceOf(ModelGltfParser);
    expect(result.json.castShadow).toEqual({ Second: false });
    // The last view ends where the binary data ends, so its offset plus its length is the size of
    // the whole buffer.
    expect(result.buffer?.byteLength).toBe(b.json.bufferViews.at(-1).byteOffset + b.json.bufferViews.at(-1).byteLength);
    // Root extras become the user data itself, while an extension the loader does not know is kept
    // beside them under `gltfExtensions`.
    expect(result.userData).toEqual({ author: 'me', gltfExtensions: { EXT_engine_thing: { a: 1 } } });
  });

  it('leaves out of a clip the tracks whose keys are NaN or infinite, and lasts as long as the others', async () => {
    const b = new GltfBuilder();
    b.json.nodes.push({ name: 'Arm' });
    b.json.scenes[0].nodes.push(0);
    const times = b.accessor(new Float32Array([0, 2]), 'SCALAR', { min: [0], max: [2] });
    const badTimes = b.accessor(new Float32Array([0, Infinity]), 'SCALAR');
    const moves = b.accessor(new Float32Array([0, 0, 0, 1, 2, 3]), 'VEC3');
    const spoilt = b.accessor(new Float32Array([1, 1, 1, Number.NaN, 1, 1]), 'VEC3');
    // One good pair, one with a NaN among its values and one with an infinite key time. If the
    // last were kept, the clip would last for ever instead of 2 seconds.
    const samplers = [[times, moves], [times, spoilt], [badTimes, moves]].map(([input, output]) => ({ input, output }));
    const paths = ['translation', 'scale', 'scale'];
    b.json.animations = [{ samplers, channels: paths.map((path, sampler) => ({ sampler, target: { node: 0, path } })) }];
    const [clip] = (await parsed(b.bytes())).animations;
    expect([clip.tracks.map((track) => track.name), clip.duration]).toEqual([['Arm.position'], 2]);
  });

  it('leaves out of a clip the tracks whose values do not fit their keys and property, morph weights by their targets', async () => {
    const b = new GltfBuilder();
    // Twelve floats are four VEC3 positions, one for each corner of the quad.
    const target = () => ({ POSITION: b.accessor(new Float32Array(12), 'VEC3') });
    b.node('Arm', [b.quad(0, 0, 1, { targets: [target(), target()] })]);
    const times = b.accessor(new Float32Array([0, 2]), 'SCALAR', { min: [0], max: [2] });
    // Used by the tracks that must be dropped, apart from one: a kept track with these times would
    // stretch the clip from 2 to 4 seconds.
    const longer = b.accessor(new Float32Array([0, 4]), 'SCALAR', { min: [0], max: [4] });
    const values = (n: number, type = 'SCALAR') => b.accessor(new Float32Array(n), type);
    // With two keys a translation needs 2 × 3 = 6 numbers, a rotation 2 × 4 = 8 and a cubic spline
    // scale 2 × 3 × 3 = 18, as each spline key stores two tangents and a value. The mesh has two
    // morph targets, so weights need 2 × 2 = 4. Only the first translation and the first weights
    // fit; the others offer 3, 6, 6, 2 and 3 numbers.
    const channels: [string, number, number, string?][] = [
      ['translation', times, values(6, 'VEC3')],
      ['translation', longer, values(3)],
      ['rotation', longer, values(6, 'VEC3')],
      ['scale', longer, values(6, 'VEC3'), 'CUBICSPLINE'],
      ['weights', times, values(4)],
      ['weights', longer, values(2)],
      ['weights', longer, values(3)],
    ];
    b.json.animations = [{
      samplers: channels.map(([, input, output, interpolation]) => ({ input, output, ...(interpolation ? { interpolation } : {}) })),
      channels: channels.map(([path], sampler) => ({ sampler, target: { node: 0, path } })),
    }];
    const [clip] = (await parsed(b.bytes())).animations;
    expect([clip.tracks.map((track) => track.name), clip.duration]).toEqual([['Arm.position', 'Arm.morphTargetInfluences'], 2]);
  });

  it('has no buffer for a container without a BIN chunk, and an empty group for a file without scenes', async () => {
    const result = await parsed(glb({ asset: { version: '2.0' } }));
    // Tests for the key itself, as reading `buffer` would not tell a missing key from undefined.
    expect('buffer' in result).toBe(false);
    expect(result.scene).toBeInstanceOf(Group);
    expect([result.scenes, result.scene.children]).toEqual([[], []]);
  });

  it('gives the actions built from "changeMaterial" entries only, in order, without gaps', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await parsed(oneQuad((json) => {
      // Entry 1 has an unknown type and is skipped silently; entry 2 is null and is skipped with a
      // warning that carries its index. The two results close up, so a position in `actions` is
      // not a position in the JSON list.
      json.actions = [changeMaterial('red', [0, 0, 1, 1]), { type: 'spin' }, null, changeMaterial('green', [0, 1, 0, 1])];
    }));
    expect(result.actions.map((a) => [a.constructor, a.material?.name, a.material?.color.getHex()])).toEqual([
      [ChangeMaterialAction, 'red', 0x0000ff],
      [ChangeMaterialAction, 'green', 0x00ff00],
    ]);
    // the action's material is its own, not the one the quad wears
    expect(result.actions[0].material).not.toBe((result.scene.children[0] as Mesh).material);
    expect(warn.mock.calls).toEqual([['动作参数缺失:', 2]]);
  });
});

describe('a camera that cannot be made', () => {
  it.each<[string, Json | null]>([
    ['a perspective camera without its block', { type: 'perspective' }],
    ['a camera without a type', {}],
    ['a camera that is not a record', null],
    ['an orthographic camera with a perspective block', { type: 'orthographic', perspective: { yfov: 1, znear: 0.1 } }],
    ['a camera of another kind', { type: 'fisheye', fisheye: {} }],
  ])('(%s) is left out with a warning, used by a node or not, and the rest loads', async (_name, camera) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = new GltfBuilder();
    b.node('Quad', [b.quad(0, 0, 1)]);
    b.json.nodes.push({ name: 'Eye', camera: 0 }, { name: 'Eye2', camera: 1 });
    b.json.scenes[0].nodes.push(1, 2);
    // Cameras 0 and 2 are the same unusable record; node 'Eye' uses the first and no node uses the
    // last, yet each is warned about once.
    b.json.cameras = [camera, { type: 'perspective', perspective: { yfov: 1, znear: 0.1 } }, camera];
    const result = await parsed(b.bytes());
    // 'Eye' stays in the scene as a plain Object3D, so its place among the children is kept, while
    // 'Eye2' still finds camera 1 although camera 0 before it was left out.
    expect(result.scene.children.map((c) => [c.name, c.type])).toEqual([['Quad', 'Mesh'], ['Eye', 'Object3D'], ['Eye2', 'PerspectiveCamera']]);
    expect(result.cameras).toHaveLength(1);
    expect(result.cameras[0]).toBe(result.scene.children[2]);
    expect(warn.mock.calls).toEqual([['相机参数缺失:', 0], ['相机参数缺失:', 2]]);
  });
});

describe('the default material', () => {
  it('is made once and shared by every primitive without a material; it tests depth and draws front faces', async () => {
    const b = new GltfBuilder();
    // Two primitives in one node and one in another, to show that the sharing goes beyond a single
    // mesh. Traversal is needed because the two parts sit deeper than the scene's direct children.
    b.node('A', [b.quad(0, 0, 1), b.quad(2, 0, 1)]);
    b.node('B', [b.quad(4, 0, 1)]);
    const result = await parsed(b.bytes());
    const meshes: Mesh[] = [];
    result.scene.traverse((o) => void ((o as Mesh).isMesh && meshes.push(o as Mesh)));
    const materials = new Set(meshes.map((m) => m.material as Material));
    expect(meshes).toHaveLength(3);
    expect(materials.size).toBe(1);
    const [material] = materials as Set<MeshPbrMaterial>;
    expect(material).toBeInstanceOf(MeshPbrMaterial);
    expect([material.color.getHex(), material.emissive.getHex(), material.metalness, material.roughness]).toEqual([0xffffff, 0, 1, 1]);
    expect([material.transparent, material.depthTest, material.side]).toEqual([false, true, FrontSide]);
  });
});

describe('progress traces', () => {
  it('name each buffer view and each mesh when the page asks for them, and are silent otherwise', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await parsed(oneQuad());
    expect(log).not.toHaveBeenCalled();
    (globalThis as { DebugOutPut?: boolean }).DebugOutPut = true;
    await parsed(oneQuad());
    const lines = log.mock.calls.map(([line]) => line as string);
    // Sorted because views may finish in any order; only the set of four is fixed.
    expect(lines.filter((l) => l.startsWith('loadBufferView ')).sort()).toEqual(['loadBufferView 0', 'loadBufferView 1', 'loadBufferView 2', 'loadBufferView 3']);
    // the mesh is named once all its parts have arrived
    expect(lines.at(-1)).toBe('loadMesh:0');
  });
});

describe('a file that cannot be read', () => {
  // Built once for the whole group and used by many rows, each of which gives `bytes` its own
  // edit.
  const quad = new GltfBuilder();
  quad.node('Quad', [quad.quad(0, 0, 1)]);
  const good = new Uint8Array(quad.bytes());
  const text = new TextEncoder().encode(JSON.stringify({ asset: { version: '2.0' } }));
  const badJson = new Uint8Array(glb({ asset: { version: '2.0' } }));
  // Byte 20 is the first of the JSON text, after 12 bytes of file header and 8 of chunk header.
  // The value is a closing brace, so the container stays well formed and only the JSON is wrong.
  badJson[20] = 0x7d;

  // Several faults lie in parts that no scene uses and must fail the file all the same: the two
  // pushed nodes 1 and 2 name each other as children, and the accessor of a billion elements is
  // referred to by nothing. That accessor has no view, so it would mean 1e9 × 3 × 4 bytes, about
  // 12 GB, of zeros.
  it.each<[string, ArrayBuffer]>([
    ['in text form', text.buffer],
    ['truncated', good.slice(0, 40).buffer],
    ['cut after its header', good.slice(0, 12).buffer],
    ['of glTF 1', glb({ asset: { version: '1.0' } })],
    ['without an asset', glb({})],
    ['with JSON that does not parse', badJson.buffer],
    ['with a node that is its own grandchild', quad.bytes((j) => void j.nodes.push({ children: [2] }, { children: [1] }))],
    ['with a primitive of mode 9', quad.bytes((j) => void (j.meshes[0].primitives[0].mode = 9))],
    ['with an image without uri or buffer view', oneQuad((j) => {
      j.images = [{}];
      j.textures = [{ source: 0 }];
      j.materials[0].baseColorTexture = { index: 0 };
    })],
    ['with a material index past the list', quad.bytes((j) => void (j.meshes[0].primitives[0].material = 5))],
    ['with an accessor that runs past its view', quad.bytes((j) => void (j.accessors[0].count = 1000))],
    ['with an accessor of a billion elements and no view', quad.bytes((j) => void j.accessors.push({ componentType: 5126, count: 1e9, type: 'VEC3' }))],
    ['with a default scene that is not there', quad.bytes((j) => void (j.scene = 3))],
    ['with scenes that are not a list', quad.bytes((j) => void (j.scenes = { 0: {} }))],
    ['with a "MeshBasicMaterial" without its colour', oneQuad((j) => void delete j.materials[0].baseColorFactor)],
  ])('%s fails through the error path once, and nothing else', async (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outcome = await parseGltf(data);
    // One error and no load: a file may neither report twice nor succeed after it has failed.
    expect([outcome.loads, outcome.errors]).toEqual([0, 1]);
    expect(outcome.error).toBeInstanceOf(Error);
  });

  // One part fails while the library is still starting the others, which then fail too.
  const lostTexture = (edit: (json: Json) => void) => oneQuad((j) => {
    // The file has no texture list, so index 3 leads nowhere and the material fails while `edit`
    // spoils a second part.
    j.materials[0].baseColorTexture = { index: 3 };
    edit(j);
  });
  it.each<[string, ArrayBuffer]>([
    ['a lost texture and a position accessor that is not there', lostTexture((j) => void (j.meshes[0].primitives[0].attributes.POSITION = 99))],
    ['a lost texture and a morph target that is not a record', lostTexture((j) => void (j.meshes[0].primitives[0].targets = [null]))],
    ['a lost texture and animations that are not a list', lostTexture((j) => void (j.animations = 5))],
    ['views that are not a list and a null sparse part', quad.bytes((j) => {
      j.bufferViews = { index: 0 };
      j.accessors[0].sparse = null;
    })],
    ['a channel of a node that is not there before one of a sampler that is not there', quad.bytes((j) => {
      // The first channel has a sound sampler but node 9 does not exist; the second has a sound
      // node but sampler 6 does not exist. The order matters, because the first failure is already
      // under way when the second is met.
      j.animations = [{ samplers: [{ input: 0, output: 0 }], channels: [{ sampler: 0, target: { node: 9, path: 'scale' } }, { sampler: 6, target: { node: 0, path: 'scale' } }] }];
    })],
  ])('with %s fails once, and no failure of its parts goes unheard', async (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => void unheard.push(reason);
    // Node raises this event for a promise that rejects with nobody handling it. The listener has
    // to be in place before the parse starts, so that rejections of parts begun early are seen.
    process.on('unhandledRejection', listen);
    try {
      const outcome = await parseGltf(data);
      expect([outcome.loads, outcome.errors, unheard]).toEqual([0, 1, []]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener behind to collect
      // rejections of later tests.
      process.off('unhandledRejection', listen);
    }
  });

  it('names what went wrong: an unknown dependency type, an image without address, an unsupported mode', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Image 1 has a type but neither a uri nor a buffer view. It is reached through texture 0, so
    // the message has to name the image's own index and not the texture's.
    const image = await parseGltf(oneQuad((j) => {
      j.images = [{ uri: 'a.png' }, { mimeType: 'image/png' }];
      j.textures = [{ source: 1 }];
      j.materials[0].baseColorTexture = { index: 0 };
    }));
    expect(String(image.error)).toMatch(/image 1 /);
    const mode = await parseGltf(quad.bytes((j) => void (j.meshes[0].primitives[0].mode = 9)));
    expect(String(mode.error)).toMatch(/Primitive mode unsupported: 9/);
    const parser = (await parsed(oneQuad())).parser as ModelGltfParser;
    // The unknown type throws at the call itself and does not come back as a rejected promise.
    expect(() => parser.getDependency('gizmo', 0)).toThrow('Unknown type: gizmo');
  });

  it('shares each item among all who ask for it', async () => {
    const parser = (await parsed(oneQuad((j) => void (j.actions = [changeMaterial('red', [0, 0, 1, 1])])))).parser as ModelGltfParser;
    // Compares the returned objects themselves: asking twice must give the same one, or an item
    // would be built again for each user. 'action' is an engine kind and has to be shared like the
    // standard ones.
    for (const type of ['material', 'mesh', 'node', 'action']) expect(parser.getDependency(type, 0)).toBe(parser.getDependency(type, 0));
  });
});

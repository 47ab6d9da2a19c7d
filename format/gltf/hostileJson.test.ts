// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopRepeat } from 'three';
import { Model } from '../../engine/model';
import { fileLoaders } from '../../engine/res';
import { ORIGIN, stubImages, stubServer } from '../../engine/res/server.fixture';
import { frames, nonFinite, viewerFixture } from '../../engine/viewer/viewer.fixture';
import { TRELIX } from '../../engine/viewer/TRELIX';
import { places, spoil } from '../../engine/spoil.fixture';
import { seededRandom } from '../../tools/seededRandom';
import { GltfBuilder, pngHeader, type Json } from './glb.fixture';
import { ModelGltfLoader } from './ModelGltfLoader';

// Well-formed glTF files whose JSON is spoiled at random: whatever loads runs frames with a finite view,
// whatever does not fails once through the error path, and no failure goes unheard.

const CASES = 300;
/**
 * Numbers at the edges of what the code accepts, and values of the wrong type. 1e308 is finite as
 * a double but overflows a 32-bit float, 3.4e38 just fits one, and 2 ** 32 + 1 becomes 1 when cut
 * to 32 bits.
 */
const VALUES: unknown[] = [1e308, -1e308, 3.4e38, -1, 0, 1, 2, 5, 6, 2 ** 32 + 1, 1.5, 'x', '', true, null, {}, [], [null], [0], [1e308, 1e308, 1e308], { index: 0 }];

/** Two meshes (one a strip with a morph target, one textured with sparse positions), a skin, a clip and a camera. */
function fitting(): GltfBuilder {
  const b = new GltfBuilder();
  b.json.materials = [{ name: 'm', pbrMetallicRoughness: { baseColorTexture: { index: 0 } }, normalTexture: { index: 0 } }];
  b.image(pngHeader(6), 'image/png');
  b.json.textures = [{ source: 0, sampler: 0 }];
  b.json.samplers = [{}];
  b.node('Door', [b.quad(0, 0, 1, { material: 0 })], { children: [1] });
  // The twelve zeros are four VEC3 offsets, one for each corner of the quad, as a morph target
  // must match its base in count. This is the second node made, so it has the index 1 that the
  // children, the joints and the channels name.
  b.node('Frame', [b.quad(2, 0, 1, { mode: 5, targets: [{ POSITION: b.accessor(new Float32Array(12), 'VEC3') }] })], { translation: [1, 2, 3], skin: 0 });
  const view = (array: Float32Array | Uint16Array) => b.view(new Uint8Array(array.buffer));
  // Accessor 0 is Door's POSITION, the first one `quad` makes. The sparse part replaces vertices 1
  // and 3 with the two zero vectors in its values.
  b.json.accessors[0].sparse = { count: 2, indices: { bufferView: view(new Uint16Array([1, 3])), componentType: 5123 }, values: { bufferView: view(new Float32Array(6)) } };
  const times = b.accessor(new Float32Array([0, 2]), 'SCALAR', { min: [0], max: [2] });
  const moves = b.accessor(new Float32Array([0, 0, 0, 1, 2, 3]), 'VEC3');
  const weights = b.accessor(new Float32Array([0, 1]), 'SCALAR');
  b.json.animations = [{
    name: 'open',
    samplers: [{ input: times, output: moves }, { input: times, output: weights }],
    channels: [{ sampler: 0, target: { node: 1, path: 'translation' } }, { sampler: 1, target: { node: 1, path: 'weights' } }],
  }];
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  // `accessor` has no size for MAT4, so the matrix goes in as VEC4, which would count 16 / 4 = 4;
  // the extra entries then overwrite type and count to make it one MAT4.
  b.json.skins = [{ joints: [1], inverseBindMatrices: b.accessor(new Float32Array(identity), 'VEC4', { type: 'MAT4', count: 1 }) }];
  b.json.cameras = [{ type: 'perspective', perspective: { yfov: 1, znear: 0.1 } }];
  // `node` would add a mesh, so the camera node is pushed by hand and must be listed in the scene
  // by hand too, at index 2 after Door and Frame.
  b.json.nodes.push({ name: 'Eye', camera: 0 });
  b.json.scenes[0].nodes.push(2);
  return b;
}

let server: ReturnType<typeof stubServer>;
let images: ReturnType<typeof stubImages>;
const unheard: unknown[] = [];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function.
 */
const listen = (reason: unknown) => void unheard.push(reason);

beforeEach(() => {
  server = stubServer();
  images = stubImages();
  fileLoaders.GLTFLoader = ModelGltfLoader;
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  process.on('unhandledRejection', listen);
});
afterEach(() => {
  process.off('unhandledRejection', listen);
  unheard.length = 0;
  delete fileLoaders.GLTFLoader;
  TRELIX.instance = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('hostile glTF JSON', () => {
  // One builder serves every seed: `bytes` hands the edit a clone, so no seed sees another's
  // damage.
  const file = fitting();

  it('the file unspoiled loads', async () => {
    const { loaded } = await open(file.bytes());
    expect(loaded).toBe(1);
  });

  // The seed is in the test's name and fixes the random sequence, so a failing case can be run
  // again by itself.
  it.each(Array.from({ length: CASES }, (_, seed) => seed))('seed %i: loads or fails once, then runs frames with a finite view', async (seed) => {
    const random = seededRandom(seed + 77);
    // Squaring the draw favours lightly spoiled files, which get further into the load: 0.3 gives
    // 1 + floor(0.72) = 1 change, 0.5 gives 3 and 0.99 gives 8.
    const data = file.bytes((json: Json) => spoil(places(json), random, 1 + Math.floor(random() ** 2 * 8), VALUES));
    const { loaded, failed, viewer } = await open(data);
    // The sum rules out silence and double reports alike: a file that neither loads nor fails
    // gives 0, one that does both gives 2.
    expect(loaded + failed).toBe(1);
    expect(nonFinite(viewer)).toEqual([]);
    expect(unheard).toEqual([]);
  });
});

/** Loads the file as a model of a running viewer, plays its clip and runs frames. */
async function open(data: ArrayBuffer) {
  server.serve('models/door.model', new Uint8Array(data));
  const viewer = viewerFixture(TRELIX, { workspace: ORIGIN, publish: true });
  const model = new Model(viewer);
  viewer.scene.add(model);
  viewer.addAutoUpdateModel(model);
  let failed = 0;
  // Must be set before `load`, so that no failure is missed by the count.
  model.onFileError = () => void failed++;
  const done = vi.fn();
  model.load({ url: 'models/door.model', initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true }, done);
  for (let i = 0; i < 8; i++) {
    images.arriveAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A failed or spoiled file may leave no model, clip or mixer. The frames below run all the same,
  // since the viewer has to stay finite after a failure too.
  const clip = model.modelJson?.animations?.[0];
  if (clip) model.animMixer?.clipAction(clip).setLoop(LoopRepeat, Infinity).play();
  frames(viewer, 10);
  return { loaded: done.mock.calls.length, failed, viewer };
}

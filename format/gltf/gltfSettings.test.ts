// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../engine/model';
import { fileLoaders } from '../../engine/res';
import { ORIGIN, stubImages, stubServer } from '../../engine/res/server.fixture';
import { frames, nonFinite, viewerFixture } from '../../engine/viewer/viewer.fixture';
import { TRELIX } from '../../engine/viewer/TRELIX';
import { GltfBuilder, type Json } from './glb.fixture';
import { ModelGltfLoader } from './ModelGltfLoader';

// The engine keys of a glTF file's JSON come as the file's writer wrote them, of any shape.

let server: ReturnType<typeof stubServer>;
/**
 * Both stubs are made afresh for each test, so a file served or an image requested in one test
 * cannot reach the next.
 */
let images: ReturnType<typeof stubImages>;

beforeEach(() => {
  server = stubServer();
  images = stubImages();
  fileLoaders.GLTFLoader = ModelGltfLoader;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `fileLoaders` and `TRELIX.instance` belong to modules and outlive a test, so they are cleared
  // by hand; the vitest calls below undo only stubs and spies.
  delete fileLoaders.GLTFLoader;
  TRELIX.instance = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A light record with every field well formed. The tables below put it beside unfit entries, so
 * that its name in the result shows that only the unfit ones were dropped.
 */
const sun = { type: 1, name: 'sun', visible: true, pos: [1, 4, 2], intensity: 1, color: [1, 1, 1], target: [0, 0, 0] };

/** Loads a glTF model whose JSON the edit changes, on a running viewer that already holds a light. */
async function loadGltf(edit: (json: Json) => void) {
  // The quads have half side 1 and centres at x = 0 and x = 2, so they span -1 to 1 and 1 to 3 and
  // together give the bounds -1 to 3 that the last test expects.
  const b = new GltfBuilder();
  b.node('Door', [b.quad(0, 0, 1)]);
  b.node('Frame', [b.quad(2, 0, 1)]);
  server.serve('models/door.model', new Uint8Array(b.bytes(edit)));
  const viewer = viewerFixture(TRELIX, { workspace: ORIGIN, publish: true });
  // The light named `old` has to be there before the load, as the tests check that the file's
  // setting replaces it.
  viewer.configSceneSetting({ lightSet: [{ ...sun, name: 'old' }] });
  const model = new Model(viewer);
  viewer.scene.add(model);
  viewer.addAutoUpdateModel(model);
  const done = vi.fn();
  model.load({ url: 'models/door.model', initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true }, done);
  // Each round answers the waiting images and then yields one timer turn, so that promise chains
  // can ask for more. The number of rounds is fixed and nothing awaits `done`, so a load that
  // never finishes fails an expectation instead of hanging the test.
  for (let i = 0; i < 8; i++) {
    images.arriveAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Running frames lets animations, camera and lights act on what was loaded, so a bad number that
  // only spreads on update still shows in `nonFinite`.
  frames(viewer, 30);
  return { viewer, model, done };
}

describe('a glTF file’s scene setting', () => {
  it.each([
    ['a text', 'bright', [], 1],
    ['a list', [sun], [], 1],
    ['a light list holding null', { lightSet: [null, sun, 'lamp'], toneMappingExposure: 2 }, ['sun'], 2],
    ['a light list that is a record', { lightSet: { sun }, toneMappingExposure: 2 }, [], 2],
    ['limit boxes that are a record', { cameraLimitBox: {}, lightSet: [sun], toneMappingExposure: '2' }, ['sun'], 1],
  ])('of %s applies what is fit, replaces the old lights and lets the model finish', async (_name, sceneSetting, lights, exposure) => {
    const { viewer, model, done } = await loadGltf((json) => void (json.sceneSetting = sceneSetting));
    expect(done).toHaveBeenCalledExactlyOnceWith(model);
    expect(viewer._lightSet.map((light) => light.name)).toEqual(lights);
    expect(viewer.scene.getObjectByName('old')).toBeUndefined();
    // Only a numeric exposure is taken: 2 gives 2, while the text '2' leaves 1, as do the settings
    // that are no record.
    expect(viewer.renderer.toneMappingExposure).toBe(exposure);
    expect(viewer.cameraLimitBoxManager.listBox).toEqual([]);
    expect(nonFinite(viewer)).toEqual([]);
  });

  it.each([
    ['a text', 'near'],
    ['limits that are texts and huge', { enableCameraLimit: true, limitCameraMinDistance: '2', limitCameraMaxDistance: 1e308, limitCameraTopAngle: {}, autoRotCamera: true, autoRotSpeed: -1e308, position: [0, '1', 5] }],
  ])('with a camera setting of %s keeps a finite camera within the default limits', async (_name, cameraSetting) => {
    const { viewer, done } = await loadGltf((json) => void (json.sceneSetting = { cameraSetting }));
    expect(done).toHaveBeenCalledOnce();
    const orbit = viewer.orbitController;
    // A camera setting that is a text changes nothing, which leaves 0, 1000 and 10. With the
    // record, the distances become 1 and 10, so neither the text '2' nor 1e308 gets through, and
    // the speed stays 10 in place of -1e308.
    expect([orbit.minDistance, orbit.maxDistance, orbit.autoRotateSpeed]).toEqual(typeof cameraSetting === 'string' ? [0, 1000, 10] : [1, 10, 10]);
    expect(nonFinite(viewer)).toEqual([]);
  });
});

describe('a glTF file’s other engine keys', () => {
  it('leave out node transforms, bounds and a model transform without usable numbers, and play animation records of any shape', async () => {
    const { viewer, model, done } = await loadGltf((json) => {
      json.nodes[0].translation = ['1', 0, 0];
      json.nodes[0].scale = [1e308, 1, 1];
      // Each entry fits a 32-bit float, whose largest value is about 3.4e38, but the first
      // column's length is √3 × 3e38, about 5.2e38, and does not. The whole matrix must then go,
      // including its usable translation of 4.
      json.nodes[1].matrix = [3e38, 3e38, 3e38, 0, 3e38, -3e38, 0, 0, 0, 0, 3e38, 0, 4, 0, 0, 1];
      json.accessors[json.meshes[0].primitives[0].attributes.POSITION].min = [-1, 'x', 0];
      json.accessors[json.meshes[1].primitives[0].attributes.POSITION].max = [1e308, 1, 0];
      json.transform = { localPosition: [1e308, 0, 0], localScale: 'big', localRotation: [0, 1, 0] };
      json.translateAnimation = { uuid: 't', enable: true, timeLength: '2', graph: { keys: [null, [0, 1, 1, 3]] } };
      json.scaleAnimation = { uuid: 's', enable: true, timeLength: 2, graph: 'none' };
      json.rotationAnimation = 'spin';
    });
    expect(done).toHaveBeenCalledOnce();
    const door = model.getNodeByName('Door')!;
    const frame = model.getNodeByName('Frame')!;
    expect([...door.position.toArray(), ...door.scale.toArray()]).toEqual([0, 0, 0, 1, 1, 1]);
    expect([...frame.position.toArray(), ...frame.scale.toArray()]).toEqual([0, 0, 0, 1, 1, 1]);
    expect(model.position.toArray()).toEqual([0, 0, 0]);
    // Each key of the transform is judged by itself: the rotation is applied although the position
    // and scale beside it are unfit.
    expect(model.rotation.y).toBe(1);
    expect(model.rotationAnimation).toBeFalsy();
    // The bounds come from the vertices instead: two squares of side 2 side by side.
    expect([...model.box3d.min.toArray(), ...model.box3d.max.toArray()]).toEqual([-1, -1, 0, 3, 1, 0]);
    expect(nonFinite(viewer)).toEqual([]);
  });
});

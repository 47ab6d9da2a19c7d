// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeModelFile, type CurveGraphJson, type ModelJson, type SceneSettingJson } from '../format/decode';
import { FbModelLoader, type ModelLoaded } from '../format/build/FbModelLoader';
import { ResultViewer } from '../src/ResultViewer';
import { seededRandom } from '../tools/seededRandom';
import { places, spoil, type Place } from './spoil.fixture';
import { Scene } from './model';
import { fileLoaders } from './res/fileLoaders';
import { ORIGIN, stubImages, stubServer } from './res/server.fixture';
import { frames, nonFinite, viewerFixture } from './viewer/viewer.fixture';
import { TRELIX } from './viewer/TRELIX';

// Well-formed files with hostile contents: the three sample fittings, each decoded record changed at random
// before it is built, and a JSON scene of them. Whatever loads must run frames with a finite view.

const FITTINGS = ['elbow90', 'tee', 'reducer'];
const CASES = 20;
const FRAMES = 30;
const file = (path: string) => new Uint8Array(readFileSync('public/res/' + path));

/** Floats a file can store, and what no decoder gives but a record handed on might hold; JSON has no NaN or infinity. */
// NaN and infinity come twice: they are what a file itself can hold.
const FILE_VALUES: unknown[] = [NaN, Infinity, -Infinity, 3.4e38, -3.4e38, -1, -1e6, 0, NaN, Infinity, 'x', null, [], {}, [NaN, NaN, NaN]];
const JSON_VALUES: unknown[] = [1e308, -1e308, 3.4e38, -1, 0, 'x', '5', true, null, {}, [], [null], [1e308, 1e308, 1e308]];

type Random = () => number;

/** The named fields of a record and every place inside them. */
const fields = (holder: object, keys: readonly string[]): Place[] =>
  keys.flatMap((key) => [[holder, key] as Place, ...places((holder as Record<string, unknown>)[key])]);

/** Mostly a few places, now and then thirty. */
const spoilCount = (random: Random) => 1 + Math.floor(random() ** 2 * 30);

const graph = (keys: number[][]): CurveGraphJson => ({ type: 1, loop: true, betweenCurves: false, keys });
type Player = { uuid: string; enable: boolean; timeLength: number; graph: CurveGraphJson };
const player = <T extends object>(uuid: string, keys: number[][], more?: T) =>
  ({ uuid, enable: true, timeLength: 2, graph: graph(keys), ...more }) as Player & T;

/**
 * The fittings carry no curve animations or water; these give the spoiling something of every kind to
 * reach: transform animations, material animations and a water surface on the first mesh.
 */
function decorate(json: ModelJson): void {
  const xyz = [[0, 0, 1, 0.2], [0, 0, 1, 0.1], [0, 0, 1, 0.3]];
  Object.assign(json, {
    translateAnimation: player('t', xyz), scaleAnimation: player('s', [[0, 0, 1, 0.1], [0, 0], [0, 0]]), rotationAnimation: player('r', xyz),
  });
  const material = json.materials[0];
  if (!material) return;
  material.uvAnimations = [player('uv', [[0, 1, 1, 2], [0, 1], [0, 0, 1, 0.5], [0, 0]], { matName: material.name, textureName: 'map' })];
  material.colorAnimations = [player('c', xyz, { matName: material.name, which: 'color' })];
  material.alphaAnimations = [player('a', [[0, 1, 1, 0.5]], { matName: material.name })];
  const meshNode = json.nodes.find((n) => n.mesh !== undefined && n.name);
  json.waterMesh = { [meshNode!.name!]: { color: [0.2, 0.3, 0.4], scale: 2, reflectivity: 0.1, flowSpeed: 0.03, flowAngle: 30 } };
}

/**
 * The places of a description whose numbers reach the running engine: the scene setting, the transform,
 * node transforms, bounds, curve animations, water, joint animations. Geometry data, indices and names are
 * the decoder's and builder's to refuse, and would only make most cases fail early.
 */
function runtimePlaces(json: ModelJson): Place[] {
  return [
    ...places(json.sceneSetting), ...places(json.transform), ...places(json.jointAnimations), ...places(json.waterMesh),
    ...json.nodes.flatMap((node) => fields(node, ['matrix', 'translation', 'rotation', 'scale'])),
    ...json.accessors.flatMap((accessor) => fields(accessor, ['min', 'max'])),
    ...fields(json, ['translateAnimation', 'scaleAnimation', 'rotationAnimation']),
    ...json.materials.flatMap((material) => fields(material, ['uvAnimations', 'colorAnimations', 'alphaAnimations'])),
  ];
}

/** What the loader below does to each decoded record before it is built. */
let spoilFile: (json: ModelJson, path: string) => void = () => {};
/** Loads that ended through the error path: a file that is not there (a spoiled joint-animation url). */
let failedLoads: unknown[] = [];

/** The model builder over the workspace's files, spoiling each decoded record before it is built. */
class SpoilingLoader extends FbModelLoader {
  override parse(url: string, onLoad: ModelLoaded, onError: (error: unknown) => void): void {
    const path = url.slice(ORIGIN.length).split('?')[0];
    Promise.resolve()
      .then(() => {
        const decoded = decodeModelFile(file(path));
        spoilFile(decoded.json, path);
        this._loadScene(decoded, onLoad);
      })
      .catch((error) => {
        failedLoads.push(error);
        onError(error);
      });
  }
}

let server: ReturnType<typeof stubServer>;
let images: ReturnType<typeof stubImages>;
let errors: MockInstance<typeof console.error>;

/** Lets transfers, images and timers run until nothing is left waiting. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    images.arriveAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Failures written to the console as exceptions; the builder's warnings and the decoder's refusals are not. */
const thrown = () => errors.mock.calls.flat().filter((value) => value instanceof Error && value.message !== '解析模型失败!');

beforeAll(() => {
  fileLoaders.FbModelLoader = SpoilingLoader;
});
afterAll(() => {
  delete fileLoaders.FbModelLoader;
});
beforeEach(() => {
  server = stubServer();
  server.serve('cubemaps/Helipad/prefilter.dds', file('cubemaps/Helipad/prefilter.dds'));
  images = stubImages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  TRELIX.instance = null;
  spoilFile = () => {};
  failedLoads = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('hostile records', () => {
  it.each(FITTINGS.flatMap((id) => Array.from({ length: CASES }, (_, seed) => [id, seed] as const)))(
    '%s, seed %i: loads or fails through the error path, then runs frames with a finite view',
    async (id, seed) => {
      const random = seededRandom(seed * 7919 + id.length);
      spoilFile = (json) => {
        decorate(json);
        spoil(runtimePlaces(json), random, spoilCount(random), FILE_VALUES);
      };
      const viewer = viewerFixture(ResultViewer, { workspace: ORIGIN, publish: true });
      viewer.loadViewModel(`models/proj1/${id}.fbmodel`);
      await settle();
      frames(viewer, FRAMES);
      // None of the indices that could make a file unbuildable was spoiled: a model is unfinished only
      // when one of its files could not be had, as a failed transfer leaves it.
      if (!viewer.curViewModel) expect(failedLoads).not.toEqual([]);
      else expect(failedLoads).toEqual([]);
      expect(nonFinite(viewer)).toEqual([]);
      expect(thrown()).toEqual([]);
      expect(viewer.resMgr.loadingAssets.size).toBe(0);
    },
  );

  it.each(Array.from({ length: CASES }, (_, seed) => seed))('a JSON scene, seed %i: opens or reports, then runs frames with a finite view', async (seed) => {
    const random = seededRandom(1000 + seed);
    const setting = decodeModelFile(file('models/proj1/elbow90.fbmodel')).json.sceneSetting as Partial<SceneSettingJson>;
    const record = {
      modelList: FITTINGS.map((id, i) => ({
        name: id, url: `models/proj1/${id}.fbmodel`, locked: false, visible: true, initAnim: id,
        position: [i, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 1, 1],
      })),
      sceneSetting: setting,
    };
    spoil(places(record), random, spoilCount(random), JSON_VALUES);
    server.serve('scenes/s.json', JSON.stringify(record));
    const viewer = viewerFixture(ResultViewer, { workspace: ORIGIN, publish: true });
    const scene = new Scene(viewer);
    const ended = vi.fn();
    scene.addEventListener('openSceneSuc', ended);
    scene.addEventListener('openSceneFail', ended);
    viewer.scene.add(scene);
    viewer.addAutoUpdateModel(scene);
    scene.load('scenes/s.json');
    await settle();
    frames(viewer, FRAMES);
    expect(ended).toHaveBeenCalledOnce();
    expect(nonFinite(viewer)).toEqual([]);
    expect(thrown()).toEqual([]);
  });
});

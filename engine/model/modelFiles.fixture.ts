import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import {
  AnimationClip, BoxGeometry, Group, Mesh, MeshStandardMaterial, Object3D, Texture,
  VectorKeyframeTrack, type Material,
} from 'three';
import { decodeModelBuffer, type ModelJson, type SceneSettingJson } from '../../format/decode';
import { writeModel, type ModelDesc } from '../../tools/modelWriter';
import type { ChangeMaterialAction } from '../action';
import { fileLoaders } from '../res/fileLoaders';
import { viewerFixture } from '../viewer/viewer.fixture';
import { Model } from './Model';
import type { ModelLoadOptions } from './ModelLoading';
import type { LooseLoadResult } from './ModelLoadResult';

/** What a file builds into: its root object and its result record. */
export interface BuiltFile {
  root: Object3D;
  record: LooseLoadResult;
}

type OnLoad = (root: Object3D, record: LooseLoadResult) => void;
type OnError = (error: unknown) => void;

/**
 * Stands in for the network and the builders behind the resource manager. Each key builds once per
 * transfer, as the real builder does; unknown keys fail. With `holding` on, answers wait for `release`.
 */
export class ModelFiles {
  builds = new Map<string, () => BuiltFile>();
  /** Each transfer started, with the reader that was asked. */
  requests: string[] = [];
  holding = false;
  held: (() => void)[] = [];

  serve(url: string, build: () => BuiltFile): this {
    this.builds.set(url, build);
    return this;
  }

  request(road: 'fb' | 'gltf', url: string, onLoad: OnLoad, onError?: OnError): void {
    this.requests.push(`${road} ${url}`);
    const answer = () => {
      const build = this.builds.get(url);
      if (!build) return onError?.(new Error('404 ' + url));
      const { root, record } = build();
      onLoad(root, record);
    };
    if (this.holding) this.held.push(answer);
    else answer();
  }

  /** Answers every held request, in request order. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  /** Registers stand-ins of the model-file builder and the glTF reader that read from these files. */
  install(): this {
    const request = this.request.bind(this);
    fileLoaders.FbModelLoader = class {
      setPath() {
        return this;
      }
      load(url: string, onLoad: OnLoad, _onProgress?: unknown, onError?: OnError) {
        request('fb', url, onLoad, onError);
      }
    };
    fileLoaders.GLTFLoader = class {
      setPath() {
        return this;
      }
      setDRACOLoader() {
        return this;
      }
      load(url: string, onLoad: (gltf: LooseLoadResult & { scene: Object3D }) => void, _onProgress?: unknown, onError?: OnError) {
        request('gltf', url, (root, record) => onLoad({ ...record, scene: root }), onError);
      }
    };
    return this;
  }
}

function uninstallFiles(): void {
  for (const key of Object.keys(fileLoaders)) delete fileLoaders[key as keyof typeof fileLoaders];
}

/**
 * A fixture viewer whose `configSceneSetting` only records what it was asked and answers at once, unless
 * told to hold: what a model hands the viewer, without the setting's own work.
 */
export function settingRecorder() {
  const viewer = Object.assign(viewerFixture(), {
    holdSetting: false,
    heldSetting: null as (() => void) | null,
    /** What the viewer saw when asked: the setting, the current model and its box size then. */
    settingCalls: [] as { setting: SceneSettingJson | undefined; curModel: unknown; boxSize: number[] | undefined }[],
  });
  const configSceneSetting = vi.spyOn(viewer, 'configSceneSetting').mockImplementation((setting, done) => {
    const current = viewer.curModel as Model | null;
    viewer.settingCalls.push({ setting: setting as SceneSettingJson | undefined, curModel: current, boxSize: current?.boxSize.toArray() });
    if (viewer.holdSetting) viewer.heldSetting = done ?? null;
    else done?.();
  });
  return Object.assign(viewer, { configSceneSetting });
}

export type SettingRecorder = ReturnType<typeof settingRecorder>;

/**
 * Fresh files, a fresh viewer and a silenced console for every test of the calling file; everything is
 * put back after each test.
 */
export function useModelFiles() {
  const context = {} as { files: ModelFiles; viewer: SettingRecorder; log: MockInstance<typeof console.log> };
  beforeEach(() => {
    context.files = new ModelFiles().install();
    context.viewer = settingRecorder();
    context.log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    uninstallFiles();
  });
  return context;
}

/** A decoded description: the parts every model file has, and the given ones. */
export function description(parts: ModelDesc = {}): ModelJson {
  return decodeModelBuffer(writeModel({ asset: {}, scene: {}, sceneSetting: {}, transform: {}, ...parts })).json;
}

export const cube = new BoxGeometry(1, 1, 1);

export function paint(name: string, color = 0xffffff): MeshStandardMaterial {
  return new MeshStandardMaterial({ name, color, map: new Texture() });
}

export function mesh(name: string, material: Material = paint('paint'), x = 0): Mesh {
  const m = new Mesh(cube, material);
  m.name = name;
  m.position.x = x;
  return m;
}

export function node(name: string, ...children: Object3D[]): Object3D {
  const n = new Object3D();
  n.name = name;
  if (children.length) n.add(...children);
  return n;
}

/** A built model file: the root group over the given nodes, its description and its other parts. */
export function modelFile(
  children: () => Object3D[],
  parts: ModelDesc = {},
  extra: { animations?: AnimationClip[]; actions?: ChangeMaterialAction[]; json?: Partial<ModelJson> } = {},
): () => BuiltFile {
  return () => {
    const root = new Group();
    root.name = 'Root_Scene';
    const nodes = children();
    if (nodes.length) root.add(...nodes);
    const json = Object.assign(description(parts), extra.json);
    return { root, record: { json, scene: root, actions: extra.actions ?? [], animations: extra.animations ?? [] } };
  };
}

/** An animation file whose first clip moves the node `arm` from y 0 to y `height` over one second. */
export function animationFile(clipName = 'open', height = 2, clips = 1): () => BuiltFile {
  const animations = Array.from({ length: clips }, (_, i) =>
    new AnimationClip(i ? `${clipName}_${i}` : clipName, 1, [new VectorKeyframeTrack('arm.position', [0, 1], [0, 0, 0, 0, height, 0])]),
  );
  return modelFile(() => [], {}, { animations });
}

export const allOptions = (url: string, changes: Partial<ModelLoadOptions> = {}): ModelLoadOptions => ({
  url,
  initTransform: true,
  applySceneSetting: true,
  loadAttachPoint: true,
  loadJointAnimation: true,
  ...changes,
});

/** Loads a model and reports what `done` received; the console line is kept out of the test output. */
export function loadModel(viewer: SettingRecorder, options: ModelLoadOptions) {
  const model = new Model(viewer);
  const done = vi.fn();
  model.load(options, done);
  return { model, done };
}

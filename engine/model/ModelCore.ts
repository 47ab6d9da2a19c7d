import { Box3, Vector3, type AnimationMixer, type Material, type Mesh, type Object3D } from 'three';
import type { SceneSettingJson } from '../core/records';
import type { MaybeHandler } from '../res/PendingLoad';
import { cloneModel, parallelTraverse } from './cloneModel';
import type { CopyBudget } from './CopyBudget';
import { HandlerNode } from './HandlerNode';
import { isGltfKey } from './loaderKind';
import type { MarkedLoadResult, LooseLoadResult } from './ModelLoadResult';
import type { Water } from './water/Water';
import type { MixinBase } from '../core/mixin';

/** What a model asks of the resource manager. */
export interface ModelResources {
  loadFbModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void;
  loadGltfModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void;
  loadEnvMap(key: string, succb?: MaybeHandler): void;
}

/** What a model needs of its viewer. */
export interface ModelViewer {
  resMgr: ModelResources;
  /** The billboards turn towards it. */
  camera: Object3D;
  curModel: unknown;
  configSceneSetting(sceneSetting: SceneSettingJson | undefined, done: () => void): void;
}

/** Receives a loaded file: its root object and its result record. */
export type ModelArrival = (root: Object3D, record: LooseLoadResult) => void;

/** The state of a model every concern shares: its viewer, its clone and the name maps of the clone. */
export abstract class ModelCore extends HandlerNode {
  override readonly type: string = 'model';
  app: ModelViewer;
  resMgr: ModelResources;
  _destroyed = false;
  /** The private clone of the loaded root object, a child of the model. */
  model3dObject: Object3D | null = null;
  _meshName2Mesh = new Map<string, Mesh>();
  _matName2Material = new Map<string, Material>();
  /** Every node of the clone, meshes and the clone's root included. */
  _nodeName2Node = new Map<string, Object3D>();
  /** Bounding box of the clone in its own frame, taken at load. */
  box3d = new Box3();
  boxSize = new Vector3();
  /** Mesh name → the live water surface made from that mesh. */
  _waterMesh = new Map<string, Water>();
  animMixer?: AnimationMixer;
  /** The result record of the file, shared with every model of the same key. */
  modelJson?: MarkedLoadResult;
  modelUrl?: string;
  /**
   * Told of each file of the model (its own, an attached model, an animation) that fails to load, which
   * leaves the model unfinished for ever; its owner can stop waiting. Nobody is told by default.
   */
  onFileError: ((url: string) => void) | null = null;
  /**
   * Bounds the objects that the model and its attach points copy from the trees of their files; an owner
   * shares one among its models. A model on its own gets one at its first attach point.
   */
  copyBudget: CopyBudget | null = null;

  constructor(app: ModelViewer) {
    super();
    this.app = app;
    this.resMgr = app.resMgr;
  }

  /** Requests a model or animation file through the model's own handlers, so that it dies with the model. */
  _loadUnknownModel(url: string, arrival: ModelArrival): void {
    const handler = this.createCallBackHandler(arrival);
    const failed = this.createCallBackHandler(() => this.onFileError?.(url));
    if (isGltfKey(url)) this.resMgr.loadGltfModel(url, handler, undefined, failed);
    else this.resMgr.loadFbModel(url, handler, undefined, failed);
  }

  cloneModel(root: Object3D): Object3D {
    return cloneModel(root);
  }

  parallelTraverse(a: Object3D, b: Object3D, visit: (a: Object3D, b: Object3D) => void): void {
    parallelTraverse(a, b, visit);
  }

  getMeshByName(name: string): Mesh | undefined {
    return this._meshName2Mesh.get(name);
  }

  getNodeByName(name: string): Object3D | undefined {
    return this._nodeName2Node.get(name);
  }

  getMaterialByName(name: string): Material | undefined {
    return this._matName2Material.get(name);
  }
}

/** A constructor of the model as built so far; each concern of the model extends one. */
export type ModelBase<T extends ModelCore = ModelCore> = MixinBase<T>;

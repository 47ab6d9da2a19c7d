import { Box3, Group, LoopRepeat, Vector3, type Object3DEventMap, type Raycaster } from 'three';
import type { SceneJson, SceneModelJson, SceneSettingJson } from '../core/records';
import type { Handler } from '../core/Handler';
import { ThreeHelper } from '../core/ThreeHelper';
import { Utils } from '../core/Utils';
import { readQuaternion, readVector3 } from '../core/recordVectors';
import type { MaybeHandler } from '../res/PendingLoad';
import { intersectObjectNoCheckVisible } from '../three';
import { CopyBudget, MAX_COPIED_OBJECTS } from './CopyBudget';
import { HandlerNode } from './HandlerNode';
import { loadSet } from './loadSet';
import { Model } from './Model';
import type { ModelResources, ModelViewer } from './ModelCore';
import { isRecord } from './looseRecords';

/** What a scene asks of the resource manager besides what its models ask. */
export interface SceneResources extends ModelResources {
  loadJson(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void;
  loadFbScene(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void;
}

export interface SceneViewer extends ModelViewer {
  resMgr: SceneResources;
  configSceneSetting(sceneSetting: SceneSettingJson | undefined, done?: () => void): void;
}

/** A model of the scene: a locked one is left out of picking; `initAnim` is the animation it starts with. */
export type PlacedModel = Model & { locked?: boolean; initAnim?: string };

export interface ModelHit {
  model: PlacedModel;
  distance: number;
}

export interface SceneEventMap extends Object3DEventMap {
  openSceneSuc: object;
  /** The scene file did not load (no models listed), or the listed models that did not; the rest is shown. */
  openSceneFail: { url: string; failedModels: SceneModelJson[] };
}

/**
 * Several model files placed under one group by a scene file, which also carries the scene setting that
 * is applied once they have all loaded.
 */
export class Scene extends HandlerNode<SceneEventMap> {
  override readonly type: string = 'fbscene';
  app: SceneViewer;
  resMgr: SceneResources;
  _destroyed = false;
  modelList: PlacedModel[] = [];
  box3d = new Box3(new Vector3(-1, -1, -1), new Vector3(1, 1, 1));
  sceneRoot: Group | null = new Group();
  sceneJson?: SceneJson;
  /** Listed models still loading, with what ends each; a model deleted meanwhile ends there. */
  _loading = new Map<PlacedModel, () => void>();
  /**
   * A scene file may list one model file thousands of times, each model a copy of its tree: together
   * the listed models copy a bounded number of objects.
   */
  _copyBudget = new CopyBudget(MAX_COPIED_OBJECTS);

  constructor(app: SceneViewer) {
    super();
    this.app = app;
    this.resMgr = app.resMgr;
    this.add(this.sceneRoot!);
  }

  /**
   * Loads the scene file and every model it lists, applies its setting and runs `handler` with the scene.
   * When the file or a listed model fails, "openSceneFail" comes instead of "openSceneSuc" and the handler.
   */
  load(url: string, handler?: Handler | null): void {
    const fail = (failedModels: SceneModelJson[]) => this.dispatchEvent({ type: 'openSceneFail', url, failedModels });
    this._loadUnknownScene(url, (sceneJson) => {
      // A JSON file may hold anything.
      if (!isRecord(sceneJson)) return fail([]);
      this.sceneJson = sceneJson;
      const failures: SceneModelJson[] = [];
      loadSet(this, sceneJson.modelList, (record, loaded) => this._loadListed(record, loaded, failures), () => {
        this._finishLoad(sceneJson);
        if (failures.length) return fail(failures);
        this.dispatchEvent({ type: 'openSceneSuc' });
        handler?.runWith(this);
      });
    }, () => fail([]));
  }

  /** Exactly ".json" at the end is a JSON record; anything else, a query after ".json" too, is a scene file. */
  _loadUnknownScene(url: string, fn: (sceneJson: SceneJson) => void, failed?: () => void): void {
    const succb = this.createCallBackHandler(fn);
    const errorcb = failed && this.createCallBackHandler(failed);
    if (Utils.extName(url) === '.json') this.resMgr.loadJson(url, succb, undefined, errorcb);
    else this.resMgr.loadFbScene(url, succb, undefined, errorcb);
  }

  /**
   * Loads and places the model of one record; `done` comes after it has loaded and started its animation.
   * `failed` comes when one of its files fails, or at once for a record without a model file (no model).
   */
  loadSingleModel(record: SceneModelJson, done: () => void, failed?: () => void): PlacedModel | null {
    const url = isRecord(record) ? record.url : null;
    if (typeof url !== 'string' || !url) {
      failed?.();
      return null;
    }
    const model: PlacedModel = new Model(this.app);
    // Placed before its load starts: a file the resource manager holds completes inside `load`, and the
    // completion reads `initAnim`. The load does not touch the placement.
    readVector3(record.position, model.position);
    readQuaternion(record.quaternion, model.quaternion);
    readVector3(record.scale, model.scale);
    model.name = typeof record.name === 'string' ? record.name : '';
    model.locked = !!record.locked;
    model.visible = !!(record.visible ?? true);
    model.initAnim = typeof record.initAnim === 'string' ? record.initAnim : '';
    this.sceneRoot?.add(model);
    this.modelList.push(model);
    model.onFileError = failed ?? null;
    model.copyBudget = this._copyBudget;
    model.load({ url, initTransform: false, applySceneSetting: false, loadAttachPoint: true, loadJointAnimation: true }, () => {
      if (model.initAnim) model.playAnim(model.initAnim, 1, LoopRepeat);
      this.delayCall(done, 0);
    });
    return model;
  }

  /** A listed model ends once: loaded, failed or deleted while loading. */
  _loadListed(record: SceneModelJson, ended: () => void, failures: SceneModelJson[]): void {
    let open = true;
    let model: PlacedModel | null = null;
    const end = () => {
      if (!open) return;
      open = false;
      if (model) this._loading.delete(model);
      ended();
    };
    model = this.loadSingleModel(record, end, () => {
      if (open) failures.push(record);
      end();
    });
    if (model && open) this._loading.set(model, end);
  }

  _finishLoad(sceneJson: SceneJson): void {
    const root = this.sceneRoot!;
    root.updateWorldMatrix(true, false);
    this.box3d.setFromObject(root);
    if (isRecord(sceneJson.sceneSetting)) this.app.configSceneSetting(sceneJson.sceneSetting);
  }

  /** Adds a model placed by its own file; it is named after the url's last segment. */
  addModel(url: string): PlacedModel {
    const model = new Model(this.app);
    const start = Date.now();
    model.load({ url, initTransform: true, applySceneSetting: false, loadAttachPoint: true, loadJointAnimation: true }, () => {
      console.log('time:', Date.now() - start);
    });
    model.name = url.slice(url.lastIndexOf('/') + 1);
    this.sceneRoot?.add(model);
    this.modelList.push(model);
    return model;
  }

  /** Also for a model that is not in the list: it still leaves the group and is destroyed. */
  deleteModel(model: PlacedModel): void {
    this.sceneRoot?.remove(model);
    model.destroy();
    const index = this.modelList.indexOf(model);
    if (index >= 0) this.modelList.splice(index, 1);
    this._loading.get(model)?.();
  }

  getModelByUUID(uuid: string): PlacedModel | null {
    return this.modelList.find((model) => model.uuid === uuid) ?? null;
  }

  /** The unlocked, shown models that the ray hits, nearest first; their hidden parts count. */
  testIntersectModel(raycaster: Raycaster): ModelHit[] {
    const hits: ModelHit[] = [];
    for (const model of this.modelList) {
      if (model.locked || !model.visible) continue;
      const [nearest] = intersectObjectNoCheckVisible(raycaster, model, true);
      if (nearest) hits.push({ model, distance: nearest.distance });
    }
    return hits.sort((a, b) => a.distance - b.distance);
  }

  /** Answers whether a model's picture changed. */
  ai(dt: number): boolean {
    let changed = false;
    for (const model of this.modelList) if (model.ai(dt)) changed = true;
    return changed;
  }

  destroy(): void {
    this.destroyHandler();
    const root = this.sceneRoot;
    for (const model of this.modelList) {
      root?.remove(model);
      model.destroy();
    }
    this.modelList.length = 0;
    this._loading.clear();
    if (root) {
      this.remove(root);
      ThreeHelper.destroyObject3dResource(root);
    }
    this.sceneRoot = null;
    this._destroyed = true;
  }
}

import { Group, type LoadingManager, type OnErrorCallback, type OnProgressCallback } from 'three';
import type { ChangeMaterialAction } from '../../engine/action';
import type { ResManager } from '../../engine/res';
import { decodeModelFile, PARSE_FAILED, type DecodedModel } from '../decode';
import { Platform } from '../../engine/core/Platform';
import { Accessors } from './Accessors';
import { Actions } from './Actions';
import { Clips } from './Clips';
import { createDefaultMaterial } from './defaultMaterial';
import { Geometries } from './Geometries';
import { Materials } from './Materials';
import { Meshes } from './Meshes';
import { ModelBuildCore } from './ModelBuildCore';
import type { ModelLoadResult } from '../../engine/model/ModelLoadResult';
import { Nodes } from './Nodes';
import { Skins } from './Skins';
import { Textures } from './Textures';

export type ModelLoaded = (root: Group, result: ModelLoadResult) => void;

/** Decodes a model file off the page's thread and replies with the decoded model, or null when it could not. */
export type WorkerDecode = (url: string, reply: (decoded: DecodedModel | null) => void) => void;

/** Turns a model or animation file into the group "Root_Scene" with its nodes, meshes, clips and actions. */
export class FbModelLoader extends Actions(Clips(Materials(Textures(Nodes(Skins(Meshes(Geometries(Accessors(ModelBuildCore))))))))) {
  /**
   * The decoding worker pool plugs in here. Until it does, `parse` decodes on the page's thread even when
   * the platform has workers.
   */
  static workerDecode: WorkerDecode | null = null;

  /** Textures load through the viewer's resource manager; no loading manager means the library's default one. */
  constructor(manager: LoadingManager | undefined, resMgr: ResManager) {
    super(manager, resMgr);
  }

  /** Calls back once: with the root group and the result, or with the failure. Progress is never reported. */
  override load(url: string, onLoad?: ModelLoaded, _onProgress?: OnProgressCallback, onError?: OnErrorCallback): void {
    let ended = false;
    const succeed: ModelLoaded = (root, result) => {
      ended = true;
      onLoad?.(root, result);
      this.manager.itemEnd(url);
    };
    const fail = (error: unknown) => {
      // Once the load has ended, a failure is the success callback's own and is not the load's to report.
      if (ended) throw error;
      ended = true;
      if (onError) onError(error);
      else console.error(error);
      this.manager.itemError(url);
      this.manager.itemEnd(url);
    };
    try {
      this.parse(this.path + url, succeed, fail);
    } catch (error) {
      fail(error);
    }
  }

  /** Fetches, inflates, decodes and builds; the build runs inside the response handler. */
  parse(url: string, onLoad: ModelLoaded, onError: (error: unknown) => void): void {
    const decodeInWorker = Platform.workers ? FbModelLoader.workerDecode : null;
    if (decodeInWorker) {
      decodeInWorker(url, (decoded) => {
        try {
          if (!decoded) throw new Error(PARSE_FAILED);
          this._loadScene(decoded, onLoad);
        } catch (error) {
          onError(error);
        }
      });
      return;
    }
    // Whatever the status: an error page fails in the inflater like any other file that is not a model.
    fetch(url)
      .then((response) => response.arrayBuffer())
      .then((body) => void this._loadScene(decodeModelFile(new Uint8Array(body)), onLoad))
      .catch(onError);
  }

  /** Builds the decoded model and calls back before returning; the byte blocks are released afterwards. */
  _loadScene(decoded: DecodedModel, onLoad?: ModelLoaded): Group {
    const json = decoded.json;
    json.buffers = decoded.buffers;
    this.modelJson = json;
    this.dependencyCache = new Map();
    this.meshReferences = [];
    this.meshUses = [];
    this._viewBytesLeft = null;
    this._madeBytesLeft = null;
    try {
      this._markDefs();
      const root = new Group();
      root.name = 'Root_Scene';
      this._defaultMaterial = createDefaultMaterial();
      const animations = json.animations.map((_, i) => this.getDependency('animation', i));
      // Every image load starts before the nodes; nothing waits for the images.
      json.textures.forEach((_, i) => this.getDependency('texture', i));
      for (const node of json.scene.nodes) root.add(this.getDependency('node', node));
      const actions = json.actions.map((_, i) => this.getDependency('action', i)).filter((a): a is ChangeMaterialAction => a !== null);
      onLoad?.(root, { json, scene: root, actions, animations });
      return root;
    } finally {
      decoded.buffers.length = 0;
      delete json.buffers;
      this.modelJson = null;
    }
  }
}

import { Loader, type LoadingManager, type OnErrorCallback, type OnProgressCallback } from 'three';
import type { ResManager } from '../engine/res';
import { constructSceneJson, decodeSceneFile, type SceneJson } from './decode';
import type { Scene } from './schema';

export type SceneLoaded = (sceneJson: SceneJson) => void;

/** Reads a scene file: the models placed in one scene and the scene setting they share. */
export class FbSceneLoader extends Loader<SceneJson> {
  /** Held for whoever made the loader; reading a scene file needs nothing of it. */
  resMgr: ResManager | undefined;

  constructor(manager?: LoadingManager, resMgr?: ResManager) {
    super(manager);
    this.resMgr = resMgr;
  }

  /** Calls back once, with the scene's record or with the failure; progress is never reported. */
  override load(url: string, onLoad: SceneLoaded, _onProgress?: OnProgressCallback, onError?: OnErrorCallback): void {
    const address = this.path + url;
    const manager = this.manager;
    manager.itemStart(address);
    const fail = (error: unknown) => {
      if (onError) onError(error);
      else console.error(error);
      manager.itemError(address);
      manager.itemEnd(address);
    };
    const succeed = (sceneJson: SceneJson) => {
      try {
        onLoad(sceneJson);
      } finally {
        manager.itemEnd(address);
      }
    };
    try {
      this.parse(address, succeed, fail);
    } catch (error) {
      fail(error);
    }
  }

  /**
   * Fetches and decodes. The file is read as it comes, never inflated; a status outside 200 to 299 fails.
   * A throw from `onLoad` is the caller's own and is not turned into a failure of the load.
   */
  parse(url: string, onLoad: SceneLoaded, onError: OnErrorCallback): void {
    fetch(url, {
      headers: this.requestHeader,
      credentials: this.withCredentials ? 'include' : 'same-origin',
      cache: this.cache,
    })
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${response.statusText} ${url}`);
        return response.arrayBuffer();
      })
      .then((body) => decodeSceneFile(new Uint8Array(body)))
      .then(onLoad, onError);
  }

  constructSceneJson(scene: Scene): SceneJson {
    return constructSceneJson(scene);
  }
}

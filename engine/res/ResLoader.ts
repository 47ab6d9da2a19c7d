import {
  AudioLoader, CubeTextureLoader, FileLoader, SRGBColorSpace, TextureLoader, VideoTexture, type Texture,
} from 'three';
import { FontLoader } from 'three/examples/jsm/loaders/FontLoader.js';
import { Utils } from '../core/Utils';
import { EnvMapLoader, RGBM8Encoding } from '../three';
import { assetPair, runWithAsset } from './assetPair';
import { fileLoaders } from './fileLoaders';
import { PendingLoad, type MaybeHandler } from './PendingLoad';
import type { ResManager, ResOwner } from './ResManager';

/** What `_preLoadingCheck` answers: a value to hand back at once, or the new entry of a load to start. */
export type PreLoadingCheck = { asset: unknown; entry?: undefined } | { entry: PendingLoad };

/** The six faces of a sky box, in the order of the cube texture's images. */
const CUBE_FACES = ['px.png', 'nx.png', 'py.png', 'ny.png', 'pz.png', 'nz.png'];

/** Carries out one request of the resource manager. */
export class ResLoader {
  resMgr: ResManager;
  app: ResOwner;

  constructor(resMgr: ResManager) {
    this.resMgr = resMgr;
    this.app = resMgr.app;
  }

  loadBin(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      const loader = new FileLoader();
      loader.setResponseType('arraybuffer');
      loader.load(this._location(key), (data) => this.resMgr._finish(key, entry, data), ...this._reports(key, entry));
    });
  }

  loadFont(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      new FontLoader().load(this._location(key), (font) => this.resMgr._finish(key, entry, font), ...this._reports(key, entry));
    });
  }

  /** Text that is not JSON fails like a transfer would. */
  loadJson(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      new FileLoader().load(this._location(key), (text) => {
        let value: unknown;
        try {
          value = JSON.parse(text as string);
        } catch {
          this.resMgr._fail(key, entry);
          return;
        }
        this.resMgr._finish(key, entry, value);
      }, ...this._reports(key, entry));
    });
  }

  loadGltfModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      const Reader = fileLoaders.GLTFLoader;
      if (!Reader) return this._failLater(key, entry);
      const loader = new Reader();
      loader.setPath(this.app.workspace);
      loader.setDRACOLoader(this.resMgr.dracoLoader);
      loader.load(key, (gltf) => this.resMgr._finish(key, entry, assetPair(gltf.scene, gltf)), ...this._reports(key, entry));
    });
  }

  loadFbModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      const Builder = fileLoaders.FbModelLoader;
      if (!Builder) return this._failLater(key, entry);
      const loader = new Builder(undefined, this.resMgr);
      loader.setPath(this.app.workspace);
      loader.load(key, (root, result) => this.resMgr._finish(key, entry, assetPair(root, result)), ...this._reports(key, entry));
    });
  }

  loadFbScene(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      const Reader = fileLoaders.FbSceneLoader;
      if (!Reader) return this._failLater(key, entry);
      const loader = new Reader(undefined, this.resMgr);
      loader.setPath(this.app.workspace);
      loader.load(key, (scene) => this.resMgr._finish(key, entry, scene), ...this._reports(key, entry));
    });
  }

  /** Nothing is fetched here: the video element plays only once `checkPlayVideo` starts it. */
  loadVideoTexture(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): VideoTexture {
    return this._load(key, succb, processcb, errorcb, (entry) => {
      const texture = new VideoTexture(this.resMgr.getVideoDom(key));
      texture.flipY = false;
      texture.colorSpace = SRGBColorSpace;
      entry.retAsset = texture;
      Utils.delayCall(() => this.resMgr._finish(key, entry, texture), 0);
      return texture;
    }) as VideoTexture;
  }

  /** The texture is stored as soon as it is asked for; its image fills it later. */
  loadTexture(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): Texture {
    return this._load(key, succb, processcb, errorcb, (entry) => {
      const texture = new TextureLoader().load(this._location(key), (t) => this.resMgr._finish(key, entry, t, false), ...this._reports(key, entry));
      entry.retAsset = texture;
      if (this.resMgr.enableCache) this.resMgr.assets.set(key, texture);
      return texture;
    }) as Texture;
  }

  loadAudio(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      new AudioLoader().load(this._location(key), (buffer) => this.resMgr._finish(key, entry, buffer), ...this._reports(key, entry));
    });
  }

  loadEnvMap(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      new EnvMapLoader().setPath(this.app.workspace).load(key, (texture) => this.resMgr._finish(key, entry, texture), ...this._reports(key, entry));
    });
  }

  /** The key is the sky box's name; its faces hold RGBM8 data. */
  loadCubeMap(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    this._load(key, succb, processcb, errorcb, (entry) => {
      const [, onError] = this._reports(key, entry);
      new CubeTextureLoader().setPath(this.app.workspace + 'cubemaps/' + key + '/').load(CUBE_FACES, (texture) => {
        texture.encoding = RGBM8Encoding;
        this.resMgr._finish(key, entry, texture);
      }, undefined, onError);
    });
  }

  _preLoadingCheck(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): PreLoadingCheck {
    const mgr = this.resMgr;
    const stored = mgr.enableCache ? mgr._stored(key) : undefined;
    if (stored !== undefined) {
      runWithAsset(succb, stored);
      return { asset: stored };
    }
    const pending = mgr.loadingAssets.get(key);
    if (pending) {
      pending.join(succb, processcb, errorcb);
      return { asset: pending.retAsset };
    }
    const entry = new PendingLoad(succb, processcb, errorcb);
    mgr.loadingAssets.set(key, entry);
    return { entry };
  }

  /** A load that throws while starting fails; a throw after its end (from a handler) is the handler's own. */
  private _load(key: string, succb: MaybeHandler, processcb: MaybeHandler, errorcb: MaybeHandler, start: (entry: PendingLoad) => unknown): unknown {
    const check = this._preLoadingCheck(key, succb, processcb, errorcb);
    if (!check.entry) return check.asset;
    try {
      return start(check.entry);
    } catch (error) {
      if (!this.resMgr._fail(key, check.entry)) throw error;
      return check.entry.retAsset;
    }
  }

  /** Object and data URLs (a glTF file's embedded images) name no file of the workspace and go unchanged. */
  private _location(key: string): string {
    return /^(blob|data):/i.test(key) ? key : this.app.workspace + key;
  }

  /** Progress and failure callbacks of a library loader, bound to one entry. */
  private _reports(key: string, entry: PendingLoad): [() => void, () => void] {
    return [() => this.resMgr._progress(key, entry), () => this.resMgr._fail(key, entry)];
  }

  /** A reader that is not there fails as a transfer would: later, never inside the request call. */
  private _failLater(key: string, entry: PendingLoad): void {
    Utils.delayCall(() => this.resMgr._fail(key, entry), 0);
  }
}

import type { Texture, VideoTexture } from 'three';
import type { Handler } from '../core/Handler';
import { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js';
import { ResLoader } from './ResLoader';
import { runWithAsset } from './assetPair';
import type { MaybeHandler, PendingLoad } from './PendingLoad';

/** What the manager needs of its viewer: the resource root put in front of every key. */
export interface ResOwner {
  workspace: string;
  /** Told that a resource has arrived, which may change the picture. */
  requestDraw?(): void;
}

export type VideoDom = HTMLVideoElement & { areadyPlay?: boolean };

/**
 * Runs every handler of a list in order, even when one throws: the throw is that receiver's own fault,
 * written to the console once, and must not keep the others waiting.
 */
function runEach(handlers: readonly MaybeHandler[], run: (handler: Handler) => void): void {
  for (const handler of handlers) {
    if (!handler) continue;
    try {
      run(handler);
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * The viewer's one front for every file the engine loads. Requests are identified by their key;
 * concurrent requests for one key share one transfer, and results are kept and shared for the
 * manager's whole life.
 */
export class ResManager {
  app: ResOwner;
  enableCache = true;
  assets = new Map<string, unknown>();
  loadingAssets = new Map<string, PendingLoad>();
  videoDomUrlToID = new Map<string, VideoDom>();
  dracoLoader!: DRACOLoader;

  constructor(app: ResOwner) {
    this.app = app;
  }

  init(): void {
    this.dracoLoader = new DRACOLoader();
    this.dracoLoader.setDecoderPath(this.app.workspace);
  }

  loadBin(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadBin(key, succb, processcb, errorcb);
  }

  loadFont(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadFont(key, succb, processcb, errorcb);
  }

  loadJson(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadJson(key, succb, processcb, errorcb);
  }

  loadGltfModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadGltfModel(key, succb, processcb, errorcb);
  }

  loadFbModel(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadFbModel(key, succb, processcb, errorcb);
  }

  loadFbScene(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadFbScene(key, succb, processcb, errorcb);
  }

  loadVideoTexture(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): VideoTexture {
    return new ResLoader(this).loadVideoTexture(key, succb, processcb, errorcb);
  }

  loadTexture(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): Texture {
    return new ResLoader(this).loadTexture(key, succb, processcb, errorcb);
  }

  loadAudio(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadAudio(key, succb, processcb, errorcb);
  }

  loadEnvMap(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadEnvMap(key, succb, processcb, errorcb);
  }

  loadCubeMap(key: string, succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler): void {
    new ResLoader(this).loadCubeMap(key, succb, processcb, errorcb);
  }

  /** Starts every video that has not been started; run on each press, which browsers require for playback. */
  checkPlayVideo(): void {
    for (const video of this.videoDomUrlToID.values()) {
      if (video.areadyPlay) continue;
      video.areadyPlay = true;
      // A refused start (no user gesture yet) only leaves the video paused.
      video.play()?.catch(() => {});
    }
  }

  /** Whether a video is playing: its texture shows a new picture every frame. */
  get playingVideo(): boolean {
    for (const video of this.videoDomUrlToID.values()) {
      if (!video.paused && !video.ended && video.readyState >= 2) return true;
    }
    return false;
  }

  getVideoDom(url: string): VideoDom {
    let video = this.videoDomUrlToID.get(url);
    if (video) return video;
    video = document.createElement('video');
    video.src = url.includes('://') ? url : this.app.workspace + url;
    video.loop = true;
    video.muted = true;
    video.crossOrigin = 'anonymous';
    video.setAttribute('autoplay', 'autoplay');
    video.setAttribute('playsinline', 'true');
    video.style.display = 'none';
    document.body.appendChild(video);
    this.videoDomUrlToID.set(url, video);
    return video;
  }

  /** Stops and takes out of the page every video element made; they would play and fetch on after the viewer. */
  releaseVideos(): void {
    for (const video of this.videoDomUrlToID.values()) {
      video.pause();
      video.removeAttribute('src');
      // an element without a source stops fetching only once it loads again
      video.load();
      video.remove();
    }
    this.videoDomUrlToID.clear();
  }

  /** Forgets the stored result of a key; objects already handed out stay as they are. */
  clearCacheAsset(key: string): void {
    this.assets.delete(key);
  }

  /** The stored result of a key; an entry holding nothing counts as absent. */
  _stored(key: string): unknown {
    const asset = this.assets.get(key);
    return asset === null ? undefined : asset;
  }

  /** Ends a load: stores the result (unless already stored), forgets the entry, then runs its success handlers. */
  _finish(key: string, entry: PendingLoad, asset: unknown, store = true): void {
    if (this.loadingAssets.get(key) !== entry) return;
    if (store && this.enableCache) this.assets.set(key, asset);
    this.loadingAssets.delete(key);
    runEach(entry.succb, (handler) => runWithAsset(handler, asset));
    this.app.requestDraw?.();
  }

  _progress(key: string, entry: PendingLoad): void {
    if (this.loadingAssets.get(key) !== entry) return;
    runEach(entry.processcb, (handler) => handler.run());
  }

  /** A failed load is forgotten, so that a later request loads again; false when the load had already ended. */
  _fail(key: string, entry: PendingLoad): boolean {
    if (this.loadingAssets.get(key) !== entry) return false;
    this.loadingAssets.delete(key);
    runEach(entry.errorcb, (handler) => handler.run());
    return true;
  }
}

import type { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js';
import type { Object3D } from 'three';
import type { ResManager } from './ResManager';

type OnProgress = (event: ProgressEvent) => void;
type OnError = (error: unknown) => void;

/** The model file builder: `load` calls back with the root group and its load result. */
export interface ModelFileLoader {
  setPath(path: string): unknown;
  load(url: string, onLoad: (root: Object3D, result: unknown) => void, onProgress?: OnProgress, onError?: OnError): unknown;
}

/** The scene file reader: `load` calls back with the decoded scene record. */
export interface SceneFileLoader {
  setPath(path: string): unknown;
  load(url: string, onLoad: (scene: unknown) => void, onProgress?: OnProgress, onError?: OnError): unknown;
}

/** The glTF reader: `load` calls back with its whole result, whose `scene` is the root group. */
export interface GltfFileLoader {
  setPath(path: string): unknown;
  setDRACOLoader(loader: DRACOLoader): unknown;
  load(url: string, onLoad: (gltf: { scene: Object3D }) => void, onProgress?: OnProgress, onError?: OnError): unknown;
}

export interface FileLoaderClasses {
  FbModelLoader?: new (manager: undefined, resMgr: ResManager) => ModelFileLoader;
  FbSceneLoader?: new (manager: undefined, resMgr: ResManager) => SceneFileLoader;
  GLTFLoader?: new () => GltfFileLoader;
}

/**
 * The readers of model, scene and glTF files live above the resource manager and register here when the
 * engine is set up. A load of a kind whose reader is not registered fails through the error handlers.
 */
export const fileLoaders: FileLoaderClasses = {};

import { Handler, Math, ThreeHelper, Utils } from '../engine/core';
import {
  AlphaAnimation, ColorAnimation, Curve, CurveSet, CurveType, RotationAnimation, ScaleAnimation, TranslateAnimation,
  UvAnimation, cloneMaterial, createMaterialAnim, defaultData,
} from '../engine/curve';
import { ChangeMaterialAction } from '../engine/action';
import { ClipBox } from '../engine/clip/ClipBox';
import { ResManager, fileLoaders } from '../engine/res';
import { FbModelLoader } from '../format/build';
import { Model, Scene } from '../engine/model';
import { FbSceneLoader } from '../format/FbSceneLoader';
import { ModelGltfLoader } from '../format/gltf';
import { CommonCamera } from '../engine/camera/CommonCamera';
import { FirstPersonControls } from '../engine/camera/FirstPersonControls';
import { DefaultConfig } from '../engine/viewer/DefaultConfig';
import { TRELIX } from '../engine/viewer/TRELIX';
import { Platform } from '../engine/core/Platform';
import { installDecodingWorkers } from '../format/worker';
import { prepareInflater } from '../format/inflater/wasmModule';

export { TRELIX };

/** Sets the engine's statics in their fixed order and publishes the engine on the page. */
export function registerEngine(): typeof TRELIX {
  Object.assign(TRELIX, {
    version: '4.2',
    Utils,
    Model,
    Scene,
    Handler,
    ResManager,
    DefaultConfig,
    // the material-animation builders live with the players they build
    ThreeHelper: { ...ThreeHelper, cloneMaterial, createMaterialAnim },
    Math,
    Curve,
    CurveType,
    CurveSet,
    Platform,
    defaultData,
    UvAnimation,
    TranslateAnimation,
    ScaleAnimation,
    RotationAnimation,
    ColorAnimation,
    AlphaAnimation,
    ChangeMaterialAction,
    ClipBox,
    CommonCamera,
  });
  ChangeMaterialAction.editorMode = () => TRELIX.isEditor;
  installDecodingWorkers(() => TRELIX.isEditor);
  // Compiled while the page starts, before any model file has arrived.
  void prepareInflater();
  const host = globalThis as { TRELIX?: typeof TRELIX; THREE?: Record<string, unknown> };
  // The engine's glTF reader stands in for the library's.
  const readers = { FbModelLoader, FbSceneLoader, GLTFLoader: ModelGltfLoader };
  // The engine's loaders and controllers sit beside the 3D library's own.
  if (host.THREE) Object.assign(host.THREE, { FirstPersonControls, ...readers });
  Object.assign(fileLoaders, readers);
  host.TRELIX = TRELIX;
  return TRELIX;
}

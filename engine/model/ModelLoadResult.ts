import type { AnimationClip, Group, Object3D } from 'three';
import type { ChangeMaterialAction } from '../action';
import type {
  AlphaAnimationJson, ColorAnimationJson, ModelJson, NameSet, UvAnimationJson, WaterMeshJson,
} from '../core/records';

/**
 * What a finished model load hands over beside its root group: the model-file builder's result, whose shape
 * the glTF reader's result has too.
 */
export interface ModelLoadResult {
  /** The model description; its byte blocks are released once the success callback has returned. */
  json: ModelJson;
  /** The root group "Root_Scene", the object handed over first. */
  scene: Group;
  /** One per "changeMaterial" action, in action order. */
  actions: ChangeMaterialAction[];
  /** One clip per animation, in index order. */
  animations: AnimationClip[];
}

/** Material animations listed beside the materials, as descriptions of an older layout keep them. */
export interface OldLayoutMaterialAnims {
  uvAnimations?: UvAnimationJson[];
  colorAnimations?: ColorAnimationJson[];
  alphaAnimations?: AlphaAnimationJson[];
}

/** A `ModelJson` as a model reads it: the JSON of a glTF file may lack any key. */
export type LooseModelJson = Partial<ModelJson> & OldLayoutMaterialAnims;

/** The per-mesh maps that a model's `load` puts on the shared result record. */
export interface ModelMarkMaps {
  castShadow: NameSet;
  receiveShadow: NameSet;
  bloomMesh: NameSet;
  waterMesh: Record<string, WaterMeshJson>;
  zbillboards: NameSet;
  ybillboards: NameSet;
  unVisibleMesh: NameSet;
}

/** A `ModelLoadResult` as it arrives: from the builder, or from the glTF reader, whose parts may be missing. */
export interface LooseLoadResult extends Partial<ModelMarkMaps> {
  json?: LooseModelJson;
  scene?: Object3D;
  actions?: (ChangeMaterialAction | null | undefined)[];
  animations?: AnimationClip[];
}

/** A `ModelLoadResult` once a model has loaded it: the seven maps are there. */
export type MarkedLoadResult = LooseLoadResult & ModelMarkMaps;

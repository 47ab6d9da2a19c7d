import type { AnimationClip, Object3D } from 'three';
import type { ChangeMaterialAction } from '../action';
import type {
  AlphaAnimationJson, ColorAnimationJson, ModelJson, NameSet, UvAnimationJson, WaterMeshJson,
} from '../../format/decode/types';

// What the model-file builder hands over with the root group; the glTF reader's result has the same shape.
export type { ModelLoadResult } from '../../format/build/ModelLoadResult';

/** Material animations listed beside the materials, as descriptions of an older layout keep them. */
export interface OldLayoutMaterialAnims {
  uvAnimations?: UvAnimationJson[];
  colorAnimations?: ColorAnimationJson[];
  alphaAnimations?: AlphaAnimationJson[];
}

/** A model description as a model reads it: the JSON of a glTF file may lack any key. */
export type ModelDescription = Partial<ModelJson> & OldLayoutMaterialAnims;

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

/** A result record as it arrives: from the builder, or from the glTF reader, whose parts may be missing. */
export interface ModelRecord extends Partial<ModelMarkMaps> {
  json?: ModelDescription;
  scene?: Object3D;
  actions?: (ChangeMaterialAction | null | undefined)[];
  animations?: AnimationClip[];
}

/** The record once a model has loaded it: the seven maps are there. */
export type MarkedModelRecord = ModelRecord & ModelMarkMaps;

import type { AnimationClip, Group } from 'three';
import type { ChangeMaterialAction } from '../../engine/action';
import type { ModelJson } from '../decode/types';

/** What a finished model load hands over beside its root group. */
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

import type { ViewerBase } from './mixin';

/** Lights, fog, exposure, music and size information from a scene setting. */
export function SceneSettings<TBase extends ViewerBase>(Base: TBase) {
  abstract class SceneSettingsConcern extends Base {}
  return SceneSettingsConcern;
}

/*
 * Decodes a scene file, which lists models by url together with one scene setting. The setting
 * goes through the same function as the one inside a model file, so both come out in the same
 * shape.
 */
import type { Scene, SceneModel } from '../schema';
import { constructSceneSettingJson } from './constructSceneSettingJson';
import { required } from './failure';
import type { SceneJson, SceneModelJson } from '../../engine/core/records';
import { tableList, wholeList } from './vectors';

function constructSceneModelJson(model: SceneModel): SceneModelJson {
  return {
    name: model.name(),
    url: model.url(),
    locked: model.locked(),
    visible: model.visible(),
    initAnim: model.initAnim(),
    position: wholeList(model, 'position'),
    quaternion: wholeList(model, 'quaternion'),
    scale: wholeList(model, 'scale'),
  };
}

/** The description of a scene file's root table. Fails when the file lacks its scene setting. */
export function constructSceneJson(scene: Scene): SceneJson {
  // The models decode before the setting is looked for. A file without models gives an empty list,
  // not a failure.
  return {
    modelList: tableList(scene, 'modelList', constructSceneModelJson),
    sceneSetting: constructSceneSettingJson(required(scene.sceneSetting())),
  };
}

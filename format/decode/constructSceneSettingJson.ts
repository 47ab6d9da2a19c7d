/*
 * Decodes the scene setting that model files and scene files share. Numbers, flags and texts are
 * copied as the table's accessors return them, number vectors and lists of tables go through the
 * list helpers, and the nested single tables are decoded only when stored. The result is therefore
 * a record in which some fields may be missing.
 */
import type { SceneSetting } from '../schema';
import {
  constructBloomSettingJson,
  constructCameraLimitBoxJson,
  constructCameraPointJson,
  constructCameraSettingJson,
  constructLightJson,
  constructSizeInfoJson,
} from './sceneParts';
import type { SceneSettingJson } from '../../engine/core/records';
import { ifStored, withoutAbsent } from './absent';
import { tableList, wholeList } from './vectors';

/** `globalAmbientColor` and `globalPointLightColor` are not read: nothing uses them. */
export function constructSceneSettingJson(setting: SceneSetting): SceneSettingJson {
  // The camera, bloom and size settings are undefined when the file lacks them, and their keys are
  // then removed, so a setting without bloom has no `bloomSetting` key at all. Only undefined is
  // removed: 0, false, null and an empty list stay, which keeps a stored zero apart from a field
  // that is not there.
  return withoutAbsent({
    bgFrom: setting.bgFrom(),
    bgMusic: setting.bgMusic(),
    bgColor: wholeList(setting, 'bgColor'),
    skyBoxName: setting.skyBoxName(),
    skyBoxForEnvmap: setting.skyBoxForEnvmap(),
    skyBoxForBackground: setting.skyBoxForBackground(),
    skyboxMip: setting.skyboxMip(),
    bgImage: setting.bgImage(),
    backgroundScaleMode: setting.backgroundScaleMode(),
    bgTransparent: setting.bgTransparent(),
    enableGlobalAmbientLight: setting.enableGlobalAmbientLight(),
    globalAmbientLightIntensity: setting.globalAmbientLightIntensity(),
    enableGlobalPointLight: setting.enableGlobalPointLight(),
    globalPointLightIntensity: setting.globalPointLightIntensity(),
    toneMappingExposure: setting.toneMappingExposure(),
    cameraSetting: ifStored(setting.cameraSetting(), constructCameraSettingJson),
    lightSet: tableList(setting, 'lightSet', constructLightJson),
    bloomSetting: ifStored(setting.bloomSetting(), constructBloomSettingJson),
    enableAr: setting.enableAr(),
    enableClipBox: setting.enableClipBox(),
    enableBgMusic: setting.enableBgMusic(),
    sizeInfo: ifStored(setting.sizeInfo(), constructSizeInfoJson),
    horizontalScreen: setting.horizontalScreen(),
    firstPersonControl: setting.firstPersonControl(),
    firstRotateSpeed: setting.firstRotateSpeed(),
    firstMovementSpeed: setting.firstMovementSpeed(),
    fogColor: wholeList(setting, 'fogColor'),
    enableFog: setting.enableFog(),
    fogType: setting.fogType(),
    fogNear: setting.fogNear(),
    fogFar: setting.fogFar(),
    fogDensity: setting.fogDensity(),
    envRotYaw: setting.envRotYaw(),
    envRotPitch: setting.envRotPitch(),
    cameraPoints: tableList(setting, 'cameraPoints', constructCameraPointJson),
    cameraLimitBox: tableList(setting, 'cameraLimitBox', constructCameraLimitBoxJson),
  });
}

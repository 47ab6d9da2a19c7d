import type { SceneSetting } from '../schema';
import {
  constructBloomSettingJson,
  constructCameraLimitBoxJson,
  constructCameraPointJson,
  constructCameraSettingJson,
  constructLightJson,
  constructSizeInfoJson,
} from './sceneParts';
import type { SceneSettingJson } from './types';
import { withoutAbsent } from './absent';
import { tableList, wholeList } from './vectors';

/** `globalAmbientColor` and `globalPointLightColor` are not read: nothing uses them. */
export function constructSceneSettingJson(setting: SceneSetting): SceneSettingJson {
  const camera = setting.cameraSetting();
  const bloom = setting.bloomSetting();
  const size = setting.sizeInfo();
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
    cameraSetting: camera ? constructCameraSettingJson(camera) : undefined,
    lightSet: tableList(setting, 'lightSet', constructLightJson),
    bloomSetting: bloom ? constructBloomSettingJson(bloom) : undefined,
    enableAr: setting.enableAr(),
    enableClipBox: setting.enableClipBox(),
    enableBgMusic: setting.enableBgMusic(),
    sizeInfo: size ? constructSizeInfoJson(size) : undefined,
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

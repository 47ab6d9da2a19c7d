import type {
  BloomSettingJson, CameraLimitBoxJson, CameraPointJson, CameraSettingJson, LightJson, SceneSettingJson, SizeInfoJson,
} from '../core/records';
import { bool, list, num, numbers, record, text, type Rule } from '../core/recordRules';

/** The parts of a scene setting that are records or lists of records; each of their fields may be missing. */
type Parts = 'lightSet' | 'cameraSetting' | 'bloomSetting' | 'sizeInfo' | 'cameraPoints' | 'cameraLimitBox';

/** A scene setting as applied: from a file every key is there, from other callers any may be missing. */
export type SceneSettingInput = Partial<Omit<SceneSettingJson, Parts>> & {
  lightSet?: Partial<LightJson>[];
  cameraSetting?: Partial<CameraSettingJson>;
  bloomSetting?: Partial<BloomSettingJson>;
  sizeInfo?: Partial<SizeInfoJson>;
  cameraPoints?: Partial<CameraPointJson>[];
  cameraLimitBox?: Partial<CameraLimitBoxJson>[];
};

const any = num();
const nonNegative = num(0);

const light = record<Partial<LightJson>>({
  type: any, name: text, visible: bool, pos: numbers, intensity: any, color: numbers, castShadow: bool,
  shadowRadius: any, shadowBias: any,
  // A shadow map beyond what graphics hardware offers cannot be made.
  shadowMapSize: num(1, 8192),
  target: numbers, near: any, far: any, distance: any, decay: any, projectPlaneWidth: any, projectPlaneHeight: any,
  groundColor: numbers, angle: any, penumbra: any, width: any, height: any, quaternion: numbers,
});

const cameraSetting = record<Partial<CameraSettingJson>>({
  near: any, far: any, fov: any, position: numbers, target: numbers, enableCameraLimit: bool, limitCameraPan: bool,
  limitCameraMinDistance: nonNegative, limitCameraMaxDistance: nonNegative,
  limitCameraLeftAngle: any, limitCameraRightAngle: any, limitCameraTopAngle: any, limitCameraBottomAngle: any,
  autoRotCamera: bool, autoRotSpeed: any,
});

const bloomSetting = record<Partial<BloomSettingJson>>({
  enableBloom: bool, bloomRadius: any, bloomStrength: any, bloomThreshold: any,
});

const sizeInfo = record<Partial<SizeInfoJson>>({ visible: bool, unit: text, length: any, height: any, width: any });

const cameraPoint = record<Partial<CameraPointJson>>({ position: numbers, quaternion: numbers, target: numbers, speed: any });

const cameraLimitBox = record<Partial<CameraLimitBoxJson>>({ position: numbers, quaternion: numbers, scale: numbers });

/**
 * The fields of a scene setting that are fit for use, in a new record: a field of the wrong type, a number
 * that is not finite or out of its range, a list element that is no record, counts as missing. Anything
 * but a record is no setting at all.
 */
export const sceneSettingOf: Rule<SceneSettingInput> = record<SceneSettingInput>({
  bgFrom: text, bgMusic: text, bgColor: numbers, skyBoxName: text, skyBoxForEnvmap: bool, skyBoxForBackground: bool,
  skyboxMip: any, bgImage: text, backgroundScaleMode: any, bgTransparent: bool,
  enableGlobalAmbientLight: bool, globalAmbientLightIntensity: any, enableGlobalPointLight: bool, globalPointLightIntensity: any,
  toneMappingExposure: any, cameraSetting, lightSet: list(light), bloomSetting, enableAr: bool, enableClipBox: bool,
  enableBgMusic: bool, sizeInfo, horizontalScreen: bool, firstPersonControl: bool, firstRotateSpeed: any,
  firstMovementSpeed: any, fogColor: numbers, enableFog: bool, fogType: any, fogNear: any, fogFar: any, fogDensity: any,
  envRotYaw: any, envRotPitch: any, cameraPoints: list(cameraPoint), cameraLimitBox: list(cameraLimitBox),
});

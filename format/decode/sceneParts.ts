/*
 * Turns the tables of a scene setting into plain records, one function for each kind of table and
 * none calling another. Scalars are copied as the table's accessors return them; the vectors are
 * where the functions differ. The camera passes an empty vector on as undefined, a light pads its
 * vectors to a fixed length, and camera points and limit boxes keep whatever length was stored.
 * Nothing is shared between the records they return.
 */
import type { BloomSetting, CameraLimitBox, CameraPoint, CameraSetting, Light, SizeInfo } from '../schema';
import type {
  BloomSettingJson,
  CameraLimitBoxJson,
  CameraPointJson,
  CameraSettingJson,
  LightJson,
  SizeInfoJson,
} from '../../engine/core/records';
import { withoutAbsent } from './absent';
import { fixedList, wholeList } from './vectors';

/**
 * The identity quaternion in x, y, z, w order.
 */
const NO_ROTATION = [0, 0, 0, 1];

/**
 * An empty `position` or `target` goes to withoutAbsent as undefined and not as [0, 0, 0], which
 * would read as a real place at the origin. Once a vector has an element it is made three long: a
 * stored [4, 5] gives [4, 5, 0].
 */
export function constructCameraSettingJson(camera: CameraSetting): CameraSettingJson {
  return withoutAbsent({
    near: camera.near(),
    far: camera.far(),
    fov: camera.fov(),
    position: camera.positionLength() ? fixedList(camera, 'position', 3) : undefined,
    target: camera.targetLength() ? fixedList(camera, 'target', 3) : undefined,
    enableCameraLimit: camera.enableCameraLimit(),
    limitCameraPan: camera.limitCameraPan(),
    limitCameraMinDistance: camera.limitCameraMinDistance(),
    limitCameraMaxDistance: camera.limitCameraMaxDistance(),
    limitCameraLeftAngle: camera.limitCameraLeftAngle(),
    limitCameraRightAngle: camera.limitCameraRightAngle(),
    limitCameraTopAngle: camera.limitCameraTopAngle(),
    limitCameraBottomAngle: camera.limitCameraBottomAngle(),
    autoRotCamera: camera.autoRotCamera(),
    autoRotSpeed: camera.autoRotSpeed(),
  });
}

/**
 * Vectors of three fall back to zeros, but four zeros are no rotation, so a light without a
 * quaternion gets the identity. It gets a copy, because handing out the constant itself would let
 * a change to one light turn the others.
 */
export function constructLightJson(light: Light): LightJson {
  return {
    type: light.type(),
    name: light.name(),
    visible: light.visible(),
    pos: fixedList(light, 'pos', 3),
    intensity: light.intensity(),
    color: fixedList(light, 'color', 3),
    castShadow: light.castShadow(),
    shadowRadius: light.shadowRadius(),
    shadowBias: light.shadowBias(),
    shadowMapSize: light.shadowMapSize(),
    target: fixedList(light, 'target', 3),
    near: light.near(),
    far: light.far(),
    distance: light.distance(),
    decay: light.decay(),
    projectPlaneWidth: light.projectPlaneWidth(),
    projectPlaneHeight: light.projectPlaneHeight(),
    groundColor: fixedList(light, 'groundColor', 3),
    angle: light.angle(),
    penumbra: light.penumbra(),
    width: light.width(),
    height: light.height(),
    quaternion: light.quaternionLength() ? fixedList(light, 'quaternion', 4) : NO_ROTATION.slice(),
  };
}

export function constructBloomSettingJson(bloom: BloomSetting): BloomSettingJson {
  return {
    enableBloom: bloom.enableBloom(),
    bloomRadius: bloom.bloomRadius(),
    bloomStrength: bloom.bloomStrength(),
    bloomThreshold: bloom.bloomThreshold(),
  };
}

export function constructSizeInfoJson(size: SizeInfo): SizeInfoJson {
  return {
    visible: size.visible(),
    unit: size.unit(),
    length: size.length(),
    height: size.height(),
    width: size.width(),
  };
}

/**
 * No padding here: a `target` stored as two numbers stays two long, and an absent vector gives an
 * empty list, so callers have to check the length.
 */
export function constructCameraPointJson(point: CameraPoint): CameraPointJson {
  return {
    position: wholeList(point, 'position'),
    quaternion: wholeList(point, 'quaternion'),
    target: wholeList(point, 'target'),
    speed: point.speed(),
  };
}

export function constructCameraLimitBoxJson(box: CameraLimitBox): CameraLimitBoxJson {
  return {
    position: wholeList(box, 'position'),
    quaternion: wholeList(box, 'quaternion'),
    scale: wholeList(box, 'scale'),
  };
}

import { LightType, type SceneSetting } from '../../format/schema';
import type { TableDesc } from '../modelWriter';
import type { Vec3 } from './MeshData';

// Where a fitting stands and how it is lit. The result page puts its camera at (0, 0, -3.5) and aims it at
// the centre of the fitting's box. Centred 1.9 below the camera and 2.7 ahead of it, the fitting is seen
// from above at 35° and 3.3 units away, so that its cover and labels face the viewer.

export const FITTING_CENTRE: Vec3 = [0, -1.9, -0.8];
/** Scene units per millimetre. */
export const UNITS_PER_MM = 1 / 850;

// The sun light stands high, at 75° elevation and 30° azimuth on the camera's side, above the sky's own sun:
// it keeps the cover bright, and the walls and connectors out of the shadows of the parts above them.
const SUN_ELEVATION = (75 * Math.PI) / 180;
const SUN_AZIMUTH = (30 * Math.PI) / 180;
const SUN: Vec3 = [Math.cos(SUN_ELEVATION) * Math.sin(SUN_AZIMUTH), Math.sin(SUN_ELEVATION), -Math.cos(SUN_ELEVATION) * Math.cos(SUN_AZIMUTH)];
const SUN_DISTANCE = 4;
// The sun's shadows fall within a square this wide around the fitting (scene units): 2 mm a shadow texel.
const SHADOW_SPAN = 2;

export function sceneSetting(): TableDesc<SceneSetting> {
  const sun = SUN.map((c, k) => FITTING_CENTRE[k] + c * SUN_DISTANCE);
  return {
    // Seen from above, the sky behind a fitting would be all ground: a plain colour, with the sky as light.
    bgFrom: '颜色',
    bgColor: [0.3, 0.33, 0.37],
    skyBoxName: 'Helipad',
    skyBoxForEnvmap: true,
    skyBoxForBackground: true,
    enableGlobalAmbientLight: false,
    globalAmbientLightIntensity: 0.2,
    enableGlobalPointLight: false,
    globalPointLightIntensity: 0.2,
    // with warm lights strong enough to outweigh the blue the sky adds to the zinc, the cover reads white
    toneMappingExposure: 1.5,
    lightSet: [
      {
        type: LightType.DirectionalLight,
        visible: true,
        name: 'sun',
        pos: sun,
        intensity: 3,
        color: [1, 0.84, 0.66],
        target: [...FITTING_CENTRE],
        castShadow: true,
        shadowMapSize: 1024,
        // enough bias for the walls the light grazes; one texel of filter, which shows no noise on flat faces
        shadowBias: -0.002,
        shadowRadius: 1,
        near: 0.1,
        far: 2 * SUN_DISTANCE,
        projectPlaneWidth: SHADOW_SPAN,
        projectPlaneHeight: SHADOW_SPAN,
      },
      { type: LightType.HemisphereLight, visible: true, name: 'sky', pos: [0, 1, 0], intensity: 0.35, color: [1, 0.86, 0.7], groundColor: [0.1, 0.1, 0.1] },
    ],
    enableFog: false,
    // nothing on a fitting glows: a plain frame costs a phone a third of a bloom frame
    bloomSetting: { enableBloom: false, bloomRadius: 0, bloomStrength: 1.5, bloomThreshold: 0 },
    bgTransparent: false,
    backgroundScaleMode: 0,
    enableAr: true,
    enableClipBox: false,
    horizontalScreen: false,
    firstPersonControl: false,
  };
}

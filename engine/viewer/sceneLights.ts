/*
 * Turns one light record into a three.js light. The record's numeric type picks the class, each
 * case sets what is particular to that class, and a shared tail then applies visibility, name,
 * position, intensity and colour. Shadow camera planes are written along the way and take effect
 * through a single projection rebuild at the end.
 */
import {
  DirectionalLight, HemisphereLight, PointLight, RectAreaLight, SpotLight, type Light,
} from 'three';
import type { LightJson } from '../core/records';
import { readColor, readQuaternion, readVector3 } from '../core/recordVectors';
import { legacyIntensity } from './lightIntensity';

type ShadowLight = PointLight | DirectionalLight | SpotLight;

/**
 * An absent `near` or an absent or zero `shadowMapSize` leaves the value three.js gave the light's
 * shadow.
 */
function configShadow(light: ShadowLight, rec: Partial<LightJson>): void {
  light.castShadow = !!rec.castShadow;
  light.shadow.bias = rec.shadowBias ?? 0;
  light.shadow.radius = rec.shadowRadius ?? 1;
  if (rec.near !== undefined) light.shadow.camera.near = rec.near;
  if (rec.shadowMapSize) light.shadow.mapSize.set(rec.shadowMapSize, rec.shadowMapSize);
}

/**
 * The target is not added to a scene here, so its world matrix, from which three.js takes the
 * light's direction, is updated by hand.
 */
function aimAt(light: DirectionalLight | SpotLight, rec: Partial<LightJson>): void {
  readVector3(rec.target, light.target.position);
  light.target.updateMatrixWorld(true);
}

/** The light a light record asks for, by its type; null for a type this viewer does not know. */
export function createLight(rec: Partial<LightJson>): Light | null {
  let light: Light;
  switch (rec.type) {
    case 0: {
      const point = new PointLight();
      point.distance = rec.distance ?? 0;
      point.decay = rec.decay ?? 2;
      configShadow(point, rec);
      light = point;
      break;
    }
    case 1: {
      const dir = new DirectionalLight();
      aimAt(dir, rec);
      configShadow(dir, rec);
      const cam = dir.shadow.camera;
      if (rec.far !== undefined) cam.far = rec.far;
      // Half extents centre the shadow volume on the light's axis: a width of 10 spans -5 to 5.
      const w = 0.5 * (rec.projectPlaneWidth ?? 10);
      const h = 0.5 * (rec.projectPlaneHeight ?? 10);
      cam.left = -w;
      cam.right = w;
      cam.top = h;
      cam.bottom = -h;
      light = dir;
      break;
    }
    case 2: {
      const spot = new SpotLight();
      spot.distance = rec.distance ?? 0;
      spot.decay = rec.decay ?? 2;
      spot.angle = rec.angle ?? Math.PI / 3;
      spot.penumbra = rec.penumbra ?? 0;
      aimAt(spot, rec);
      configShadow(spot, rec);
      light = spot;
      break;
    }
    case 3: {
      const hemi = new HemisphereLight();
      readColor(rec.groundColor, hemi.groundColor);
      light = hemi;
      break;
    }
    case 4: {
      const area = new RectAreaLight();
      readQuaternion(rec.quaternion, area.quaternion);
      area.width = rec.width ?? 10;
      area.height = rec.height ?? 10;
      light = area;
      break;
    }
    default:
      return null;
  }
  light.visible = !!rec.visible;
  light.name = rec.name ?? '';
  readVector3(rec.pos, light.position);
  // A missing intensity counts as 1 and becomes about 3.14, while an explicit 0 stays 0.
  light.intensity = legacyIntensity(rec.intensity ?? 1);
  readColor(rec.color, light.color);
  // Hemisphere and area lights have no shadow; for the others, changed planes do nothing until the
  // projection matrix is recomputed.
  const shadow = (light as Partial<ShadowLight>).shadow;
  if (shadow) shadow.camera.updateProjectionMatrix();
  return light;
}

import {
  BufferGeometry,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { eachMaterial } from './eachMaterial';

/** Texture slots released with a material; `envMap` is left alone, environment maps are shared. */
const TEXTURE_SLOTS = [
  'map',
  'lightMap',
  'aoMap',
  'emissiveMap',
  'bumpMap',
  'normalMap',
  'displacementMap',
  'roughnessMap',
  'metalnessMap',
  'alphaMap',
  'specularMap',
] as const;

type Vec3 = readonly [number, number, number];

function releaseMaterial(material: Material): void {
  const slots = material as unknown as Partial<Record<(typeof TEXTURE_SLOTS)[number], Texture | null>>;
  for (const slot of TEXTURE_SLOTS) slots[slot]?.dispose();
  material.dispose();
}

export const ThreeHelper = {
  /**
   * Frees what the renderer holds for every geometry, material and texture under the root. The objects
   * stay usable (caches and other clones may hold them) and nothing is detached.
   */
  destroyObject3dResource(root: Object3D): void {
    root.traverse((object) => {
      (object as Object3D & { geometry?: BufferGeometry }).geometry?.dispose();
      eachMaterial(object, releaseMaterial);
    });
  },

  createLine(from: Vec3, to: Vec3, color: Vec3): LineSegments {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute([...from, ...to], 3));
    geometry.setAttribute('color', new Float32BufferAttribute([...color, ...color], 3));
    const material = new LineBasicMaterial({
      vertexColors: true,
      toneMapped: false,
      transparent: true,
      depthTest: false,
      depthWrite: false,
    });
    return new LineSegments(geometry, material);
  },

  /** Kept for callers of the engine's namespace; materials are made by the model builders. */
  createMaterialFromJson(_json: unknown): void {},
};

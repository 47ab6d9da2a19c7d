import type { TableDesc } from '../modelWriter';
import type { Material } from '../../format/schema';

// Galvanised sheet steel, lit by the sky box as environment; the labels are flat black and unlit.

export const LABEL_MATERIAL = 'obj_heise';

export type MaterialName = 'tray_steel' | 'cover_steel' | 'connector_steel' | 'bolt_steel' | typeof LABEL_MATERIAL;

// A warm grey base and a weak environment keep the blue sky from turning the zinc blue.
const ENVIRONMENT = 0.55;

const metal = (name: MaterialName, colour: readonly number[], metallic: number, roughness: number): TableDesc<Material> => ({
  type: 0,
  name,
  side: 0,
  depthTest: true,
  depthWrite: true,
  visible: true,
  pbrMatAttribute: {
    baseColorFactor: [...colour, 1],
    metallicFactor: metallic,
    roughnessFactor: roughness,
    emissiveFactor: [0, 0, 0],
    emissiveIntensity: 0,
    opacity: 1,
    blendType: 0,
    envMapIntensity: ENVIRONMENT,
  },
});

export const MATERIALS: readonly TableDesc<Material>[] = [
  metal('tray_steel', [0.6, 0.6, 0.58], 0.65, 0.42),
  metal('cover_steel', [0.68, 0.68, 0.66], 0.65, 0.36),
  metal('connector_steel', [0.45, 0.46, 0.46], 0.75, 0.45),
  metal('bolt_steel', [0.2, 0.2, 0.22], 0.9, 0.38),
  {
    type: 1,
    name: LABEL_MATERIAL,
    side: 2,
    depthTest: true,
    depthWrite: true,
    visible: true,
    basicMatAttribute: { baseColorFactor: [0.02, 0.02, 0.02, 1], opacity: 1, blendType: 0 },
  },
];

export const materialIndex = (name: MaterialName): number => MATERIALS.findIndex((m) => m.name === name);

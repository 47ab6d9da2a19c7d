import { MeshBasicMaterial, type MeshBasicMaterialParameters } from 'three';

/** The unlit material as the engine uses it: its colours are shown as given, outside tone mapping. */
export function createUnlitMaterial(parameters?: MeshBasicMaterialParameters): MeshBasicMaterial {
  const material = new MeshBasicMaterial(parameters);
  material.toneMapped = false;
  return material;
}

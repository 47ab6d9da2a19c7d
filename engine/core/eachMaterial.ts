import type { Material, Object3D } from 'three';

/** Calls `visit` for each material a node wears, whether one or a list. */
export function eachMaterial(node: Object3D, visit: (material: Material) => void): void {
  const material = (node as Object3D & { material?: Material | Material[] }).material;
  if (Array.isArray(material)) for (const m of material) visit(m);
  else if (material) visit(material);
}

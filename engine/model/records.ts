import type { Material, Object3D } from 'three';

// Descriptions may come from the JSON of a glTF file, where any list or map can be missing or malformed.

/** The list itself, or an empty list for anything that is not one. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** The map itself when there is one, else a new empty map that no inherited key can confuse. */
export function mapOf<T>(value: Record<string, T> | null | undefined): Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : Object.create(null);
}

/** The map's own value for a name: inherited members such as "constructor" are not names. */
export function ownValue<T>(map: Record<string, T> | undefined, name: string): T | undefined {
  return map && Object.hasOwn(map, name) ? map[name] : undefined;
}

/** Calls `visit` for each material a node wears, whether one or a list. */
export function eachMaterial(node: Object3D, visit: (material: Material) => void): void {
  const material = (node as Object3D & { material?: Material | Material[] }).material;
  if (Array.isArray(material)) for (const m of material) visit(m);
  else if (material) visit(material);
}

import type { Material } from 'three';
import { isRecord, list } from '../core/recordRules';
import { AlphaAnimation } from './AlphaAnimation';
import { ColorAnimation } from './ColorAnimation';
import type { MaterialAnimationsJson } from './playerRecords';
import { UvAnimation } from './UvAnimation';

export interface AnimatedMaterial extends Material {
  uvAnimations: UvAnimation[];
  colorAnimations: ColorAnimation[];
  alphaAnimations: AlphaAnimation[];
}

/** The entries that are records; a material record from JSON may hold anything in its lists. */
function records<T>(value: readonly T[] | undefined): T[] {
  return (list((entry) => (isRecord(entry) ? entry : undefined))(value) ?? []) as T[];
}

/** Replaces the material's three lists wholesale with players built from the records, in order. */
function setMaterialAnims<M extends Material>(material: M, json: MaterialAnimationsJson): M & AnimatedMaterial {
  const target = material as M & AnimatedMaterial;
  target.uvAnimations = records(json.uvAnimations).map((record) => new UvAnimation(record, material));
  target.colorAnimations = records(json.colorAnimations).map((record) => new ColorAnimation(record, material));
  target.alphaAnimations = records(json.alphaAnimations).map((record) => new AlphaAnimation(record, material));
  return target;
}

export function createMaterialAnim(material: Material | null | undefined, json: MaterialAnimationsJson): void {
  if (material) setMaterialAnims(material, json);
}

/** Gives `target` players of its own, built from the records of the source's players, so they keep their `uuid`. */
export function copyMaterialAnims<M extends Material>(source: Material, target: M): M & AnimatedMaterial {
  const players = source as Material & Partial<AnimatedMaterial>;
  return setMaterialAnims(target, {
    uvAnimations: players.uvAnimations?.map((a) => a.toJson()),
    colorAnimations: players.colorAnimations?.map((a) => a.toJson()),
    alphaAnimations: players.alphaAnimations?.map((a) => a.toJson()),
  });
}

/** A copy with players of its own. */
export function cloneMaterial<M extends Material>(material: M): M & AnimatedMaterial {
  return copyMaterialAnims(material, material.clone());
}

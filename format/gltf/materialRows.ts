import {
  AdditiveBlending, Color, DoubleSide, MeshBasicMaterial, MeshPhongMaterial, MeshStandardMaterial, MultiplyBlending,
  NoBlending, NormalBlending, SubtractiveBlending, Vector2, type Blending, type Material,
} from 'three';
import { num as anyNumber } from '../../engine/core/recordRules';
import { readColor } from '../../engine/core/recordVectors';
import { createUnlitMaterial, MeshPbrMaterial } from '../../engine/three';
import { BLENDINGS, SIDES } from '../build/Materials';
import type { GltfMaterialEntry, GltfTextureRef } from './types';

export type MaterialKind = new () => Material;

/**
 * What an entry's rows ask for: the kind when they decide it, the parameters, and the texture reference
 * of each map parameter. Rows run in order and a later row replaces what an earlier one set.
 */
export interface MaterialRows {
  /** null: the kind that the reader's plug-ins name, else the parser's own. */
  kind: MaterialKind | null;
  params: Record<string, unknown>;
  maps: Map<string, GltfTextureRef>;
  /** The library's unlit extension decides colour, opacity and colour map. */
  unlit: boolean;
}

export const SPECULAR_GLOSSINESS = 'KHR_materials_pbrSpecularGlossiness';
const UNLIT = 'KHR_materials_unlit';

/** The engine's `blendType` numbering, which is not that of `BlendType`. */
const BLEND_TYPES: Blending[] = [SubtractiveBlending, AdditiveBlending, NormalBlending, NoBlending, MultiplyBlending];

const num = anyNumber();
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function setMap(maps: Map<string, GltfTextureRef>, key: string, ref: unknown): boolean {
  if (typeof ref !== 'object' || ref === null) return false;
  maps.set(key, ref as GltfTextureRef);
  return true;
}

/** Colour from the first three numbers of a factor, opacity from the fourth. */
function colourAndOpacity(params: Record<string, unknown>, factor: unknown, required = false): void {
  const list = factor as number[];
  const colour = new Color();
  if (!readColor(list, colour)) {
    if (required) throw new Error('glTF material: baseColorFactor missing');
    return;
  }
  params.color = colour;
  const opacity = num(list[3]);
  if (opacity !== undefined) params.opacity = opacity;
}

function requiredColour(list: unknown, key: string): Color {
  const colour = new Color();
  if (!readColor(list as number[], colour)) throw new Error('glTF material: ' + key + ' missing');
  return colour;
}

/**
 * The rows that choose the kind. glTF's metal and roughness factors serve every kind that has them (1 when
 * absent, as glTF reads them); a `type` naming the engine's own PBR material gives it.
 */
export function kindRows(entry: GltfMaterialEntry, unlitKnown: boolean): MaterialRows {
  const rows: MaterialRows = { kind: null, params: {}, maps: new Map(), unlit: false };
  const { params, maps } = rows;
  const extensions = record(entry.extensions);
  if (extensions[SPECULAR_GLOSSINESS]) return specularGlossiness(rows, record(extensions[SPECULAR_GLOSSINESS]));
  if (extensions[UNLIT] && unlitKnown) return { ...rows, kind: MeshBasicMaterial, unlit: true };
  const pbr = record(entry.pbrMetallicRoughness);
  params.color = new Color(1, 1, 1);
  params.opacity = 1;
  colourAndOpacity(params, pbr.baseColorFactor);
  setMap(maps, 'map', pbr.baseColorTexture);
  setMap(maps, 'metalnessMap', pbr.metallicRoughnessTexture);
  setMap(maps, 'roughnessMap', pbr.metallicRoughnessTexture);
  params.metalness = num(pbr.metallicFactor) ?? 1;
  params.roughness = num(pbr.roughnessFactor) ?? 1;
  switch (entry.type) {
    case undefined:
      return rows;
    case 'MeshBasicMaterial':
      colourAndOpacity(params, entry.baseColorFactor, true);
      setMap(maps, 'map', entry.baseColorTexture);
      return { ...rows, kind: MeshBasicMaterial };
    case 'MeshPhongMaterial': {
      colourAndOpacity(params, entry.baseColorFactor, true);
      params.shininess = num(entry.shininess);
      params.specular = requiredColour(entry.specular, 'specular');
      setMap(maps, 'map', entry.baseColorTexture);
      setMap(maps, 'specularMap', entry.specularMap);
      const s = num(entry.normalScale);
      if (s !== undefined) params.normalScale = new Vector2(s, -s);
      return { ...rows, kind: MeshPhongMaterial };
    }
    case 'MeshPbrMaterial':
      return { ...rows, kind: MeshPbrMaterial };
    default:
      return { ...rows, kind: MeshStandardMaterial };
  }
}

/**
 * The library's reader no longer knows this extension; the engine's PBR material comes close: specular
 * colour and its map from the extension, roughness from the glossiness factor. The glossiness channel of
 * the texture is not read.
 */
function specularGlossiness(rows: MaterialRows, extension: Record<string, unknown>): MaterialRows {
  const { params, maps } = rows;
  params.color = new Color(1, 1, 1);
  params.opacity = 1;
  colourAndOpacity(params, extension.diffuseFactor);
  setMap(maps, 'map', extension.diffuseTexture);
  params.metalness = 0;
  params.roughness = 1 - (num(extension.glossinessFactor) ?? 1);
  const specular = new Color(1, 1, 1);
  readColor(extension.specularFactor as number[], specular);
  params.specularColor = specular;
  setMap(maps, 'specularColorMap', extension.specularGlossinessTexture);
  return { ...rows, kind: MeshPbrMaterial };
}

/** The rows after the kind, for every kind; `basic` leaves out those that an unlit material has no use for. */
export function commonRows(entry: GltfMaterialEntry, rows: MaterialRows, basic: boolean): void {
  const { params, maps } = rows;
  if (entry.doubleSided === true) params.side = DoubleSide;
  if (entry.alphaMode === 'BLEND') {
    params.transparent = true;
    params.depthWrite = false;
  } else {
    params.transparent = false;
    if (entry.alphaMode === 'MASK') params.alphaTest = num(entry.alphaCutoff) ?? 0.5;
  }
  if (!basic) {
    if (setMap(maps, 'normalMap', entry.normalTexture)) {
      const s = num(entry.normalTexture!.scale) ?? 1;
      params.normalScale = new Vector2(s, -s);
    }
    if (setMap(maps, 'aoMap', entry.occlusionTexture)) {
      const strength = num(entry.occlusionTexture!.strength);
      if (strength !== undefined) params.aoMapIntensity = strength;
    }
    const emissive = new Color();
    if (readColor(entry.emissiveFactor, emissive)) params.emissive = emissive;
    setMap(maps, 'emissiveMap', entry.emissiveTexture);
  }
  setMap(maps, 'displacementMap', entry.displacementMap);
  params.displacementBias = num(entry.displacementBias) ?? 0;
  params.displacementScale = num(entry.displacementScale) ?? 1;
  copyNumbers(entry, params, ['alphaTest']);
  const blending = num(entry.blending);
  if (blending !== undefined) {
    params.blending = BLENDINGS[blending] ?? NormalBlending;
    params.transparent = blending !== 0;
  }
  const blendType = num(entry.blendType);
  if (blendType !== undefined) {
    params.transparent = true;
    params.blending = BLEND_TYPES[blendType] ?? params.blending;
    if (blendType === 3) params.transparent = false;
  }
  for (const key of ['depthTest', 'depthWrite', 'fog', 'visible'] as const) {
    if (typeof entry[key] === 'boolean') params[key] = entry[key];
  }
  if (entry.cullFace === 0) params.side = DoubleSide;
  const side = SIDES[entry.side as number];
  if (side !== undefined) params.side = side;
  setMap(maps, 'alphaMap', entry.opacityTexture);
  setMap(maps, 'lightMap', entry.lightMap);
  setMap(maps, 'metalnessMap', entry.metallicTexture);
  setMap(maps, 'roughnessMap', entry.roughnessMap);
  copyNumbers(entry, params, ['emissiveIntensity', 'envMapIntensity', 'refractionRatio', 'lightMapIntensity', 'aoMapIntensity']);
}

function copyNumbers(entry: GltfMaterialEntry, params: Record<string, unknown>, keys: (keyof GltfMaterialEntry)[]): void {
  for (const key of keys) {
    const value = num(entry[key]);
    if (value !== undefined) params[key] = value;
  }
}

/** A new material of the kind with those parameters that it has; unlit materials stay out of tone mapping. */
export function createMaterial(kind: MaterialKind, params: Record<string, unknown>): Material {
  const material = kind === MeshBasicMaterial ? createUnlitMaterial() : new kind();
  const own = material as unknown as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const key in params) if (params[key] !== undefined && own[key] !== undefined) values[key] = params[key];
  material.setValues(values);
  return material;
}

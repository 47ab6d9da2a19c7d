import type { BasicMaterialAttribute, MaterialTextureInfo, PbrMaterialAttribute } from '../schema';
import type {
  BasicMaterialAttributeJson,
  EmptyMaterialAttributeJson,
  MaterialTextureInfoJson,
  PbrMaterialAttributeJson,
} from '../../engine/core/records';
import { withoutAbsent } from './absent';
import { overList, wholeList } from './vectors';

/**
 * The base that a stored colour is laid over: [0.5, 0.25, 0.125] becomes [0.5, 0.25, 0.125, 1],
 * and a missing colour becomes opaque white.
 */
const WHITE = [1, 1, 1, 1];

/**
 * Makes new arrays on each call, so records that receive it share no list.
 */
export function emptyMaterialAttribute(): EmptyMaterialAttributeJson {
  return { baseColorFactor: [], emissiveFactor: [] };
}

/**
 * Null means the material has no such texture; an info stored without fields is still a texture
 * reference.
 */
function textureInfo(info: MaterialTextureInfo | null): MaterialTextureInfoJson | undefined {
  return info ? { index: info.index(), texCoord: info.texCoord() } : undefined;
}

export function constructPbrMaterialAttributeJson(attr: PbrMaterialAttribute): PbrMaterialAttributeJson {
  // The names follow the table except for envMap, which the record calls envMapName. The emissive
  // factor is read without a base, so unlike the base colour it is not filled up to a fixed
  // length.
  return withoutAbsent({
    baseColorFactor: overList(attr, 'baseColorFactor', WHITE),
    emissiveFactor: wholeList(attr, 'emissiveFactor'),
    baseColorTexture: textureInfo(attr.baseColorTexture()),
    metallicTexture: textureInfo(attr.metallicTexture()),
    roughnessTexture: textureInfo(attr.roughnessTexture()),
    metallicFactor: attr.metallicFactor(),
    roughnessFactor: attr.roughnessFactor(),
    occlusionTexture: textureInfo(attr.occlusionTexture()),
    aoMapIntensity: attr.aoMapIntensity(),
    normalTexture: textureInfo(attr.normalTexture()),
    normalTextureScale: attr.normalTextureScale(),
    displacementMap: textureInfo(attr.displacementMap()),
    displacementBias: attr.displacementBias(),
    displacementScale: attr.displacementScale(),
    emissiveTexture: textureInfo(attr.emissiveTexture()),
    emissiveIntensity: attr.emissiveIntensity(),
    opacityTexture: textureInfo(attr.opacityTexture()),
    alphaTest: attr.alphaTest(),
    opacity: attr.opacity(),
    envMapIntensity: attr.envMapIntensity(),
    envMapName: attr.envMap(),
    envRotYaw: attr.envRotYaw(),
    envRotPitch: attr.envRotPitch(),
    refractionRatio: attr.refractionRatio(),
    blendType: attr.blendType(),
    fog: attr.fog(),
    clearCoat: attr.clearCoat(),
    clearCoatGlossiness: attr.clearCoatGlossiness(),
  });
}

/**
 * The emissive factor is a constant empty list here, which keeps the field present in both kinds
 * of record. Light map fields exist only in this kind, while the metallic, normal, displacement
 * and environment fields exist only in the other.
 */
export function constructBasicMaterialAttributeJson(attr: BasicMaterialAttribute): BasicMaterialAttributeJson {
  return withoutAbsent({
    baseColorFactor: overList(attr, 'baseColorFactor', WHITE),
    emissiveFactor: [],
    baseColorTexture: textureInfo(attr.baseColorTexture()),
    occlusionTexture: textureInfo(attr.occlusionTexture()),
    aoMapIntensity: attr.aoMapIntensity(),
    opacityTexture: textureInfo(attr.opacityTexture()),
    alphaTest: attr.alphaTest(),
    opacity: attr.opacity(),
    lightMapIntensity: attr.lightMapIntensity(),
    lightMap: textureInfo(attr.lightMap()),
    blendType: attr.blendType(),
    fog: attr.fog(),
  });
}

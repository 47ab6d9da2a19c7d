import type { AnimationClip, Camera, Group } from 'three';
import type { ChangeMaterialAction } from '../../engine/action';
import type { MaterialAnimationsJson } from '../../engine/curve/playerRecords';

// The glTF JSON as the engine reads it: standard glTF 2.0 with the engine's keys beside. The file is
// untrusted, so these are the shapes of a well-formed file; every reader checks what it relies on.

/** A material's reference to a texture entry. */
export interface GltfTextureRef {
  index: number;
  texCoord?: number;
  /** Normal maps: the normal scale. */
  scale?: number;
  /** Occlusion maps: the map's intensity. */
  strength?: number;
  extensions?: Record<string, unknown>;
}

export interface GltfMaterialEntry extends MaterialAnimationsJson {
  name?: string;
  extensions?: Record<string, unknown>;
  extras?: unknown;
  pbrMetallicRoughness?: {
    baseColorFactor?: number[];
    baseColorTexture?: GltfTextureRef;
    metallicFactor?: number;
    roughnessFactor?: number;
    metallicRoughnessTexture?: GltfTextureRef;
  };
  doubleSided?: boolean;
  alphaMode?: string;
  alphaCutoff?: number;
  normalTexture?: GltfTextureRef;
  occlusionTexture?: GltfTextureRef;
  emissiveFactor?: number[];
  emissiveTexture?: GltfTextureRef;
  // the engine's keys
  type?: string;
  baseColorFactor?: number[];
  baseColorTexture?: GltfTextureRef;
  shininess?: number;
  specular?: number[];
  specularMap?: GltfTextureRef;
  normalScale?: number;
  displacementMap?: GltfTextureRef;
  displacementBias?: number;
  displacementScale?: number;
  alphaTest?: number;
  /** Numbered as `BlendType`. */
  blending?: number;
  /** 0 subtractive, 1 additive, 2 normal, 3 none, 4 multiply. */
  blendType?: number;
  depthTest?: boolean;
  depthWrite?: boolean;
  fog?: boolean;
  visible?: boolean;
  cullFace?: number;
  side?: number;
  opacityTexture?: GltfTextureRef;
  lightMap?: GltfTextureRef;
  metallicTexture?: GltfTextureRef;
  roughnessMap?: GltfTextureRef;
  emissiveIntensity?: number;
  envMapIntensity?: number;
  refractionRatio?: number;
  lightMapIntensity?: number;
  aoMapIntensity?: number;
  envMapName?: string;
}

export interface GltfTextureEntry {
  name?: string;
  sampler?: number;
  source?: number;
  uvOffset?: number[];
  uvScale?: number[];
}

export interface GltfImageEntry {
  uri?: string;
  bufferView?: number;
  mimeType?: string;
}

export interface GltfSamplerEntry {
  magFilter?: number;
  minFilter?: number;
  wrapS?: number;
  wrapT?: number;
  mipMap?: boolean;
}

export interface GltfActionEntry {
  type?: string;
  material?: GltfMaterialEntry;
}

export interface GltfAccessorEntry {
  bufferView?: number;
  componentType?: number;
  count?: number;
  type?: string;
  normalized?: boolean;
}

export interface GltfJson {
  asset: { version: string; [key: string]: unknown };
  scene?: number;
  scenes?: unknown[];
  nodes?: { children?: number[] }[];
  meshes?: { primitives: { material?: number }[] }[];
  accessors?: GltfAccessorEntry[];
  bufferViews?: { buffer: number; byteOffset?: number; byteLength?: number }[];
  materials?: GltfMaterialEntry[];
  textures?: GltfTextureEntry[];
  images?: GltfImageEntry[];
  samplers?: GltfSamplerEntry[];
  cameras?: unknown[];
  actions?: (GltfActionEntry | null)[];
  extensions?: Record<string, unknown>;
  extras?: unknown;
  [key: string]: unknown;
}

/** What a parse hands over; the resource manager passes it on with `scene`. */
export interface ModelGltfResult {
  scene: Group;
  scenes: Group[];
  animations: AnimationClip[];
  cameras: Camera[];
  /** The actions that were built, in file order. */
  actions: ChangeMaterialAction[];
  asset: GltfJson['asset'];
  parser: object;
  /** The whole JSON, the engine's keys included: the `Model` reads its model description from it. */
  json: GltfJson;
  /** The bytes of the container's BIN chunk. */
  buffer?: ArrayBuffer;
  userData: Record<string, unknown>;
}

// Records decoded from model, animation and scene files. Texts a file does not store are null; optional
// fields (marked ?) are left out of the record when their condition does not hold.

/** An unsigned 32-bit index that refers to nothing. */
export const INDEX_NONE = 4294967295;

/** Mesh names mapped to one value; a name listed twice is one key. */
export type NameSet = Record<string, boolean>;

/** A fixed-length byte block of a buffer, owning its own memory. */
export type ByteBlock = Uint8Array<ArrayBuffer>;

export interface AssetJson {
  version: string | null;
  generator: string | null;
  copyright: string | null;
  dataVersion: string | null;
  author: string | null;
}

export interface AccessorJson {
  bufferView: number;
  byteOffset: number;
  /** A `ComponentType` value as stored. */
  componentType: number;
  /** A `DataType` value as stored. */
  type: number;
  count: number;
  min?: number[];
  max?: number[];
}

export interface BufferViewJson {
  buffer: number;
  byteLength: number;
  byteOffset: number;
  byteStride: number;
}

export interface ImageJson {
  uri: string | null;
}

export interface TextureJson {
  sampler: number;
  source: number;
  /** Two numbers. */
  uvOffset: number[];
  /** Two numbers. */
  uvScale: number[];
}

export interface SamplerJson {
  magFilter: number;
  minFilter: number;
  wrapS: number;
  wrapT: number;
  mipMap: boolean;
  /** A `WrapType` value as stored. */
  wrapType: number;
}

export interface MaterialTextureInfoJson {
  index: number;
  texCoord: number;
}

/** The attribute record of a type the material is not. */
export interface EmptyMaterialAttributeJson {
  baseColorFactor: number[];
  emissiveFactor: number[];
}

export interface PbrMaterialAttributeJson {
  /** Stored elements over (1, 1, 1, 1). */
  baseColorFactor: number[];
  emissiveFactor: number[];
  baseColorTexture?: MaterialTextureInfoJson;
  metallicTexture?: MaterialTextureInfoJson;
  roughnessTexture?: MaterialTextureInfoJson;
  metallicFactor: number;
  roughnessFactor: number;
  occlusionTexture?: MaterialTextureInfoJson;
  aoMapIntensity: number;
  normalTexture?: MaterialTextureInfoJson;
  normalTextureScale: number;
  displacementMap?: MaterialTextureInfoJson;
  displacementBias: number;
  displacementScale: number;
  emissiveTexture?: MaterialTextureInfoJson;
  emissiveIntensity: number;
  opacityTexture?: MaterialTextureInfoJson;
  alphaTest: number;
  opacity: number;
  envMapIntensity: number;
  envMapName: string | null;
  envRotYaw: number;
  envRotPitch: number;
  refractionRatio: number;
  /** A `BlendType` value as stored. */
  blendType: number;
  fog: boolean;
  clearCoat: number;
  clearCoatGlossiness: number;
}

export interface BasicMaterialAttributeJson {
  /** Stored elements over (1, 1, 1, 1). */
  baseColorFactor: number[];
  /** Always empty. */
  emissiveFactor: number[];
  baseColorTexture?: MaterialTextureInfoJson;
  occlusionTexture?: MaterialTextureInfoJson;
  aoMapIntensity: number;
  opacityTexture?: MaterialTextureInfoJson;
  alphaTest: number;
  opacity: number;
  lightMapIntensity: number;
  lightMap?: MaterialTextureInfoJson;
  blendType: number;
  fog: boolean;
}

export interface CurveGraphJson {
  /** A `CurveType` value. */
  type: number;
  loop: boolean;
  betweenCurves: boolean;
  /** One flat (time, value, time, value, ...) list per curve. */
  keys: number[][];
}

export interface UvAnimationJson {
  uuid: string | null;
  enable: boolean;
  matName: string | null;
  textureName: string | null;
  timeLength: number;
  graph: CurveGraphJson;
}

export interface ColorAnimationJson {
  uuid: string | null;
  enable: boolean;
  matName: string | null;
  which: string | null;
  timeLength: number;
  graph: CurveGraphJson;
}

export interface AlphaAnimationJson {
  uuid: string | null;
  enable: boolean;
  matName: string | null;
  timeLength: number;
  graph: CurveGraphJson;
}

export interface TransformAnimationJson {
  uuid: string | null;
  enable: boolean;
  timeLength: number;
  graph: CurveGraphJson;
}

export interface MaterialJson {
  name: string | null;
  /** A `MaterialType` value as stored. */
  type: number;
  depthTest: boolean;
  depthWrite: boolean;
  side: number;
  visible: boolean;
  /** Filled only for type PBR. */
  pbrMatAttribute: PbrMaterialAttributeJson | EmptyMaterialAttributeJson;
  /** Filled only for type Basic. */
  basicMatAttribute: BasicMaterialAttributeJson | EmptyMaterialAttributeJson;
  phongMatAttribute: EmptyMaterialAttributeJson;
  physicalMatAttribute: { pbrMat: EmptyMaterialAttributeJson };
  uvAnimations: UvAnimationJson[];
  colorAnimations: ColorAnimationJson[];
  alphaAnimations: AlphaAnimationJson[];
}

/** Accessor indices; an attribute the primitive lacks is left out. */
export interface PrimitiveAttributeJson {
  position?: number;
  normal?: number;
  texcoord0?: number;
  texcoord1?: number;
  color0?: number;
  tangent?: number;
  weights0?: number;
  joints0?: number;
}

export interface PrimitiveJson {
  attributes: PrimitiveAttributeJson;
  /** `INDEX_NONE` stays: the loader's default material. */
  material: number;
  indices?: number;
  /** A `PrimitiveMode` value as stored. */
  mode: number;
}

export interface MeshJson {
  name: string | null;
  primitives: PrimitiveJson[];
  /** Set by the model builder. */
  isSkinnedMesh?: boolean;
}

export interface SkinJson {
  joints: number[];
  inverseBindMatrices: number;
  skeleton: number;
}

export interface NodeJson {
  name: string | null;
  children: number[];
  /** Sixteen numbers, column by column. */
  matrix?: number[];
  translation?: number[];
  scale?: number[];
  /** Quaternion x, y, z, w. */
  rotation?: number[];
  mesh?: number;
  skin?: number;
  /** Set by the model builder. */
  isBone?: boolean;
}

export interface AnimChannelJson {
  sampler: number;
  target: { node: number; path: string | null };
}

export interface AnimSamplerJson {
  input: number;
  interpolation: string | null;
  output: number;
}

export interface AnimationJson {
  name: string | null;
  channels: AnimChannelJson[];
  samplers: AnimSamplerJson[];
}

export interface SceneInfoJson {
  name: string | null;
  nodes: number[];
}

export interface AttachPointJson {
  attachNodeName: string | null;
  attachModel: string | null;
}

export interface JointAnimationJson {
  name: string | null;
  url: string | null;
  timeLength: number;
}

export interface TransformJson {
  localPosition?: number[];
  localScale?: number[];
  /** Euler angles x, y, z in radians. */
  localRotation?: number[];
}

export interface WaterMeshJson {
  /** Three numbers. */
  color: number[];
  scale: number;
  reflectivity: number;
  flowSpeed: number;
  /** Degrees. */
  flowAngle: number;
}

export interface ActionJson {
  type: string | null;
  /** Present for "changeMaterial" actions only. */
  material?: MaterialJson;
}

export interface CameraSettingJson {
  near: number;
  far: number;
  fov: number;
  /** Three numbers. */
  position?: number[];
  /** Three numbers. */
  target?: number[];
  enableCameraLimit: boolean;
  limitCameraPan: boolean;
  limitCameraMinDistance: number;
  limitCameraMaxDistance: number;
  limitCameraLeftAngle: number;
  limitCameraRightAngle: number;
  limitCameraTopAngle: number;
  limitCameraBottomAngle: number;
  autoRotCamera: boolean;
  autoRotSpeed: number;
}

export interface LightJson {
  /** A `LightType` value as stored. */
  type: number;
  name: string | null;
  visible: boolean;
  /** Three numbers, as are `color`, `target` and `groundColor`. */
  pos: number[];
  intensity: number;
  color: number[];
  castShadow: boolean;
  shadowRadius: number;
  shadowBias: number;
  shadowMapSize: number;
  target: number[];
  near: number;
  far: number;
  distance: number;
  decay: number;
  projectPlaneWidth: number;
  projectPlaneHeight: number;
  groundColor: number[];
  angle: number;
  penumbra: number;
  width: number;
  height: number;
  /** Four numbers; (0, 0, 0, 1) when the file stores none. */
  quaternion: number[];
}

export interface BloomSettingJson {
  enableBloom: boolean;
  bloomRadius: number;
  bloomStrength: number;
  bloomThreshold: number;
}

export interface SizeInfoJson {
  visible: boolean;
  unit: string | null;
  length: number;
  height: number;
  width: number;
}

export interface CameraPointJson {
  position: number[];
  quaternion: number[];
  target: number[];
  speed: number;
}

export interface CameraLimitBoxJson {
  position: number[];
  quaternion: number[];
  scale: number[];
}

export interface SceneSettingJson {
  /** "颜色", "图片" or "天空". */
  bgFrom: string | null;
  bgMusic: string | null;
  bgColor: number[];
  skyBoxName: string | null;
  skyBoxForEnvmap: boolean;
  skyBoxForBackground: boolean;
  skyboxMip: number;
  bgImage: string | null;
  /** A `BackGroundScaleMode` value as stored. */
  backgroundScaleMode: number;
  bgTransparent: boolean;
  enableGlobalAmbientLight: boolean;
  globalAmbientLightIntensity: number;
  enableGlobalPointLight: boolean;
  globalPointLightIntensity: number;
  toneMappingExposure: number;
  cameraSetting?: CameraSettingJson;
  lightSet: LightJson[];
  bloomSetting?: BloomSettingJson;
  enableAr: boolean;
  enableClipBox: boolean;
  enableBgMusic: boolean;
  sizeInfo?: SizeInfoJson;
  horizontalScreen: boolean;
  firstPersonControl: boolean;
  firstRotateSpeed: number;
  firstMovementSpeed: number;
  fogColor: number[];
  enableFog: boolean;
  fogType: number;
  fogNear: number;
  fogFar: number;
  fogDensity: number;
  envRotYaw: number;
  envRotPitch: number;
  cameraPoints: CameraPointJson[];
  cameraLimitBox: CameraLimitBoxJson[];
}

export interface ModelJson {
  asset: AssetJson;
  accessors: AccessorJson[];
  bufferViews: BufferViewJson[];
  images: ImageJson[];
  textures: TextureJson[];
  samplers: SamplerJson[];
  materials: MaterialJson[];
  meshes: MeshJson[];
  skins: SkinJson[];
  nodes: NodeJson[];
  attachPoint: AttachPointJson[];
  jointAnimations: JointAnimationJson[];
  sceneSetting: SceneSettingJson;
  transform: TransformJson;
  animations: AnimationJson[];
  scene: SceneInfoJson;
  /** Present from decoding until the decoded model is split, and again while it is built. */
  buffers?: ByteBlock[];
  zbillboards: NameSet;
  ybillboards: NameSet;
  unVisibleMesh: NameSet;
  /** Names that do not cast shadows, mapped to false. */
  castShadow: NameSet;
  /** Names that do not receive shadows, mapped to false. */
  receiveShadow: NameSet;
  bloomMesh: NameSet;
  waterMesh: Record<string, WaterMeshJson>;
  translateAnimation?: TransformAnimationJson;
  scaleAnimation?: TransformAnimationJson;
  rotationAnimation?: TransformAnimationJson;
  actions: ActionJson[];
}

/** A decoded model file: the description without its buffers, and the buffers' blocks in order. */
export interface DecodedModel {
  json: ModelJson;
  buffers: ByteBlock[];
}

export interface SceneModelJson {
  name: string | null;
  url: string | null;
  locked: boolean;
  visible: boolean;
  initAnim: string | null;
  position: number[];
  quaternion: number[];
  scale: number[];
}

export interface SceneJson {
  modelList: SceneModelJson[];
  sceneSetting: SceneSettingJson;
}

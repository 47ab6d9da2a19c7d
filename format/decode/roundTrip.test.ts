/*
 * Writes two fixtures, a rich model and a rich scene, to file bytes, decodes them and compares the
 * outcome with records written out by hand. The constants ahead of the tests are pieces of that
 * expectation: small factories for stubs, texture references and curve graphs, then defaults that
 * the material list spreads and overrides. The basic material and the scene setting are each
 * expected in two places, so one literal checks two decode paths. Parts refer to one another by
 * list index, so the order of entries here has to follow the fixtures. The tests keep no state
 * between them; each writes and decodes its own file.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_NONE, writeModelFile, writeScene, type Wrapping } from '../../tools/modelWriter';
import { decodeModelFile, decodeSceneFile, type MaterialJson, type ModelJson, type SceneSettingJson } from '.';
import { plain } from './plain.fixture';
import { richModel, richScene } from './richModel.fixture';

/**
 * What remains of an attribute record that the material's type does not use: type 0 materials
 * below fill `pbrMatAttribute` and stub `basicMatAttribute`, type 1 does the reverse, and type 2
 * stubs both. Being a function, it gives every stub its own two lists.
 */
const stub = () => ({ baseColorFactor: [], emissiveFactor: [] });
/**
 * These two records are stubs in every expected material, whatever its type. The physical one sits
 * a level deeper, under `pbrMat`.
 */
const stubs = () => ({ phongMatAttribute: stub(), physicalMatAttribute: { pbrMat: stub() } });
/**
 * Row c of `keys` is one curve as a flat list, and its numbers depend on c, so a swapped or
 * repeated curve breaks the comparison: graph(2, 3) gives [0, 0, 1, 0.5], [0, 1, 1, 1.5] and [0,
 * 2, 1, 2.5]. The calls below cover types 0 to 4 between them.
 */
const graph = (type: number, curves: number) => ({
  type,
  loop: true,
  betweenCurves: true,
  keys: Array.from({ length: curves }, (_, c) => [0, c, 1, c + 0.5]),
});
/**
 * `texCoord` is 1 rather than 0, so a decoder that dropped the field and reported 0 would fail at
 * every bound texture.
 */
const tex = (index: number) => ({ index, texCoord: 1 });
/**
 * Expected in full for the last material and with another `blendType` for the fourth. Not
 * everything falls back to 0: the base colour is all ones, and `displacementScale` and
 * `clearCoatGlossiness` are 1. The texture keys are left out on purpose, because toStrictEqual
 * tells a missing key from one that holds undefined.
 */
const pbrDefaults = {
  baseColorFactor: [1, 1, 1, 1],
  emissiveFactor: [],
  metallicFactor: 0,
  roughnessFactor: 0,
  aoMapIntensity: 0,
  normalTextureScale: 0,
  displacementBias: 0,
  displacementScale: 1,
  emissiveIntensity: 0,
  alphaTest: 0,
  opacity: 0,
  envMapIntensity: 0,
  envMapName: null,
  envRotYaw: 0,
  envRotPitch: 0,
  refractionRatio: 0,
  blendType: 0,
  fog: false,
  clearCoat: 0,
  clearCoatGlossiness: 1,
};
/**
 * `visible` is the one flag here that is true; a material has to say so to be hidden, as 'steel'
 * does. The fourth and fifth materials keep the null name.
 */
const materialDefaults = { name: null, type: 0, depthTest: false, depthWrite: false, side: 0, visible: true };
/**
 * Spread into several materials, which therefore share these three arrays. That is harmless as
 * long as they are only compared and no test writes to them.
 */
const noAnimations = { uvAnimations: [], colorAnimations: [], alphaAnimations: [] };

/**
 * Expected both as the second entry of the material list and as the material of the
 * 'changeMaterial' action, so a material inside an action must decode exactly like one in the
 * list. Its base colour has five numbers: the stored length has to survive and not be cut to four.
 */
const basicMaterial: MaterialJson = {
  ...materialDefaults,
  name: 'glow',
  type: 1,
  pbrMatAttribute: stub(),
  basicMatAttribute: {
    baseColorFactor: [0.25, 0.5, 0.75, 0.5, 2],
    emissiveFactor: [],
    baseColorTexture: tex(1),
    occlusionTexture: tex(0),
    aoMapIntensity: 0.5,
    opacityTexture: tex(1),
    alphaTest: 0.125,
    opacity: 0.75,
    lightMapIntensity: 1.5,
    lightMap: tex(0),
    blendType: 2,
    fog: true,
  },
  ...stubs(),
  ...noAnimations,
};

/**
 * Primitives name these by position, so an entry cannot be moved without changing the `material`
 * numbers of the meshes. Across the list `blendType` takes each value from 0 to 4 once and `type`
 * takes 0, 1 and 2. A type 1 entry without textures, the fifth, checks that the unset texture keys
 * are absent from the basic record too.
 */
const materials: MaterialJson[] = [
  {
    name: 'steel',
    type: 0,
    depthTest: true,
    depthWrite: true,
    side: 2,
    visible: false,
    pbrMatAttribute: {
      baseColorFactor: [0.5, 0.25, 0.125, 1],
      emissiveFactor: [1, 0.5, 0],
      baseColorTexture: tex(0),
      metallicTexture: tex(1),
      roughnessTexture: tex(0),
      metallicFactor: 0.75,
      roughnessFactor: 0.5,
      occlusionTexture: tex(1),
      aoMapIntensity: 2,
      normalTexture: tex(0),
      normalTextureScale: 1.5,
      displacementMap: tex(1),
      displacementBias: -0.5,
      displacementScale: 4,
      emissiveTexture: tex(1),
      emissiveIntensity: 3,
      opacityTexture: tex(0),
      alphaTest: 0.25,
      opacity: 0.5,
      envMapIntensity: 1.25,
      envMapName: 'studio',
      envRotYaw: 90,
      envRotPitch: -45,
      refractionRatio: 0.75,
      blendType: 1,
      fog: true,
      clearCoat: 0.5,
      clearCoatGlossiness: 0.25,
    },
    basicMatAttribute: stub(),
    ...stubs(),
    uvAnimations: [{ uuid: 'uv-1', enable: true, matName: 'steel', textureName: 'map', timeLength: 2, graph: graph(1, 4) }],
    colorAnimations: [
      { uuid: 'color-1', enable: true, matName: 'steel', which: 'emissive', timeLength: 3, graph: graph(2, 3) },
    ],
    alphaAnimations: [{ uuid: 'alpha-1', enable: false, matName: 'steel', timeLength: 4, graph: graph(3, 1) }],
  },
  basicMaterial,
  { ...materialDefaults, name: 'phong', type: 2, pbrMatAttribute: stub(), basicMatAttribute: stub(), ...stubs(), ...noAnimations },
  { ...materialDefaults, pbrMatAttribute: { ...pbrDefaults, blendType: 3 }, basicMatAttribute: stub(), ...stubs(), ...noAnimations },
  {
    ...materialDefaults,
    type: 1,
    pbrMatAttribute: stub(),
    basicMatAttribute: {
      baseColorFactor: [1, 1, 1, 1],
      emissiveFactor: [],
      aoMapIntensity: 0,
      alphaTest: 0,
      opacity: 0,
      lightMapIntensity: 0,
      blendType: 4,
      fog: false,
    },
    ...stubs(),
    ...noAnimations,
  },
  { ...materialDefaults, name: 'plain', pbrMatAttribute: pbrDefaults, basicMatAttribute: stub(), ...stubs(), ...noAnimations },
];

/**
 * Used whole for the model and, with `backgroundScaleMode` replaced by 0, for the scene file. The
 * five lights differ in `type`, in `name` and in the first number of `pos`, which is enough to
 * catch a light decoded from its neighbour. The camera point's `target` has just two numbers,
 * because lists of that record keep their stored length and are not padded to three.
 */
const sceneSetting: SceneSettingJson = {
  bgFrom: '天空',
  bgMusic: 'music/loop.mp3',
  bgColor: [0.5, 0.25, 1],
  skyBoxName: 'sunset',
  skyBoxForEnvmap: false,
  skyBoxForBackground: false,
  skyboxMip: 2,
  bgImage: 'bg/sky.jpg',
  backgroundScaleMode: 1,
  bgTransparent: true,
  enableGlobalAmbientLight: true,
  globalAmbientLightIntensity: 0.5,
  enableGlobalPointLight: true,
  globalPointLightIntensity: 1.5,
  toneMappingExposure: 1.25,
  cameraSetting: {
    near: 0.5,
    far: 500,
    fov: 45,
    position: [1, 2, 3],
    target: [0, 0.5, 0],
    enableCameraLimit: true,
    limitCameraPan: false,
    limitCameraMinDistance: 2,
    limitCameraMaxDistance: 20,
    limitCameraLeftAngle: 30,
    limitCameraRightAngle: 60,
    limitCameraTopAngle: 10,
    limitCameraBottomAngle: 80,
    autoRotCamera: true,
    autoRotSpeed: 5,
  },
  lightSet: [0, 1, 2, 3, 4].map((type) => ({
    type,
    name: `light-${type}`,
    visible: true,
    pos: [type, 2, 3],
    intensity: 2,
    color: [1, 0.5, 0.25],
    castShadow: true,
    shadowRadius: 4,
    shadowBias: -0.125,
    shadowMapSize: 2048,
    target: [0, -1, 0],
    near: 0.5,
    far: 50,
    distance: 30,
    decay: 2,
    projectPlaneWidth: 10,
    projectPlaneHeight: 20,
    groundColor: [0.25, 0.5, 0.75],
    angle: 0.5,
    penumbra: 0.25,
    width: 3,
    height: 4,
    quaternion: [0, 0.5, 0, 0.75],
  })),
  bloomSetting: { enableBloom: true, bloomRadius: 0.5, bloomStrength: 1.5, bloomThreshold: 0.25 },
  enableAr: false,
  enableClipBox: true,
  enableBgMusic: true,
  sizeInfo: { visible: true, unit: 'mm', length: 100, height: 25, width: 50 },
  horizontalScreen: true,
  firstPersonControl: true,
  firstRotateSpeed: 20,
  firstMovementSpeed: 3,
  fogColor: [0.75, 0.75, 0.75],
  enableFog: true,
  fogType: 2,
  fogNear: 1,
  fogFar: 100,
  fogDensity: 0.125,
  envRotYaw: 30,
  envRotPitch: 15,
  cameraPoints: [{ position: [1, 2, 3], quaternion: [0, 0, 0, 1], target: [4, 5], speed: 2.5 }],
  cameraLimitBox: [{ position: [0, 1, 0], quaternion: [0, 0.5, 0, 0.75], scale: [10, 5, 10] }],
};

// Attributes a file omits refer to accessor 0.
const omittedAttributes = { position: 0, normal: 0, texcoord0: 0, texcoord1: 0, color0: 0, tangent: 0, weights0: 0, joints0: 0 };
/**
 * The accessors are computed from their index: number 6 has bufferView 0, byteOffset 24,
 * componentType 0 (6 % 6) and count 7. Only the first has `min` and `max`; the others must lack
 * the keys. The first mesh tells three cases of attributes apart: all named, an empty record, and
 * omitted ones that read 0. Its third primitive has no `indices` key at all, and its fourth has
 * INDEX_NONE as material. The second animation channel and sampler check that a missing path or
 * interpolation is null.
 */
const expectedModel: ModelJson = {
  asset: { version: '2.1', generator: 'editor', copyright: '©', dataVersion: '7', author: '作者' },
  accessors: [0, 1, 2, 3, 4, 5, 6].map((type) => ({
    bufferView: type % 2,
    byteOffset: 4 * type,
    componentType: type % 6,
    type,
    count: type + 1,
    ...(type === 0 ? { min: [-1, -2, -3], max: [1, 2, 3] } : {}),
  })),
  bufferViews: [
    { buffer: 0, byteLength: 16, byteOffset: 4, byteStride: 12 },
    { buffer: 0, byteLength: 0, byteOffset: 0, byteStride: 0 },
  ],
  images: [{ uri: 'tex/steel.png' }, { uri: 'video/loop.mp4' }, { uri: null }],
  textures: [
    { sampler: 1, source: 0, uvOffset: [0.5, 0.25], uvScale: [2, 0] },
    { sampler: 0, source: 0, uvOffset: [0, 0], uvScale: [0, 0] },
  ],
  samplers: [0, 1, 2].map((wrapType) => ({
    magFilter: 9729,
    minFilter: 9987,
    wrapS: 33071,
    wrapT: 10497,
    mipMap: wrapType === 1,
    wrapType,
  })),
  materials,
  meshes: [
    {
      name: 'body',
      primitives: [
        {
          attributes: { position: 0, normal: 1, texcoord0: 2, texcoord1: 3, color0: 4, tangent: 5, weights0: 6, joints0: 0 },
          indices: 0,
          material: 0,
          mode: 0,
        },
        { attributes: {}, indices: 1, material: 1, mode: 1 },
        { attributes: omittedAttributes, material: 2, mode: 2 },
        { attributes: omittedAttributes, indices: 3, material: INDEX_NONE, mode: 3 },
        { attributes: omittedAttributes, indices: 4, material: 4, mode: 4 },
        { attributes: omittedAttributes, indices: 5, material: 0, mode: 5 },
        { attributes: omittedAttributes, indices: 6, material: 1, mode: 6 },
      ],
    },
    {
      name: null,
      primitives: [
        { attributes: omittedAttributes, indices: 0, material: 0, mode: 0 },
      ],
    },
  ],
  skins: [{ joints: [1, 2], inverseBindMatrices: 3, skeleton: 1 }],
  nodes: [
    { name: 'root', children: [1, 2], matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
    { name: 'arm', children: [], translation: [1, 2, 3], scale: [2, 2, 2], rotation: [0, 0, 0.5, 0.75], mesh: 0, skin: 0 },
    { name: 'hand', children: [], mesh: 1, skin: 0 },
  ],
  attachPoint: [{ attachNodeName: 'hand', attachModel: 'models/tool.fbmodel' }],
  jointAnimations: [{ name: 'wave', url: 'anims/wave.fbanim', timeLength: 2.5 }],
  sceneSetting,
  transform: { localPosition: [1, 2, 3], localScale: [0.5, 0.5, 0.5], localRotation: [0, 1.5, 0] },
  animations: [
    {
      name: 'swing',
      channels: [
        { sampler: 0, target: { node: 1, path: 'rotation' } },
        { sampler: 1, target: { node: 2, path: null } },
      ],
      samplers: [
        { input: 4, interpolation: 'STEP', output: 5 },
        { input: 4, interpolation: null, output: 6 },
      ],
    },
  ],
  scene: { name: 'main', nodes: [0] },
  zbillboards: { sign: true },
  ybillboards: { tree: true, bush: true },
  unVisibleMesh: { ghost: true },
  castShadow: { glass: false },
  receiveShadow: { sky: false },
  bloomMesh: { lamp: true },
  waterMesh: {
    pool: { color: [0, 0.5, 1], scale: 3, reflectivity: 0.75, flowSpeed: 0.5, flowAngle: 90 },
    lake: { color: [0, 0.5, 0], scale: 2, reflectivity: 0, flowSpeed: 0, flowAngle: 0 },
  },
  translateAnimation: { uuid: 'move', enable: true, timeLength: 5, graph: graph(0, 3) },
  scaleAnimation: { uuid: null, enable: true, timeLength: 1, graph: graph(4, 3) },
  rotationAnimation: {
    uuid: 'spin',
    enable: false,
    timeLength: 6,
    graph: { type: 0, loop: false, betweenCurves: false, keys: [] },
  },
  actions: [{ type: 'changeMaterial', material: basicMaterial }, { type: 'playSound' }, { type: null }],
};

describe('a model that uses every table and enum', () => {
  // The same model has to come out of every wrapping. The last one asks for a gzip file of 3
  // members; gzip allows members to follow one another, so a reader that stopped after the first
  // would lose the rest of the model.
  const wrappings: Wrapping[] = ['zlib', 'gzip', { gzipMembers: 3 }];

  it.each(wrappings)('decodes to exactly the expected records when wrapped as %o', (wrapping) => {
    const decoded = decodeModelFile(writeModelFile(richModel, wrapping));
    // toStrictEqual rather than toEqual, since toEqual would let a key with the value undefined
    // pass for an absent one.
    expect(plain(decoded.json)).toStrictEqual(expectedModel);
    // The first buffer holds the 40 bytes 0, 3, 6 up to 117, so a shifted start would show; the
    // second is empty and must still appear, as the index of a buffer counts it.
    expect(decoded.buffers.map((block) => Array.from(block))).toEqual([Array.from({ length: 40 }, (_, i) => i * 3), []]);
  });

  it('hands over every buffer in a block of its own', () => {
    const { buffers } = decodeModelFile(writeModelFile(richModel));
    // Offset 0 and equal lengths mean that the view covers its ArrayBuffer entirely, so
    // `block.buffer` can be used as it is without dragging in bytes of the file around it.
    for (const block of buffers) expect(block.byteOffset === 0 && block.byteLength === block.buffer.byteLength).toBe(true);
    // The second buffer is empty, yet it too needs an ArrayBuffer that is not the first one's.
    expect(buffers[0].buffer).not.toBe(buffers[1].buffer);
  });

  it('builds new records on every decode', () => {
    const file = writeModelFile(richModel);
    const first = decodeModelFile(file).json;
    const second = decodeModelFile(file).json;
    // Two decodes of the same bytes must not share records, or a change to a material of one model
    // would show in the other.
    expect(second.materials[0]).not.toBe(first.materials[0]);
    // Within one material the stubs look alike but must be separate objects as well, so that
    // filling one leaves the other empty.
    expect(second.materials[0].basicMatAttribute).not.toBe(second.materials[0].phongMatAttribute);
  });
});

describe('a scene file', () => {
  it('decodes its model list and its scene setting like a model file', () => {
    // The lists of a model entry keep the length they were stored with: `position` has two numbers
    // and `scale` four. The second entry is the case with nothing filled in, where texts are null,
    // lists are empty and `visible` is still true.
    expect(plain(decodeSceneFile(writeScene(richScene)))).toStrictEqual({
      modelList: [
        {
          name: 'car',
          url: 'models/proj1/car.fbmodel',
          locked: true,
          visible: false,
          initAnim: 'drive',
          position: [1, 2],
          quaternion: [0, 0, 0, 1],
          scale: [1, 1, 1, 5],
        },
        { name: null, url: null, locked: false, visible: true, initAnim: null, position: [], quaternion: [], scale: [] },
      ],
      sceneSetting: { ...sceneSetting, backgroundScaleMode: 0 },
    });
  });
});

/*
 * Pins down what decoded records look like when fields are omitted, empty, short, long or marked
 * as absent. Each test describes a model or scene as a plain object, has the writer turn it into
 * bytes, decodes those and compares the result strictly, so that a missing key differs from one
 * holding undefined. The expected values thereby fix the defaults that files rely on when they
 * leave a field out.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_NONE, writeModel, writeScene, type ModelDesc } from '../../tools/modelWriter';
import { decodeModelBuffer, decodeSceneFile, getRootAsModel, type ModelJson } from '.';
import { plain } from './plain.fixture';

const required: ModelDesc = { asset: {}, scene: {}, sceneSetting: {}, transform: {} };
/**
 * The spread is shallow: a part given by a test replaces the empty one whole, so passing
 * sceneSetting discards nothing but that empty table.
 */
const decode = (parts: ModelDesc): ModelJson => plain(decodeModelBuffer(writeModel({ ...required, ...parts })).json) as ModelJson;

describe('index fields', () => {
  // An index left out of the file reads as 0 and so points at the first mesh or skin; only
  // INDEX_NONE means there is none.
  it.each([
    ['omitted', {}, { mesh: 0, skin: 0 }],
    ['INDEX_NONE', { mesh: INDEX_NONE, skin: INDEX_NONE }, {}],
    ['stored', { mesh: 2, skin: 1 }, { mesh: 2, skin: 1 }],
  ])('a node whose mesh and skin are %s', (_, stored, decoded) => {
    expect(decode({ nodes: [stored] }).nodes[0]).toStrictEqual({ name: null, children: [], ...decoded });
  });

  it.each([
    ['omitted', {}, { indices: 0, material: 0 }],
    ['INDEX_NONE', { indices: INDEX_NONE, material: INDEX_NONE }, { material: INDEX_NONE }],
  ])('a primitive whose indices and material are %s', (_, stored, decoded) => {
    // Attributes are split off so that the other fields can be compared alone. INDEX_NONE removes
    // indices but stays as the value of material.
    const { attributes, ...fields } = decode({ meshes: [{ primitives: [{ attributes: {}, ...stored }] }] }).meshes[0]
      .primitives[0];
    expect(attributes.position).toBe(0);
    expect(fields).toStrictEqual({ mode: 0, ...decoded });
  });

  it('leaves out exactly the attributes stored as INDEX_NONE', () => {
    // The three attributes not mentioned here, texcoord1, color0 and weights0, come back as index
    // 0 rather than being left out.
    const attributes = { position: 3, normal: INDEX_NONE, texcoord0: INDEX_NONE, tangent: 7, joints0: INDEX_NONE };
    expect(decode({ meshes: [{ primitives: [{ attributes }] }] }).meshes[0].primitives[0].attributes).toStrictEqual({
      position: 3,
      texcoord1: 0,
      color0: 0,
      tangent: 7,
      weights0: 0,
    });
  });
});

describe('vectors', () => {
  it.each([
    ['not stored', {}, {}],
    ['stored empty', { matrix: [], translation: [], scale: [], rotation: [] }, {}],
    ['stored', { translation: [1, 2, 3], rotation: [0, 0, 0, 1] }, { translation: [1, 2, 3], rotation: [0, 0, 0, 1] }],
  ])('node transform lists %s', (_, stored, decoded) => {
    // Mesh and skin are stored as INDEX_NONE so that their keys vanish and only the lists under
    // test remain.
    expect(decode({ nodes: [{ mesh: INDEX_NONE, skin: INDEX_NONE, ...stored }] }).nodes[0]).toStrictEqual({
      name: null,
      children: [],
      ...decoded,
    });
  });

  it.each([
    ['not stored', {}, [0, 0]],
    ['short', { uvScale: [3] }, [3, 0]],
    ['long', { uvScale: [3, 4, 5] }, [3, 4]],
  ])('a texture whose uvScale is %s reads two numbers', (_, stored, uvScale) => {
    // The length is fixed at two: [3] is filled up with 0, and the third number of [3, 4, 5] is
    // dropped.
    expect(decode({ textures: [stored] }).textures[0].uvScale).toStrictEqual(uvScale);
  });

  it('reads 0 past the end of a vector, whatever bytes follow it', () => {
    // Only two numbers are stored for a position of three, so index 2 lies past the vector's end.
    const buffer = writeModel({ ...required, sceneSetting: { lightSet: [{ name: 'abc', pos: [1, 2] }] } });
    const stored = getRootAsModel(buffer).sceneSetting()!.lightSet(0)!;
    // This holds only while the writer puts non-zero bytes right after the vector; it shows that
    // the 0 expected below comes from a length check and not from luck.
    expect(stored.pos(2)).not.toBe(0); // the unchecked reader runs into the next bytes
    expect(decodeModelBuffer(buffer).json.sceneSetting.lightSet[0].pos).toStrictEqual([1, 2, 0]);
  });

  it('keeps accessor bounds only when stored non-empty', () => {
    const accessors = decode({ accessors: [{ min: [], max: [] }, {}, { min: [1], max: [2] }] }).accessors;
    expect(accessors.map((a) => [a.min, a.max])).toStrictEqual([
      [undefined, undefined],
      [undefined, undefined],
      [[1], [2]],
    ]);
    // The comparison above cannot tell a missing key from an undefined value, so the key itself is
    // tested.
    expect(accessors.map((a) => 'min' in a)).toStrictEqual([false, false, true]);
  });

  it('turns name vectors into sets, empty when not stored', () => {
    const json = decode({ castShadow: ['a', 'b', 'a'], bloomMesh: ['__proto__'] });
    // Membership is the presence of the key, and its value is false, so a truth test on the value
    // would miss every member. The repeated "a" collapses into one key.
    expect(json.castShadow).toStrictEqual({ a: false, b: false });
    // Compares keys because "__proto__" written in an object literal would set the prototype
    // instead of making a key.
    expect(Object.keys(json.bloomMesh)).toStrictEqual(['__proto__']);
    expect(json.zbillboards).toStrictEqual({});
    expect(json.waterMesh).toStrictEqual({});
  });

  it('keys water surfaces by mesh name and leaves out one without a name', () => {
    // The second mesh is really named "null", a string that must not be taken for a missing name.
    // Its colour is not stored and reads as three zeros.
    const json = decode({ waterMesh: [{ color: [1] }, { meshName: 'null', scale: 2 }] });
    expect(json.waterMesh).toStrictEqual({
      null: { color: [0, 0, 0], scale: 2, reflectivity: 0, flowSpeed: 0, flowAngle: 0 },
    });
  });
});

describe('defaults of tables stored without fields', () => {
  // Decoded once while the tests are being collected and shared by the next three, which must not
  // change it.
  const setting = decode({ sceneSetting: { cameraSetting: {}, lightSet: [{}] } }).sceneSetting;

  it('scene setting', () => {
    // The camera and lights have tests of their own, so they are blanked here; strict comparison
    // still wants their keys on both sides.
    expect({ ...setting, cameraSetting: undefined, lightSet: undefined }).toStrictEqual({
      bgFrom: null,
      bgMusic: null,
      bgColor: [],
      skyBoxName: null,
      skyBoxForEnvmap: true,
      skyBoxForBackground: true,
      skyboxMip: 0,
      bgImage: null,
      backgroundScaleMode: 0,
      bgTransparent: false,
      enableGlobalAmbientLight: false,
      globalAmbientLightIntensity: 0,
      enableGlobalPointLight: false,
      globalPointLightIntensity: 0,
      toneMappingExposure: 0,
      cameraSetting: undefined,
      lightSet: undefined,
      enableAr: true,
      enableClipBox: false,
      enableBgMusic: false,
      horizontalScreen: false,
      firstPersonControl: false,
      firstRotateSpeed: 50,
      firstMovementSpeed: 1,
      fogColor: [],
      enableFog: false,
      fogType: 0,
      fogNear: 0,
      fogFar: 0,
      fogDensity: 0,
      envRotYaw: 0,
      envRotPitch: 0,
      cameraPoints: [],
      cameraLimitBox: [],
    });
    // Optional tables that are not stored leave no key at all, unlike the plain fields above with
    // their defaults.
    expect(['bloomSetting' in setting, 'sizeInfo' in setting]).toStrictEqual([false, false]);
  });

  it('camera setting', () => {
    // Several defaults are not zero, such as fov 55. Changing one alters how every file that omits
    // the field is decoded.
    expect(setting.cameraSetting).toStrictEqual({
      near: 0,
      far: 0,
      fov: 55,
      enableCameraLimit: false,
      limitCameraPan: true,
      limitCameraMinDistance: 1,
      limitCameraMaxDistance: 10,
      limitCameraLeftAngle: 90,
      limitCameraRightAngle: 90,
      limitCameraTopAngle: 0,
      limitCameraBottomAngle: 90,
      autoRotCamera: false,
      autoRotSpeed: 10,
    });
  });

  it('light', () => {
    // Position, target and colours are filled up to three zeros, but a missing quaternion becomes
    // [0, 0, 0, 1], the identity rotation, since four zeros would be no rotation.
    expect(setting.lightSet[0]).toStrictEqual({
      type: 0,
      name: null,
      visible: false,
      pos: [0, 0, 0],
      intensity: 0,
      color: [0, 0, 0],
      castShadow: false,
      shadowRadius: 0,
      shadowBias: 0,
      shadowMapSize: 0,
      target: [0, 0, 0],
      near: 0,
      far: 0,
      distance: 0,
      decay: 0,
      projectPlaneWidth: 0,
      projectPlaneHeight: 0,
      groundColor: [0, 0, 0],
      angle: 0,
      penumbra: 0,
      width: 0,
      height: 0,
      quaternion: [0, 0, 0, 1],
    });
  });

  it('scene model', () => {
    // Unlike a light's position, the lists of a scene model stay empty when not stored, so a
    // reader must supply its own placement.
    expect(decodeSceneFile(writeScene({ sceneSetting: {}, modelList: [{}] })).modelList[0]).toStrictEqual({
      name: null,
      url: null,
      locked: false,
      visible: true,
      initAnim: null,
      position: [],
      quaternion: [],
      scale: [],
    });
  });

  it('a scene of settings alone', () => {
    expect(decodeSceneFile(writeScene({ sceneSetting: {} })).modelList).toStrictEqual([]);
  });

  it('material', () => {
    const material = decode({ materials: [{ pbrMatAttribute: {} }] }).materials[0];
    // Depth testing and writing are off unless the file stores them, while visibility is on.
    expect([material.visible, material.depthTest, material.depthWrite, material.side]).toStrictEqual([true, false, false, 0]);
  });
});

describe('materials', () => {
  it.each([
    ['not stored', undefined, [1, 1, 1, 1]],
    ['three numbers', [0.5, 0.25, 0.125], [0.5, 0.25, 0.125, 1]],
    ['five numbers', [0.5, 0.5, 0.5, 0.5, 0.5], [0.5, 0.5, 0.5, 0.5, 0.5]],
  ])('baseColorFactor %s is read over white', (_, baseColorFactor, decoded) => {
    // The first material omits its type and still has its pbr table read, so that is the default
    // kind; the basic table is read for type 1.
    const [pbr, basic] = decode({
      materials: [
        { pbrMatAttribute: { baseColorFactor } },
        { type: 1, basicMatAttribute: { baseColorFactor } },
      ],
    }).materials;
    expect(pbr.pbrMatAttribute.baseColorFactor).toStrictEqual(decoded);
    expect(basic.basicMatAttribute.baseColorFactor).toStrictEqual(decoded);
  });

  it.each([2, 7, -1])('a material of type %i reads no attribute table', (type) => {
    // Both tables are stored with an opacity, so a decoder that read either one would show it in
    // the result.
    const material = decode({ materials: [{ type, pbrMatAttribute: { opacity: 1 }, basicMatAttribute: { opacity: 1 } }] })
      .materials[0];
    const stub = { baseColorFactor: [], emissiveFactor: [] };
    expect([material.pbrMatAttribute, material.basicMatAttribute, material.physicalMatAttribute.pbrMat]).toStrictEqual([
      stub,
      stub,
      stub,
    ]);
  });
});

describe('optional parts', () => {
  it('leaves out transform animations and transform lists the file does not store', () => {
    // The empty position counts as not stored, so only the scale survives, under its record name
    // localScale.
    const json = decode({ transform: { position: [], scale: [2, 2, 2] } });
    expect(['translateAnimation' in json, 'scaleAnimation' in json, 'rotationAnimation' in json]).toStrictEqual([
      false,
      false,
      false,
    ]);
    expect(json.transform).toStrictEqual({ localScale: [2, 2, 2] });
  });

  it('keeps actions of every type, with a material only for "changeMaterial"', () => {
    const material = { name: 'red', pbrMatAttribute: {} };
    // The second action stores the same material, which proves that its type, not a missing table,
    // is what leaves the material out.
    const actions = decode({ actions: [{ type: 'changeMaterial', material }, { type: 'other', material }] }).actions;
    expect(actions[0].material!.name).toBe('red');
    expect(actions[1]).toStrictEqual({ type: 'other' });
  });

  it('adds the camera position only when stored', () => {
    // An empty array is truthy, so camera([]) stores an empty vector while camera() stores none;
    // both must give no position key.
    const camera = (position?: number[]) =>
      decode({ sceneSetting: { cameraSetting: position ? { position } : {} } }).sceneSetting.cameraSetting!;
    expect('position' in camera()).toBe(false);
    expect('position' in camera([])).toBe(false);
    expect(camera([1, 2, 3]).position).toStrictEqual([1, 2, 3]);
  });
});

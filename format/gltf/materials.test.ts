// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  AdditiveBlending, BackSide, DoubleSide, FrontSide, MeshBasicMaterial, MeshPhongMaterial, MeshPhysicalMaterial,
  MeshStandardMaterial, NoBlending, NormalBlending, SRGBColorSpace, SubtractiveBlending, type Material, type Mesh,
} from 'three';
import type { AnimatedMaterial } from '../../engine/curve';
import { risingRecord } from '../../engine/curve/nodes.fixture';
import { MeshPbrMaterial } from '../../engine/three';
import { GltfBuilder, parseGltf, type Json } from './glb.fixture';
import type { ModelGltfParser } from './ModelGltfParser';
import type { ModelGltfResult } from './types';
import { arriveImages, useImageServer } from './images.fixture';

/**
 * The call registers its hooks at the top level, so they serve every block below. The object it
 * returns is empty until the hook before each test fills it: read `server.images` and
 * `server.resMgr` inside a test, never while the module loads.
 */
const server = useImageServer();

/**
 * An intersection that no real material satisfies in full; it lets one reader function reach the
 * fields of any kind. A field that the built kind lacks reads as undefined, which the unlit row
 * below counts on for `normalMap`.
 */
type AnyMaterial = MeshPhysicalMaterial & MeshPhongMaterial & AnimatedMaterial & { envMapName: string };

/** Parses a file whose quads wear the given materials (one quad per material, the last one with tangents). */
async function load(materials: Json[], edit?: (json: Json) => void, tangents = false): Promise<ModelGltfResult> {
  const b = new GltfBuilder();
  // Texture i uses image i, so index 1 in an entry means `b.png`; `texture` below depends on this
  // pairing.
  b.json.images = [{ uri: 'a.png' }, { uri: 'b.png' }, { uri: 'c.png' }];
  b.json.textures = [{ source: 0 }, { source: 1 }, { source: 2 }];
  b.json.materials = materials;
  materials.forEach((_, i) => {
    // One index serves as material entry and quad number, and nodes are added in that order, so
    // `worn` can find a quad's mesh by the index of its entry.
    const primitive = b.quad(i * 2, 0, 1, { material: i });
    // With the flag set every quad gets tangents: 16 floats make four VEC4 values, one for each
    // corner.
    if (tangents) primitive.attributes.TANGENT = b.accessor(new Float32Array(16).fill(1), 'VEC4');
    b.node('Quad' + i, [primitive]);
  });
  // Not awaited here: a parse that asks for images cannot finish until the next line lets them
  // arrive, so waiting first would hang the test.
  const outcome = parseGltf(b.bytes(edit));
  await arriveImages(server.images);
  const { result, error } = await outcome;
  // Checked before the result is used, so a failed parse shows its own error and not a property
  // read on a missing result.
  expect(error).toBeUndefined();
  return result!;
}

/** The material built from entry 0, as the parser holds it. */
async function material(entry: Json, edit?: (json: Json) => void): Promise<AnyMaterial> {
  const result = await load([entry], edit);
  // The parser's cache answers with the material made during the parse. This is the one built from
  // the entry, which can differ from what a mesh wears when the library draws with a copy.
  return (result.parser as ModelGltfParser).getDependency('material', 0);
}

/**
 * Reads the mesh after the library has settled its material. It holds for nodes with a single
 * primitive, where the scene's child is the mesh itself.
 */
const worn = (result: ModelGltfResult, i = 0) => (result.scene.children[i] as Mesh).material as AnyMaterial;
/**
 * Meant for comparison by identity: a map passes only if it is the very texture that the resource
 * manager holds under that name. Call it after a load, when the images have arrived.
 */
const texture = (i: number) => server.resMgr.assets.get('abc'[i] + '.png');

describe('the kind of material', () => {
  // Each row gives a title, the entry, the expected class, a reader and what the reader must
  // return; readers gather several fields in a list so that one comparison covers them. In the
  // last row glossiness 0.75 becomes roughness 1 - 0.75 = 0.25, and `gltfExtensions` stays
  // undefined because an extension that was handled is not kept as an unknown one.
  it.each<[string, Json, Function, (m: AnyMaterial) => unknown, unknown]>([
    ['no type: the engine\'s PBR material, glTF\'s colour, opacity, metal and roughness', { pbrMetallicRoughness: { baseColorFactor: [1, 0, 0, 0.5], metallicFactor: 0.25, roughnessFactor: 0.75 } }, MeshPbrMaterial, (m) => [m.color.getHex(), m.opacity, m.metalness, m.roughness], [0xff0000, 0.5, 0.25, 0.75]],
    ['no type and nothing else: white, opaque, metal and roughness 1 as glTF reads them', {}, MeshPbrMaterial, (m) => [m.color.getHex(), m.opacity, m.metalness, m.roughness], [0xffffff, 1, 1, 1]],
    ['"MeshBasicMaterial": unlit, its own colour, outside tone mapping, no normal or emissive', { type: 'MeshBasicMaterial', baseColorFactor: [0, 1, 0, 0.5], pbrMetallicRoughness: { baseColorFactor: [1, 0, 0, 1] }, normalTexture: { index: 0 }, emissiveFactor: [1, 1, 1] }, MeshBasicMaterial, (m) => [m.color.getHex(), m.opacity, m.toneMapped, m.normalMap, 'emissive' in m], [0x00ff00, 0.5, false, undefined, false]],
    ['"MeshPhongMaterial": shininess, specular colour and its map, normal scale', { type: 'MeshPhongMaterial', baseColorFactor: [0, 0, 1, 1], shininess: 30, specular: [1, 0, 0], specularMap: { index: 1 }, normalScale: 2 }, MeshPhongMaterial, (m) => [m.color.getHex(), m.shininess, m.specular.getHex(), m.specularMap === texture(1), m.normalScale.toArray()], [0x0000ff, 30, 0xff0000, true, [2, -2]]],
    ['another type: the library\'s standard material', { type: 'MeshLambertMaterial', pbrMetallicRoughness: { metallicFactor: 0.5 } }, MeshStandardMaterial, (m) => [m.metalness, m.roughness], [0.5, 1]],
    ['"MeshPbrMaterial": the engine\'s own', { type: 'MeshPbrMaterial' }, MeshPbrMaterial, (m) => m.type, 'MeshPbrMaterial'],
    ['the unlit extension: the library\'s unlit material', { extensions: { KHR_materials_unlit: {} }, pbrMetallicRoughness: { baseColorFactor: [0, 1, 1, 1] }, type: 'MeshPhongMaterial' }, MeshBasicMaterial, (m) => [m.color.getHex(), m.toneMapped], [0x00ffff, false]],
    ['the clear-coat extension: the kind its plug-in names, with its parameters', { extensions: { KHR_materials_clearcoat: { clearcoatFactor: 0.5 } } }, MeshPhysicalMaterial, (m) => [m.clearcoat, m instanceof MeshPbrMaterial], [0.5, false]],
    ['the specular-glossiness extension: the engine\'s PBR material close to it', { extensions: { KHR_materials_pbrSpecularGlossiness: { diffuseFactor: [1, 1, 0, 1], specularFactor: [1, 0, 0], glossinessFactor: 0.75, diffuseTexture: { index: 2 } } } }, MeshPbrMaterial, (m) => [m.color.getHex(), m.roughness, m.metalness, m.specularColor.getHex(), m.map === texture(2), m.userData.gltfExtensions], [0xffff00, 0.25, 0, 0xff0000, true, undefined]],
  ])('%s', async (_name, entry, kind, read, expected) => {
    // Declared for every row, since the unlit entry is read as unlit only in a file that lists the
    // extension; the test after this table shows the other outcome.
    const m = await material(entry, (json) => void (json.extensionsUsed = ['KHR_materials_unlit', 'KHR_materials_clearcoat']));
    // Compares the constructor and does not use `instanceof`, because the library's physical
    // material extends its standard one and would pass for it.
    expect(m.constructor).toBe(kind);
    expect(read(m)).toEqual(expected);
  });

  it('of an unlit entry in a file that does not declare the extension is the PBR one', async () => {
    expect(await material({ extensions: { KHR_materials_unlit: {} } })).toBeInstanceOf(MeshPbrMaterial);
  });

  // The same clear-coat extension gives a mesh's entry the physical material in the table above;
  // for an action's material the plug-ins do not decide the kind.
  it('of an action is always the engine\'s PBR material when the entry names no type', async () => {
    const result = await load([{}], (json) => {
      json.extensionsUsed = ['KHR_materials_clearcoat'];
      json.actions = [{ type: 'changeMaterial', material: { name: 'coat', extensions: { KHR_materials_clearcoat: { clearcoatFactor: 1 } } } }];
    });
    expect(result.actions[0].material!.constructor).toBe(MeshPbrMaterial);
  });
});

describe('the rows after the kind', () => {
  // Most rows pin the order in which settings replace each other. `blending` 0 first sets opaque
  // and no blending, then `blendType` 2 sets transparent and picks normal blending from its own
  // numbering. `blendType` 9 is outside that list, so the additive blending from `blending` 2
  // remains while transparent is set again. In the last row each texture is turned into its index:
  // `metalnessMap` starts as 0 from glTF's combined texture and ends as 1 from `metallicTexture`.
  it.each<[string, Json, (m: AnyMaterial) => unknown, unknown]>([
    ['`blending` 0 then `blendType` 2: transparent, normal blending', { blending: 0, blendType: 2 }, (m) => [m.transparent, m.blending], [true, NormalBlending]],
    ['`blending` 2: transparent, additive', { blending: 2 }, (m) => [m.transparent, m.blending], [true, AdditiveBlending]],
    ['`blending` 0: opaque, no blending', { blending: 0, alphaMode: 'BLEND' }, (m) => [m.transparent, m.blending], [false, NoBlending]],
    ['`blendType` 0: subtractive', { blendType: 0 }, (m) => [m.transparent, m.blending], [true, SubtractiveBlending]],
    ['`blendType` 3: none, opaque', { blendType: 3, alphaMode: 'BLEND' }, (m) => [m.transparent, m.blending], [false, NoBlending]],
    ['`blendType` 9: transparent, blending as it was', { blending: 2, blendType: 9 }, (m) => [m.transparent, m.blending], [true, AdditiveBlending]],
    ['`side` 0 after `doubleSided`: front faces only', { doubleSided: true, side: 0 }, (m) => m.side, FrontSide],
    ['`cullFace` 0: both faces', { cullFace: 0 }, (m) => m.side, DoubleSide],
    ['`side` 1: back faces', { doubleSided: true, side: 1 }, (m) => m.side, BackSide],
    ['`doubleSided` alone: both faces', { doubleSided: true }, (m) => m.side, DoubleSide],
    ['alpha mode "BLEND": transparent without depth writing', { alphaMode: 'BLEND' }, (m) => [m.transparent, m.depthWrite], [true, false]],
    ['alpha mode "MASK": cut at 0.5', { alphaMode: 'MASK' }, (m) => [m.transparent, m.alphaTest], [false, 0.5]],
    ['alpha mode "MASK" with its cutoff, then `alphaTest`', { alphaMode: 'MASK', alphaCutoff: 0.3, alphaTest: 0.7 }, (m) => m.alphaTest, 0.7],
    ['no displacement keys: bias 0, scale 1', {}, (m) => [m.displacementBias, m.displacementScale], [0, 1]],
    ['copied values', { displacementBias: 2, displacementScale: 3, depthTest: false, depthWrite: false, fog: false, visible: false, emissiveIntensity: 4, envMapIntensity: 5, aoMapIntensity: 0.5 }, (m) => [m.displacementBias, m.displacementScale, m.depthTest, m.depthWrite, m.fog, m.visible, m.emissiveIntensity, m.envMapIntensity, m.aoMapIntensity], [2, 3, false, false, false, false, 4, 5, 0.5]],
    ['an occlusion map with its strength', { occlusionTexture: { index: 0, strength: 0.25 } }, (m) => [m.aoMap === texture(0), m.aoMapIntensity], [true, 0.25]],
    ['a normal map with its scale', { normalTexture: { index: 0, scale: 2 } }, (m) => m.normalScale.toArray(), [2, -2]],
    ['a normal map without one', { normalTexture: { index: 0 } }, (m) => m.normalScale.toArray(), [1, -1]],
    ['emissive colour and map, the colour maps in sRGB', { emissiveFactor: [0, 1, 0], emissiveTexture: { index: 0 }, pbrMetallicRoughness: { baseColorTexture: { index: 1 } } }, (m) => [m.emissive.getHex(), m.emissiveMap?.colorSpace, m.map?.colorSpace], [0x00ff00, SRGBColorSpace, SRGBColorSpace]],
    ['the engine\'s maps over glTF\'s', { pbrMetallicRoughness: { metallicRoughnessTexture: { index: 0 } }, metallicTexture: { index: 1 }, roughnessMap: { index: 2 }, opacityTexture: { index: 0 }, lightMap: { index: 1 }, displacementMap: { index: 2 } }, (m) => [m.metalnessMap, m.roughnessMap, m.alphaMap, m.lightMap, m.displacementMap].map((t) => 'abc'.split('').findIndex((_, i) => t === texture(i))), [1, 2, 0, 1, 2]],
  ])('%s', async (_name, entry, read, expected) => {
    expect(read(await material(entry))).toEqual(expected);
  });

  it('name the material, keep extras and unknown extensions, write the name back and carry the engine\'s keys', async () => {
    // The second, empty entry shows the defaults beside the full one: an empty name and an empty
    // `envMapName`.
    const result = await load([
      { name: 'paint', extras: { shiny: true }, extensions: { EXT_paint: { x: 1 } }, envMapName: 'studio', uvAnimations: [{ ...risingRecord(2, true, 1, 1, 1, 1), textureName: 'map' }] },
      {},
    ]);
    const parser = result.parser as ModelGltfParser;
    const [m, unnamed] = await Promise.all([0, 1].map((i) => parser.getDependency('material', i))) as AnyMaterial[];
    expect([m.name, m.userData, m.envMapName, unnamed.envMapName]).toEqual(['paint', { shiny: true, gltfExtensions: { EXT_paint: { x: 1 } } }, 'studio', '']);
    // The parse writes into the JSON it hands back: the entry that had no name now has an empty
    // string.
    expect(result.json.materials!.map((e) => e.name)).toEqual(['paint', '']);
    // An animation must point at the material that carries it, or playing it would change some
    // other object.
    expect(m.uvAnimations.map((a) => a.material)).toEqual([m]);
  });
});

describe('the material a mesh wears', () => {
  // These quads have normals but no tangents. The library would clone the material for that alone,
  // and the clone would no longer be the object that the parser hands out.
  it('is the material built from the entry where only derived tangents would have the library copy it', async () => {
    const result = await load([{ name: 'paint' }]);
    expect(worn(result)).toBe(await (result.parser as ModelGltfParser).getDependency('material', 0));
  });

  it('has curve animations of its own and the engine\'s keys where the library draws with a copy (flat shading)', async () => {
    const entry = { name: 'paint', envMapName: 'studio', uvAnimations: [{ ...risingRecord(2, true, 1, 1, 1, 1), textureName: 'map' }] };
    // Without normals the library has to shade flat. That is a setting of the material, so the
    // mesh needs a copy and the entry's own material stays smooth.
    const result = await load([entry], (j) => void delete j.meshes[0].primitives[0].attributes.NORMAL);
    const own: AnyMaterial = await (result.parser as ModelGltfParser).getDependency('material', 0);
    const final = worn(result);
    expect(final).not.toBe(own);
    expect(final.flatShading).toBe(true);
    expect([final.name, final.envMapName, final.uvAnimations.length]).toEqual(['paint', 'studio', 1]);
    // A plain clone could leave the animation aimed at the entry's material, and the mesh would
    // then stand still.
    expect(final.uvAnimations[0].material).toBe(final);
  });

  // Scale 2 is built as (2, -2). A mesh without tangents wears it unchanged, while one with
  // tangents gets a y of +2.
  it.each([[false, [2, -2]], [true, [2, 2]]] as const)('keeps the engine\'s normal-map sign (tangents %s)', async (tangents, scale) => {
    const result = await load([{ normalTexture: { index: 0, scale: 2 } }, { normalTexture: { index: 0, scale: 2 } }], undefined, tangents);
    expect([worn(result, 0).normalScale.toArray(), worn(result, 1).normalScale.toArray()]).toEqual([scale, scale]);
    // the copies are shared, and the material the parser built keeps its sign
    const own: AnyMaterial = await (result.parser as ModelGltfParser).getDependency('material', 0);
    // The sign has to change on a copy: if it were flipped in place, a second mesh of the same
    // entry would flip it back.
    expect(own.normalScale.toArray()).toEqual([2, -2]);
  });

  it('is one material for every mesh of one entry', async () => {
    const b = new GltfBuilder();
    b.json.materials = [{ name: 'm' }];
    // Two primitives in one node become two meshes under a group, hence the walk through the scene
    // below in place of `worn`.
    b.node('A', [b.quad(0, 0, 1, { material: 0 }), b.quad(2, 0, 1, { material: 0 })]);
    // No entry names a texture, so the parse can be awaited directly.
    const { result } = await parseGltf(b.bytes());
    const materials = new Set<Material>();
    result!.scene.traverse((o) => void ((o as Mesh).isMesh && materials.add((o as Mesh).material as Material)));
    expect(materials.size).toBe(1);
  });
});

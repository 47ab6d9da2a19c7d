/*
 * Builds small models from material records and checks the materials that end up on their meshes.
 * `materialsOf` writes the records into a model, one mesh per record, and returns what the built
 * meshes wear, so the route through decoding, material creation and mesh assignment is covered
 * together. Image loading is stubbed, and a test that needs to compare textures passes in its own
 * resource manager and looks them up in `assets`. The groups cover lit parameters, unlit
 * parameters, textures shared between roles, and what a record carries besides its parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdditiveBlending, BackSide, DoubleSide, MeshBasicMaterial, MultiplyBlending, NoBlending, NormalBlending, SRGBColorSpace,
  SubtractiveBlending, type Mesh, type Texture,
} from 'three';
import type { AnimatedMaterial } from '../../engine/curve';
import { ResManager } from '../../engine/res';
import { stubImages } from '../../engine/res/server.fixture';
import { MeshPbrMaterial } from '../../engine/three';
import type { ModelDesc } from '../../tools/modelWriter';
import { buildModel } from './build.fixture';
import { ModelBytes, node, triangle } from './modelBytes.fixture';

type MaterialDesc = NonNullable<ModelDesc['materials']>[number];

/** The materials as the meshes that use them wear them, one mesh per material; textures i of images "t<i>.png". */
function materialsOf(materials: MaterialDesc[], textureCount = 0, resMgr = new ResManager({ workspace: '' })) {
  // Material i, mesh i and node i share one index, and the scene lists the nodes in that order, so
  // the result lines up with `materials`.
  const bytes = new ModelBytes();
  const { root } = buildModel(bytes.model({
    images: Array.from({ length: textureCount }, (_, i) => ({ uri: `t${i}.png` })),
    textures: Array.from({ length: textureCount }, (_, i) => ({ source: i, sampler: 0 })),
    materials,
    meshes: materials.map((_, i) => ({ primitives: [triangle(bytes, { material: i })] })),
    nodes: materials.map((_, i) => node({ mesh: i })),
    scene: { nodes: materials.map((_, i) => i) },
  }), resMgr);
  // The cast joins both kinds so that tests can read any field; it checks nothing at run time.
  return root.children.map((m) => (m as Mesh).material) as (MeshPbrMaterial & MeshBasicMaterial & AnimatedMaterial)[];
}

/**
 * `texCoord` stays 0 even for occlusion and light maps: the builder reads only `index` and picks
 * the coordinate set by the texture's role.
 */
const ref = (index: number) => ({ index, texCoord: 0 });
const graph = { type: 0, loop: true, keys: [{ keys: [0, 1, 1, 2] }] };

// Building a model with textures starts image loads. The stub keeps them waiting until `arriveAll`
// is called on the object it returns, which is dropped here.
beforeEach(() => void stubImages());
afterEach(() => vi.restoreAllMocks());

describe('PBR materials', () => {
  it('take every parameter of their table', () => {
    // Kept in a variable so that the maps on the material can be compared with the manager's own
    // textures.
    const resMgr = new ResManager({ workspace: '' });
    // Eight roles name eight different images, so two maps swapped by mistake cannot pass.
    const [m] = materialsOf([{
      type: 0, name: 'steel', side: 2, depthTest: true, depthWrite: false, visible: false,
      pbrMatAttribute: {
        baseColorFactor: [0.5, 0.25, 0.125, 0.5], baseColorTexture: ref(0), metallicTexture: ref(1), roughnessTexture: ref(2),
        metallicFactor: 0.75, roughnessFactor: 0.5, occlusionTexture: ref(3), aoMapIntensity: 2, normalTexture: ref(4),
        normalTextureScale: 1.5, displacementMap: ref(5), displacementBias: -0.5, displacementScale: 4, emissiveTexture: ref(6),
        emissiveFactor: [1, 0.5, 0], emissiveIntensity: 3, opacityTexture: ref(7), alphaTest: 0.25, opacity: 0.5,
        envMapIntensity: 1.25, envMap: 'studio', envRotYaw: 90, envRotPitch: -45, blendType: 3, fog: false,
        clearCoat: 0.5, clearCoatGlossiness: 0.25,
      },
    }], 8, resMgr);
    expect(m).toBeInstanceOf(MeshPbrMaterial);
    // Some values are derived: side 2 picks `DoubleSide`, blend type 3 picks `SubtractiveBlending`
    // and, not being 0, makes the material transparent. The normal scale 1.5 becomes (1.5, -1.5),
    // and the colour keeps three of its four numbers.
    expect({
      name: m.name, side: m.side, depthTest: m.depthTest, depthWrite: m.depthWrite, visible: m.visible,
      color: m.color.toArray(), metalness: m.metalness, roughness: m.roughness, aoMapIntensity: m.aoMapIntensity,
      normalScale: m.normalScale.toArray(), displacementBias: m.displacementBias, displacementScale: m.displacementScale,
      emissive: m.emissive.toArray(), emissiveIntensity: m.emissiveIntensity, alphaTest: m.alphaTest, opacity: m.opacity,
      envMapIntensity: m.envMapIntensity, envMapName: m.envMapName, envRotYaw: m.envRotYaw, envRotPitch: m.envRotPitch,
      blending: m.blending, transparent: m.transparent, fog: m.fog, clearCoat: m.clearCoat, clearCoatGlossiness: m.clearCoatGlossiness,
    }).toEqual({
      name: 'steel', side: DoubleSide, depthTest: true, depthWrite: false, visible: false,
      color: [0.5, 0.25, 0.125], metalness: 0.75, roughness: 0.5, aoMapIntensity: 2,
      normalScale: [1.5, -1.5], displacementBias: -0.5, displacementScale: 4,
      emissive: [1, 0.5, 0], emissiveIntensity: 3, alphaTest: 0.25, opacity: 0.5,
      envMapIntensity: 1.25, envMapName: 'studio', envRotYaw: 90, envRotPitch: -45,
      blending: SubtractiveBlending, transparent: true, fog: false, clearCoat: 0.5, clearCoatGlossiness: 0.25,
    });
    // The occlusion map is left out because it is not the manager's object. That is why the index
    // list below skips 3.
    const maps = [m.map, m.metalnessMap, m.roughnessMap, m.normalMap, m.displacementMap, m.emissiveMap, m.alphaMap];
    [0, 1, 2, 4, 5, 6, 7].forEach((t, i) => expect(maps[i]).toBe(resMgr.assets.get(`t${t}.png`)));
    // Seven maps and the occlusion map make eight distinct objects.
    expect(new Set([...maps, m.aoMap]).size).toBe(8);
    // colour maps hold gamma-encoded colours; occlusion reads the second texture-coordinate set, through
    // an object of its own over the manager's image
    expect([m.map!.colorSpace, m.emissiveMap!.colorSpace, m.normalMap!.colorSpace]).toEqual([SRGBColorSpace, SRGBColorSpace, '']);
    // Channel 1 is set on the material's own object while the shared texture stays on 0; the
    // common `source` shows that both read one image.
    const occlusion = resMgr.assets.get('t3.png') as Texture;
    expect([m.aoMap!.channel, m.map!.channel, occlusion.channel, m.aoMap!.source === occlusion.source]).toEqual([1, 0, 0, true]);
  });

  // Each row gives the attributes written and just the fields they should decide. Blend type 9
  // lies outside the `BLENDINGS` table, so it falls back to normal blending, yet it is transparent
  // like any type but 0. Without a normal map the stored scale of 2 is never applied.
  it.each([
    ['an empty emissive factor glows white at the intensity', { emissiveIntensity: 0.5 }, { emissive: [1, 1, 1], emissiveIntensity: 0.5 }],
    ['no intensity, no glow', { emissiveIntensity: 0 }, { emissive: [1, 1, 1], emissiveIntensity: 0 }],
    ['no normal map keeps the default normal scale', { normalTextureScale: 2 }, { normalScale: [1, 1] }],
    ['blend type 0 is opaque', { blendType: 0 }, { blending: NoBlending, transparent: false }],
    ['blend type 1 blends normally', { blendType: 1 }, { blending: NormalBlending, transparent: true }],
    ['blend type 2 adds', { blendType: 2 }, { blending: AdditiveBlending, transparent: true }],
    ['blend type 4 multiplies', { blendType: 4 }, { blending: MultiplyBlending, transparent: true }],
    ['a blend type there is not blends normally', { blendType: 9 }, { blending: NormalBlending, transparent: true }],
    ['the colour factor\'s fourth number is not the opacity', { baseColorFactor: [1, 0, 0, 0.2], opacity: 0.75 }, { color: [1, 0, 0], opacity: 0.75 }],
    ['fog on', { fog: true }, { fog: true }],
  ])('%s', (_name, attributes, expected) => {
    const [m] = materialsOf([{ type: 0, pbrMatAttribute: attributes }]);
    // Reads back the expected fields alone. Colours and vectors are turned into plain arrays, and
    // values without `toArray` are compared as they are.
    const got = Object.fromEntries(Object.keys(expected).map((key) => {
      const value = m[key as keyof typeof m];
      return [key, (value as { toArray?: () => number[] })?.toArray?.() ?? value];
    }));
    expect(got).toEqual(expected);
  });

  it('scale the normal map by (s, -s) with a normal map', () => {
    // The same scale of 2 that the table above sees ignored takes effect once a texture is named.
    const [m] = materialsOf([{ type: 0, pbrMatAttribute: { normalTexture: ref(0), normalTextureScale: 2 } }], 1);
    expect(m.normalScale.toArray()).toEqual([2, -2]);
  });
});

describe('unlit materials', () => {
  it('take their table, stay out of tone mapping and keep the light-map intensity for a light map only', () => {
    const [withMaps, plain] = materialsOf([
      {
        type: 1, name: 'glow', side: 1,
        basicMatAttribute: {
          baseColorFactor: [0.25, 0.5, 0.75], baseColorTexture: ref(0), occlusionTexture: ref(1), aoMapIntensity: 0.5,
          opacityTexture: ref(2), lightMap: ref(3), lightMapIntensity: 1.5, blendType: 2, alphaTest: 0.125, opacity: 0.75, fog: false,
        },
      },
      { type: 1, basicMatAttribute: { lightMapIntensity: 3, fog: true } },
    ], 4);
    // Compares the constructor, since `toBeInstanceOf` would also accept a subclass.
    expect(withMaps.constructor).toBe(MeshBasicMaterial);
    expect([withMaps.name, withMaps.side, withMaps.color.toArray(), withMaps.aoMapIntensity, withMaps.lightMapIntensity]).toEqual(['glow', BackSide, [0.25, 0.5, 0.75], 0.5, 1.5]);
    expect([withMaps.blending, withMaps.transparent, withMaps.alphaTest, withMaps.opacity, withMaps.fog]).toEqual([AdditiveBlending, true, 0.125, 0.75, false]);
    // Both occlusion and light map read channel 1; the alpha map stays on the first set.
    expect([withMaps.map!.colorSpace, withMaps.lightMap!.channel, withMaps.aoMap!.channel, withMaps.alphaMap!.channel]).toEqual([SRGBColorSpace, 1, 1, 0]);
    expect([withMaps.toneMapped, plain.toneMapped]).toEqual([false, false]);
    // The stored light-map intensity of 3 is dropped because the record names no light map, which
    // leaves the library's default of 1.
    expect([plain.lightMap, plain.lightMapIntensity, plain.fog]).toEqual([null, 1, true]);
  });
});

describe('second texture-coordinate sets', () => {
  /** One image as the colour map of one material and the occlusion and light map of others. */
  function sharing(resMgr: ResManager) {
    // Image 0 takes a colour role in the first and last material and a second-set role in the two
    // between, so a channel written to the shared texture would show in the colour maps.
    return materialsOf([
      { type: 0, pbrMatAttribute: { baseColorTexture: ref(0) } },
      { type: 0, pbrMatAttribute: { occlusionTexture: ref(0) } },
      { type: 1, basicMatAttribute: { occlusionTexture: ref(0), lightMap: ref(0) } },
      { type: 1, basicMatAttribute: { baseColorTexture: ref(0) } },
    ], 1, resMgr);
  }

  it('leave the colour maps of a shared image on the first set, in this model and the next', () => {
    const resMgr = new ResManager({ workspace: '' });
    const [colour, occluded, lit, unlitColour] = sharing(resMgr);
    // A second model built with the same manager gets the same cached texture, so a change left
    // behind by the first build would reach it.
    const [again] = materialsOf([{ type: 0, pbrMatAttribute: { baseColorTexture: ref(0) } }], 1, resMgr);
    const shared = resMgr.assets.get('t0.png') as Texture;
    for (const map of [colour.map, unlitColour.map, again.map]) expect(map).toBe(shared);
    expect([shared.channel, occluded.aoMap!.channel, lit.aoMap!.channel, lit.lightMap!.channel]).toEqual([0, 1, 1, 1]);
    // one object per image for the second set within a model, over the shared image
    expect(lit.aoMap).toBe(occluded.aoMap);
    // The builder keeps one second-set object per shared texture, whatever the role, so one
    // material's light map can be another's occlusion map.
    expect(lit.lightMap).toBe(occluded.aoMap);
    expect(occluded.aoMap!.source).toBe(shared.source);
  });

  it('follow the image when it arrives after the build', () => {
    // Stubs again to get hold of `arriveAll`, which the hook above does not keep.
    const images = stubImages();
    const resMgr = new ResManager({ workspace: '' });
    // Index 1 is the lit material whose only texture is the occlusion map.
    const occlusion = sharing(resMgr)[1].aoMap!;
    const shared = resMgr.assets.get('t0.png') as Texture;
    // nothing to upload yet: the renderer would warn of a texture without an image
    expect([occlusion.image, occlusion.version]).toEqual([null, 0]);
    images.arriveAll();
    expect(occlusion.image).toBe(shared.image);
    const arrived = occlusion.version;
    // The library raises `version` whenever `needsUpdate` is set to true, and the renderer uploads
    // a texture when its version has changed. Arrival must therefore raise it on the second-set
    // object too.
    expect(arrived).toBeGreaterThan(0);
    // Marking the object itself has to keep working besides following the shared texture.
    occlusion.needsUpdate = true;
    expect(occlusion.version).toBeGreaterThan(arrived);
    const changed = occlusion.version;
    // A later change of the shared texture, not just the first arrival, has to reach the object
    // made from it.
    shared.needsUpdate = true;
    expect(occlusion.version).toBeGreaterThan(changed);
  });
});

describe('material records', () => {
  it('attach the curve animations of the record to the material', () => {
    // The second colour animation is disabled and still expected on the material: `enable` does
    // not decide what gets attached.
    const [m] = materialsOf([{
      type: 1, name: 'anim', basicMatAttribute: {},
      uvAnimations: [{ uuid: 'uv', enable: true, matName: 'anim', textureName: 'map', timeLength: 2, graph }],
      colorAnimations: [{ uuid: 'c1', enable: true, matName: 'anim', which: 'color', timeLength: 1, graph }, { uuid: 'c2', enable: false, timeLength: 1, graph }],
      alphaAnimations: [],
    }]);
    expect([m.uvAnimations.map((a) => a.uuid), m.colorAnimations.map((a) => a.uuid), m.alphaAnimations]).toEqual([['uv'], ['c1', 'c2'], []]);
    // An attached animation points back to the very material it belongs to, not to a copy.
    expect(m.colorAnimations[0].material).toBe(m);
  });

  it('of a type neither PBR nor unlit give no material, with a console error, and their meshes the default material', () => {
    // Silences the expected message while recording it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [m] = materialsOf([{ type: 2, name: 'phong' }]);
    expect(error).toHaveBeenCalledWith('不支持材质类型:2');
    // The empty name and the disabled depth test are those of the default material; nothing of the
    // "phong" record is left on the mesh.
    expect([m.name, m.depthTest]).toEqual(['', false]);
  });
});

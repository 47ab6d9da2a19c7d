// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  ClampToEdgeWrapping, LinearFilter, LinearMipmapLinearFilter, MirroredRepeatWrapping, RepeatWrapping, RGBAFormat,
  RGBFormat, SRGBColorSpace, Texture, type MeshStandardMaterial,
} from 'three';
import { ORIGIN } from '../../engine/res/server.fixture';
import { GltfBuilder, parseGltf, pngHeader, type Json } from './glb.fixture';
import type { SourcedTexture } from './gltfTextures';
import type { ModelGltfParser } from './ModelGltfParser';
import { arriveImages, useImageServer } from './images.fixture';

const server = useImageServer();

/** A file whose textures are those given, over its images; the quad's material names texture 0 as its `key`. */
function texturedFile(b: GltfBuilder, textures: Json[], key = 'normalTexture', samplers: Json[] = []): ArrayBuffer {
  // The three lists are set straight on the builder's JSON, which `bytes` clones, so they must be
  // in place before the last line. Images are the caller's part and must already be in the
  // builder.
  b.json.textures = textures;
  b.json.samplers = samplers;
  b.json.materials = [{ name: 'm', [key]: { index: 0 } }];
  b.node('Quad', [b.quad(0, 0, 1, { material: 0 })]);
  return b.bytes();
}

/** Lets every image asked for so far arrive (or fail), a few times over, as a parse waits on them. */
async function settleImages(fail: boolean): Promise<void> {
  // One round is not enough, since a parse may ask for further images only after earlier ones have
  // arrived; the timer turn lets those requests be made before the next round.
  for (let i = 0; i < 5; i++) {
    // `splice(0)` empties the waiting list before any image is answered, so each image is settled
    // once and one requested meanwhile is kept for the next round.
    for (const p of server.images.pending.splice(0)) (fail ? p.fail : p.arrive)();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The outcome must not be awaited before the images are settled: the parse waits for them, and
 * they arrive only when the test lets them, so the two would wait for each other.
 */
async function parseSettled(data: ArrayBuffer, fail = false): Promise<ModelGltfParser> {
  const outcome = parseGltf(data);
  await settleImages(fail);
  const { result, error } = await outcome;
  expect(error).toBeUndefined();
  return result!.parser as ModelGltfParser;
}

/** Parses, letting the images arrive, and answers the textures of every entry. */
async function texturesOf(data: ArrayBuffer): Promise<(SourcedTexture | null)[]> {
  const parser = await parseSettled(data);
  // The parse itself needs only the textures that materials name, here entry 0. Asking for every
  // entry may start new image requests, hence the second settling before the promises are awaited.
  const textures = (parser.json.textures ?? []).map((_, i) => parser.getDependency('texture', i));
  await settleImages(false);
  return Promise.all(textures);
}

function withImages(uris: (string | null)[]): GltfBuilder {
  const b = new GltfBuilder();
  b.json.images = uris.map((uri) => (uri === null ? {} : { uri }));
  return b;
}

describe('textures of images named by uri', () => {
  it('come from the resource manager under the uri, flipped off, with the entry\'s name, offset and repeat', async () => {
    const [texture] = await texturesOf(texturedFile(withImages(['maps/wall.png']), [{ source: 0, name: 'wall', uvOffset: [0.5, 0.25], uvScale: [2, 3] }]));
    // `toBe` asks for the same object, so the texture is the manager's own asset, kept under the
    // uri as the file writes it, and not a copy.
    expect(server.resMgr.assets.get('maps/wall.png')).toBe(texture);
    expect(server.images.urls()).toEqual([]);
    expect([texture!.src, texture!.name, texture!.flipY, texture!.offset.toArray(), texture!.repeat.toArray()]).toEqual(['maps/wall.png', 'wall', false, [0.5, 0.25], [2, 3]]);
  });

  // Each row lists the sampler and then the expected wrapS, wrapT, magFilter, minFilter and
  // generateMipmaps. The filter codes have no effect: 9728 still gives linear filters, and 9987
  // gives no mipmaps unless `mipMap` is exactly true. A wrap code that is not known, such as 5,
  // falls back to repeat.
  it.each<[string, Json | undefined, unknown[]]>([
    ['mipmaps whatever its filter codes say', { mipMap: true, magFilter: 9728, minFilter: 9728, wrapS: 33071, wrapT: 33648 }, [ClampToEdgeWrapping, MirroredRepeatWrapping, LinearFilter, LinearMipmapLinearFilter, true]],
    ['no mipmaps without `mipMap`', { magFilter: 9729, minFilter: 9987, wrapS: 10497, wrapT: 33071 }, [RepeatWrapping, ClampToEdgeWrapping, LinearFilter, LinearFilter, false]],
    ['no mipmaps for a `mipMap` that is not exactly true', { mipMap: 1, wrapS: 5 }, [RepeatWrapping, RepeatWrapping, LinearFilter, LinearFilter, false]],
    ['repeat and no mipmaps without a sampler', undefined, [RepeatWrapping, RepeatWrapping, LinearFilter, LinearFilter, false]],
  ])('take from a sampler of %s', async (_name, sampler, expected) => {
    // For the row without a sampler the key is set to undefined, which `JSON.stringify` leaves
    // out, so the file's texture entry has no `sampler` at all.
    const [texture] = await texturesOf(texturedFile(withImages(['a.png']), [{ source: 0, sampler: sampler ? 0 : undefined }], 'normalTexture', sampler ? [sampler] : []));
    expect([texture!.wrapS, texture!.wrapT, texture!.magFilter, texture!.minFilter, texture!.generateMipmaps]).toEqual(expected);
  });

  it('load as video textures when the uri ends in ".mp4" in any letter case', async () => {
    const video = vi.spyOn(server.resMgr, 'loadVideoTexture').mockImplementation((_key, succb) => {
      const texture = new Texture();
      succb?.runWith([texture]);
      return texture as never;
    });
    // Only the ending counts: 'clip.MP4' goes to the video loader, while 'clip.mp4.png' merely
    // contains the letters and loads as an image.
    const [a, b] = await texturesOf(texturedFile(withImages(['clip.MP4', 'clip.mp4.png']), [{ source: 0 }, { source: 1 }]));
    expect(video.mock.calls.map(([key]) => key)).toEqual(['clip.MP4']);
    expect(a).toBe(video.mock.results[0].value);
    expect(b).toBe(server.resMgr.assets.get('clip.mp4.png'));
  });

  it.each([['an empty uri', '', false], ['an image that fails', 'missing.png', true]] as const)(
    'of %s leave the material without that map, and the file loads',
    async (_name, uri, fail) => {
      // `parseSettled` already expects the parse to end without an error, which is the "file
      // loads" half of this test; what remains is to look at the material.
      const parser = await parseSettled(texturedFile(withImages([uri]), [{ source: 0 }], 'emissiveTexture'), fail);
      const material: MeshStandardMaterial = await parser.getDependency('material', 0);
      expect(material.emissiveMap).toBeNull();
    },
  );
});

describe('textures without an image', () => {
  // With a single image the only valid `source` is 0, so 1 in the last row is the first index past
  // the end.
  it.each<[string, Json[] | undefined, Json]>([
    ['no `source` in a file without images', undefined, {}],
    ['no `source` beside images', [{ uri: 'a.png' }], {}],
    ['a `source` past the images', [{ uri: 'a.png' }], { source: 1 }],
  ])('(%s) leave the map empty, here a specular-glossiness one, and the file loads', async (_name, images, textureEntry) => {
    const b = new GltfBuilder();
    if (images) b.json.images = images;
    b.json.textures = [textureEntry];
    b.json.materials = [{ name: 'm', extensions: { KHR_materials_pbrSpecularGlossiness: { diffuseFactor: [1, 1, 0, 1], diffuseTexture: { index: 0 } } } }];
    b.node('Quad', [b.quad(0, 0, 1, { material: 0 })]);
    const parser = await parseSettled(b.bytes());
    const material: MeshStandardMaterial = await parser.getDependency('material', 0);
    // The factor [1, 1, 0, 1] comes out as 0xffff00. Components of 0 and 1 are the same in linear
    // and sRGB colour, so no conversion blurs the comparison. The name and colour show that the
    // rest of the material survives the missing map.
    expect([material.name, material.color.getHex(), material.map]).toEqual(['m', 0xffff00, null]);
  });
});

describe('embedded images', () => {
  it('reach the image decoder as object URLs, without the workspace, and the URL is released on arrival', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const b = new GltfBuilder();
    b.image(pngHeader(6), 'image/png');
    const data = texturedFile(b, [{ source: 0 }]);
    const outcome = parseGltf(data);
    // The outcome cannot be awaited yet, as the image is still unanswered. The short wait gives
    // the parse time to ask for it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const [url] = server.images.urls();
    expect(url).toMatch(/^blob:/);
    expect(url.startsWith(ORIGIN)).toBe(false);
    // An object URL that is revoked before the image has been read can no longer be loaded, so the
    // release has to wait for the arrival.
    expect(revoke).not.toHaveBeenCalled();
    await arriveImages(server.images);
    const { result } = await outcome;
    const texture = ((await (result!.parser as ModelGltfParser).getDependency('texture', 0)) as SourcedTexture);
    expect(texture.src).toBe(url);
    // Comparing the whole list of calls shows that the URL is released once, and that no other URL
    // is.
    expect(revoke.mock.calls).toEqual([[url]]);
  });

  it('given as data addresses reach the decoder unchanged too', async () => {
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    const outcome = parseGltf(texturedFile(withImages([uri]), [{ source: 0 }]));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.images.urls()).toEqual([uri]);
    await arriveImages(server.images);
    expect((await outcome).errors).toBe(0);
  });

  // The MIME type is looked at before the bytes: the JPEG row carries a header of colour type 6
  // and still counts as having no alpha, and the WebP row carries type 2 and still counts as
  // having it. Only for PNG does the colour type, the byte at offset 25, decide.
  it.each<[string, Uint8Array, string, number]>([
    ['a PNG of colour type 2 (RGB)', pngHeader(2), 'image/png', RGBFormat],
    ['a PNG of colour type 0 (grey)', pngHeader(0), 'image/png', RGBFormat],
    ['a PNG of colour type 6 (RGBA)', pngHeader(6), 'image/png', RGBAFormat],
    ['a PNG of colour type 4 (grey with alpha)', pngHeader(4), 'image/png', RGBAFormat],
    ['a PNG of colour type 3 (palette)', pngHeader(3), 'image/png', RGBAFormat],
    ['a JPEG', pngHeader(6), 'image/jpeg', RGBFormat],
    ['a WebP', pngHeader(2), 'image/webp', RGBAFormat],
  ])('of %s', async (_name, bytes, mimeType, format) => {
    const b = new GltfBuilder();
    b.image(bytes, mimeType);
    // The texture is used as a normal map, the default key. As a colour map it would be turned
    // back to RGBA, and the RGB rows could not be seen.
    const [texture] = await texturesOf(texturedFile(b, [{ source: 0 }]));
    expect([texture!.format, texture!.internalFormat]).toEqual([format, format === RGBFormat ? 'RGB8' : null]);
  });
});

describe('images named by uri', () => {
  it('keep their alpha channel as PNG, and have none as JPEG', async () => {
    const b = new GltfBuilder();
    b.json.images = [{ uri: 'a.png', mimeType: 'image/png' }, { uri: 'b.jpg', mimeType: 'image/jpeg' }];
    // The material uses only the first entry; the second is loaded because `texturesOf` asks for
    // every entry.
    const [png, jpeg] = await texturesOf(texturedFile(b, [{ source: 0 }, { source: 1 }]));
    expect([png!.format, jpeg!.format]).toEqual([RGBAFormat, RGBFormat]);
  });
});

describe('colour maps', () => {
  it('are sRGB and, as WebGL 2 decodes sRGB from RGBA only, go back to RGBA for an alpha-less image', async () => {
    const b = new GltfBuilder();
    b.image(pngHeader(2), 'image/png');
    // The header of colour type 2 first makes the texture RGB with 'RGB8', and being an emissive
    // map then sets it back. The sized format must go as well, as it would not match RGBA.
    const [texture] = await texturesOf(texturedFile(b, [{ source: 0 }], 'emissiveTexture'));
    expect([texture!.colorSpace, texture!.format, texture!.internalFormat]).toEqual([SRGBColorSpace, RGBAFormat, null]);
  });
});

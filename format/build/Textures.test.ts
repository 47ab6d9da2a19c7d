/*
 * Builds models that hold little more than image, texture and sampler entries, and checks which
 * texture object each entry gets, how it is set up and what is requested for it. Image loading is
 * stubbed, so a request stays pending until a test lets it arrive. The resource manager is handed
 * to the build from outside, which lets a test spy on it or load an image through it beforehand;
 * stub and manager are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClampToEdgeWrapping, DataTexture, LinearFilter, LinearMipmapLinearFilter, MirroredRepeatWrapping, RepeatWrapping, Texture,
} from 'three';
import { ResManager } from '../../engine/res';
import { stubImages } from '../../engine/res/server.fixture';
import type { ModelDesc } from '../../tools/modelWriter';
import { PARSE_FAILED } from '../decode';
import { buildError, buildModel } from './build.fixture';
import { ModelBytes } from './modelBytes.fixture';

type TextureDesc = NonNullable<ModelDesc['textures']>[number];
type SamplerDesc = NonNullable<ModelDesc['samplers']>[number];

let images: ReturnType<typeof stubImages>;
let resMgr: ResManager;

/** The texture objects of the entries, as the build leaves them; the images are named by uri. */
function texturesOf(uris: (string | null)[], textures: TextureDesc[], samplers: SamplerDesc[] = []): Texture[] {
  // A null uri becomes an image record without the field, a different input from an empty string,
  // though both lead to the placeholder.
  const desc = new ModelBytes().model({ images: uris.map((uri) => (uri === null ? {} : { uri })), textures, samplers });
  const { loader } = buildModel(desc, resMgr);
  return textures.map((_, i) => loader.dependencyCache.get('texture:' + i) as Texture);
}

beforeEach(() => {
  images = stubImages();
  resMgr = new ResManager({ workspace: 'http://res.test/' });
});
afterEach(() => vi.restoreAllMocks());

describe('textures', () => {
  // The prefix is matched in any case and a comma must follow it somewhere: "DATA:x,y" counts as a
  // data address, while "data:abc" in the next table has no comma and is requested like a file.
  it.each([['an empty uri', ''], ['no uri', null], ['a data address', 'data:image/png;base64,AAAA'], ['a data address in capitals', 'DATA:x,y']])(
    'of %s are a new cyan placeholder with nothing else set',
    (_name, uri) => {
      // Both entries name image 0, yet each gets a placeholder of its own. The scale and offset of
      // the first must have no effect, because `_loadTexture` returns before it reads them.
      const [a, b] = texturesOf([uri], [{ source: 0, uvScale: [3, 3], uvOffset: [1, 1] }, { source: 0 }]);
      expect(a).toBeInstanceOf(DataTexture);
      expect(b).not.toBe(a);
      const image = a.image as { width: number; height: number; data: Uint8Array };
      expect([image.width, image.height, [...image.data]]).toEqual([1, 1, [0, 255, 255, 255]]);
      expect([a.repeat.toArray(), a.offset.toArray(), a.wrapS]).toEqual([[1, 1], [0, 0], ClampToEdgeWrapping]);
      expect(images.pending).toEqual([]);
    },
  );

  // The ending of the uri decides, in any case: "a.MP4" is a video, "a.mp4.png" an image.
  it.each([
    ['a.MP4', 'video'], ['clips/b.mp4', 'video'], ['a.mp4.png', 'image'], ['data:abc', 'image'], ['noextension', 'image'],
  ])('load %s as an %s texture through the resource manager, without handlers', (uri, kind) => {
    // The video loader is replaced by one that returns a plain texture, whereas the image loader
    // is merely watched and still runs against the stubbed images.
    const video = vi.spyOn(resMgr, 'loadVideoTexture').mockImplementation(() => new Texture() as never);
    const image = vi.spyOn(resMgr, 'loadTexture');
    const [texture] = texturesOf([uri], [{ source: 0 }]);
    const spy = kind === 'video' ? video : image;
    expect(spy.mock.calls).toEqual([[uri]]);
    expect(texture).toBe(spy.mock.results[0].value);
    expect(texture.flipY).toBe(false);
  });

  // Each row expects wrapS, wrapT, magFilter, minFilter and generateMipmaps, in that order. The
  // filters depend on `mipMap` alone: minFilter 9987 without it still gives linear, and 9728 with
  // it gives linear with mipmaps. Unknown wrapping codes fall back to repeat.
  it.each<[string, SamplerDesc | undefined, unknown[]]>([
    ['mipmaps, whatever its filter codes say', { mipMap: true, magFilter: 9728, minFilter: 9728, wrapS: 33071, wrapT: 33648 }, [ClampToEdgeWrapping, MirroredRepeatWrapping, LinearFilter, LinearMipmapLinearFilter, true]],
    ['no mipmaps', { mipMap: false, magFilter: 9728, minFilter: 9987, wrapS: 10497, wrapT: 33071 }, [RepeatWrapping, ClampToEdgeWrapping, LinearFilter, LinearFilter, false]],
    ['a wrapping code there is not', { wrapS: 12345, wrapT: 0 }, [RepeatWrapping, RepeatWrapping, LinearFilter, LinearFilter, false]],
    ['no sampler (an index past the list)', undefined, [RepeatWrapping, RepeatWrapping, LinearFilter, LinearFilter, false]],
  ])('follow a sampler with %s', (_name, sampler, expected) => {
    // Index 4 on an empty list reads undefined and means the default settings; unlike an image
    // index, it does not go through `at` and so does not fail.
    const [t] = texturesOf(['a.png'], [{ source: 0, sampler: sampler ? 0 : 4 }], sampler ? [sampler] : []);
    expect([t.wrapS, t.wrapT, t.magFilter, t.minFilter, t.generateMipmaps]).toEqual(expected);
  });

  it('share one texture object per image, which the entry built last sets up', () => {
    // Entry 1 is built after entry 0 and overwrites the shared object, so `a` also reads scale (4,
    // 8) and offset (0, 0.25).
    const [a, b] = texturesOf(['a.png'], [{ source: 0, uvScale: [2, 2], uvOffset: [0.5, 0] }, { source: 0, uvScale: [4, 8], uvOffset: [0, 0.25] }]);
    expect(b).toBe(a);
    expect([a.repeat.toArray(), a.offset.toArray()]).toEqual([[4, 8], [0, 0.25]]);
    expect(images.urls()).toEqual(['http://res.test/a.png']);
  });

  it('start every image before the nodes, whether a material uses it or not', () => {
    texturesOf(['a.png', 'b.png'], [{ source: 1 }, { source: 0 }]);
    // Requests follow the order of the texture entries, not of the images: entry 0 names image 1,
    // so b.png goes first.
    expect(images.urls()).toEqual(['http://res.test/b.png', 'http://res.test/a.png']);
  });

  it('send a texture whose image arrived earlier to the renderer again with its new settings', () => {
    const first = resMgr.loadTexture('a.png');
    images.arriveAll();
    // Read after the arrival, so that the single step counted below comes from the build and not
    // from the image loading.
    const version = first.version;
    const [texture] = texturesOf(['a.png'], [{ source: 0 }]);
    expect(texture).toBe(first);
    expect(texture.version).toBe(version + 1);
  });

  it.each([
    ['a texture whose image is outside the list', { textures: [{ source: 1 }], images: [{ uri: 'a.png' }] }],
    ['a material whose texture is outside the list', { materials: [{ type: 1, basicMatAttribute: { baseColorTexture: { index: 2 } } }], actions: [{ type: 'changeMaterial', material: { type: 1, basicMatAttribute: { baseColorTexture: { index: 2 } } } }] }],
    ['a negative texture index', { actions: [{ type: 'changeMaterial', material: { type: 0, pbrMatAttribute: { normalTexture: { index: -1 } } } }] }],
  ])('fail the build for %s', (_name, rest) => {
    // `buildError` returns undefined when a build succeeds, so a case that wrongly builds fails
    // here too.
    expect(buildError(new ModelBytes().model(rest))).toEqual(new Error(PARSE_FAILED));
  });
});

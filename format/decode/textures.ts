/*
 * Copies image, texture and sampler tables into plain records, passing the numbers of filters and
 * wrap modes through untranslated.
 */
import type { Image, Sampler, Texture } from '../schema';
import type { ImageJson, SamplerJson, TextureJson } from '../../engine/core/records';
import { fixedList } from './vectors';

export function constructImageJson(image: Image): ImageJson {
  return { uri: image.uri() };
}

/**
 * Both uv vectors come out two long; an absent `uvScale` therefore reads [0, 0], not [1, 1].
 */
export function constructTextureJson(texture: Texture): TextureJson {
  return {
    sampler: texture.sampler(),
    source: texture.source(),
    uvOffset: fixedList(texture, 'uvOffset', 2),
    uvScale: fixedList(texture, 'uvScale', 2),
  };
}

export function constructSamplerJson(sampler: Sampler): SamplerJson {
  return {
    magFilter: sampler.magFilter(),
    minFilter: sampler.minFilter(),
    wrapS: sampler.wrapS(),
    wrapT: sampler.wrapT(),
    mipMap: sampler.mipMap(),
    wrapType: sampler.wrapType(),
  };
}

import {
  ClampToEdgeWrapping, LinearFilter, LinearMipmapLinearFilter, MirroredRepeatWrapping, RepeatWrapping, type Texture,
  type Wrapping,
} from 'three';
import type { SamplerJson } from '../../engine/core/records';

/** Wrapping by WebGL code; any other code repeats. */
const WRAPS = new Map<number, Wrapping>([
  [33071, ClampToEdgeWrapping],
  [33648, MirroredRepeatWrapping],
  [10497, RepeatWrapping],
]);

/**
 * Wrapping and filtering of a texture by its sampler, or the defaults without one. Filters are always
 * linear: the sampler's own filter codes are not read, only whether it asks for mipmaps.
 */
export function applySampler(texture: Texture, sampler: Partial<SamplerJson> | null | undefined): void {
  texture.wrapS = WRAPS.get(sampler?.wrapS ?? 0) ?? RepeatWrapping;
  texture.wrapT = WRAPS.get(sampler?.wrapT ?? 0) ?? RepeatWrapping;
  const mipmaps = sampler?.mipMap === true;
  texture.magFilter = LinearFilter;
  texture.minFilter = mipmaps ? LinearMipmapLinearFilter : LinearFilter;
  texture.generateMipmaps = mipmaps;
}

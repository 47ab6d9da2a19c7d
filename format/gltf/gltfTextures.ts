import { RGBAFormat, RGBFormat, SRGBColorSpace, type Texture } from 'three';
import { Handler } from '../../engine/core';
import { readVector2 } from '../../engine/core/recordVectors';
import type { ResManager } from '../../engine/res';
import { resendIfLoaded } from '../../engine/res/resendIfLoaded';
import { applySampler } from '../build/samplers';
import { requestTexture } from '../build/textureRequest';
import type { GltfSamplerEntry, GltfTextureEntry } from './types';

/** PNG colour types that carry alpha: grey with alpha, palette (which may hold transparency), RGBA. */
const PNG_ALPHA_TYPES = [6, 4, 3];

/** Offset of the colour type in a PNG file: signature 8, chunk length and type 8, width and height 8, depth 1. */
const PNG_COLOUR_TYPE = 25;

/** A texture that remembers the address its image came from. */
export type SourcedTexture = Texture & { src?: string };

/** JPEG images have no alpha channel; PNG bytes tell by their colour type; any other image is taken to have one. */
export function imageHasAlpha(mimeType: unknown, bytes?: ArrayBuffer): boolean {
  if (mimeType === 'image/jpeg') return false;
  if (mimeType !== 'image/png' || !bytes) return true;
  return PNG_ALPHA_TYPES.includes(new Uint8Array(bytes)[PNG_COLOUR_TYPE]);
}

/** The texture of an address from the resource manager; null when it cannot be loaded. */
export function fetchTexture(resMgr: ResManager, address: string): Promise<Texture | null> {
  return new Promise((resolve) => {
    requestTexture(resMgr, address, Handler.create(null, resolve), undefined, Handler.create(null, () => resolve(null)));
  });
}

/** Applies a texture entry's settings; the texture is shared by every user of its image, the last one's settings hold. */
export function setUpTexture(texture: SourcedTexture, entry: GltfTextureEntry, sampler: GltfSamplerEntry | undefined, hasAlpha: boolean, address: string): void {
  texture.src = address;
  texture.flipY = false;
  if (typeof entry.name === 'string' && entry.name) texture.name = entry.name;
  if (!hasAlpha) {
    texture.format = RGBFormat;
    // the renderer allocates image textures with a sized format and would find none for RGB
    texture.internalFormat = 'RGB8';
  }
  applySampler(texture, sampler);
  readVector2(entry.uvOffset, texture.offset);
  readVector2(entry.uvScale, texture.repeat);
  resendIfLoaded(texture);
}

/**
 * Colour maps hold sRGB colours. WebGL 2 decodes sRGB from four-channel textures only (an sRGB RGB texture
 * draws black), so a map of an image taken as alpha-less goes back to RGBA.
 */
export function colourMap(texture: Texture | null): void {
  if (!texture) return;
  texture.colorSpace = SRGBColorSpace;
  if (texture.format === RGBFormat) {
    texture.format = RGBAFormat;
    texture.internalFormat = null;
  }
  resendIfLoaded(texture);
}

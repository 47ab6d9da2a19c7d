import { DataTexture, RGBAFormat, type Texture } from 'three';
import { Utils } from '../../engine/core';
import { at } from './lists';
import type { BuildBase } from './ModelBuildCore';
import { applySampler } from './samplers';

/** What an image without a file shows: one opaque cyan texel. */
function placeholderTexture(): Texture {
  const texture = new DataTexture(new Uint8Array([0, 255, 255, 255]), 1, 1, RGBAFormat);
  texture.needsUpdate = true;
  return texture;
}

/** A "data:" address, which names no file of the workspace. */
function isDataAddress(uri: string): boolean {
  return uri.slice(0, 5).toLowerCase() === 'data:' && uri.includes(',', 5);
}

/** Texture entries: the resource manager's shared texture of the image, set up by this entry. */
export function Textures<TBase extends BuildBase>(Base: TBase) {
  abstract class TextureBuilder extends Base {
    _loadTexture(index: number): Texture {
      const json = this._json;
      const entry = at(json.textures, index);
      const uri = at(json.images, entry.source).uri;
      if (!uri || isDataAddress(uri)) return placeholderTexture();
      const texture = Utils.extName(uri).toLowerCase() === '.mp4' ? this.resMgr.loadVideoTexture(uri) : this.resMgr.loadTexture(uri);
      texture.flipY = false;
      applySampler(texture, json.samplers[entry.sampler]);
      texture.offset.set(entry.uvOffset[0]!, entry.uvOffset[1]!);
      texture.repeat.set(entry.uvScale[0]!, entry.uvScale[1]!);
      // A texture whose image is already here went to the renderer with an earlier user's settings.
      if (texture.version > 0) texture.needsUpdate = true;
      return texture;
    }
  }
  return TextureBuilder;
}

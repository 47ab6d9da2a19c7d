import { DataTexture, RGBAFormat, type Texture } from 'three';
import { at } from './lists';
import type { BuildBase } from './ModelBuildCore';
import { resendIfLoaded } from '../../engine/res/resendIfLoaded';
import { applySampler } from './samplers';
import { requestTexture } from './textureRequest';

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
      const texture = requestTexture(this.resMgr, uri);
      texture.flipY = false;
      applySampler(texture, json.samplers[entry.sampler]);
      texture.offset.set(entry.uvOffset[0], entry.uvOffset[1]);
      texture.repeat.set(entry.uvScale[0], entry.uvScale[1]);
      resendIfLoaded(texture);
      return texture;
    }
  }
  return TextureBuilder;
}

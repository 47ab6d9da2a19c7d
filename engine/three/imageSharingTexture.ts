import type { Texture } from 'three';

/**
 * A texture object of its own over the image of `texture`, for settings that must not reach the other users
 * of that object. The image may arrive later and fill the given object; the renderer uploads a texture object
 * only when its version moves, so this one's version follows the image's (and stays 0 while there is none).
 */
export function imageSharingTexture(texture: Texture): Texture {
  const own = texture.clone();
  let changes = own.version - own.source.version;
  Object.defineProperty(own, 'version', {
    get: () => (own.image ? own.source.version + changes : 0),
    set: (version: number) => void (changes = version - own.source.version),
  });
  return own;
}

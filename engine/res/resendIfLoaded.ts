import type { Texture } from 'three';

/** A texture whose image is already here went to the renderer with an earlier user's settings. */
export function resendIfLoaded(texture: Texture): void {
  if (texture.version > 0) texture.needsUpdate = true;
}

import type { Texture } from 'three';
import { Utils } from '../../engine/core';
import type { MaybeHandler, ResManager } from '../../engine/res';

/** A texture through the resource manager: a video for a ".mp4" file in any letter case, else an image. */
export function requestTexture(resMgr: ResManager, uri: string, ...handlers: [succb?: MaybeHandler, processcb?: MaybeHandler, errorcb?: MaybeHandler]): Texture {
  return Utils.extName(uri).toLowerCase() === '.mp4' ? resMgr.loadVideoTexture(uri, ...handlers) : resMgr.loadTexture(uri, ...handlers);
}

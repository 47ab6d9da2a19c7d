import { constructSceneJson } from './constructSceneJson';
import { decoding } from './failure';
import { getRootAsScene } from './roots';
import type { SceneJson } from '../../engine/core/records';

/** The bytes of a scene file, which is not compressed, to its description; fails with "解析模型失败!". */
export function decodeSceneFile(bytes: Uint8Array): SceneJson {
  return decoding(() => constructSceneJson(getRootAsScene(bytes)));
}

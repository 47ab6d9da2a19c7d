import { Utils } from '../core/Utils';

/** Extensions of model and animation files that are glTF files; every other key is a model file of our own. */
const GLTF_EXTENSIONS = ['.model', '.anim'];

/** Whether a key names a glTF file, by the extension of its path: a query after the last "?" is left aside. */
export function isGltfKey(key: string): boolean {
  const query = key.lastIndexOf('?');
  return GLTF_EXTENSIONS.includes(Utils.extName(query > 0 ? key.slice(0, query) : key));
}

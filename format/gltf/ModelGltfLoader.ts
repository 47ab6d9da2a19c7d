import type { LoadingManager } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ENGINE_PLUGIN, ModelGltfParser } from './ModelGltfParser';

/** The plug-in that turns each parser the library makes into the engine's, before it parses. */
function engineParser(parser: object): { name: string } {
  Object.setPrototypeOf(parser, ModelGltfParser.prototype);
  return { name: ENGINE_PLUGIN };
}

/**
 * The library's glTF loader with the engine's parser: model and animation files, whose JSON carries the
 * engine's keys beside standard glTF. It takes the place of the library's loader for the whole program.
 */
export class ModelGltfLoader extends GLTFLoader {
  constructor(manager?: LoadingManager) {
    super(manager);
    this.register(engineParser);
  }
}

import { Model, Scene } from '../schema';
import { CheckedByteBuffer } from './CheckedByteBuffer';

/** Root table of an inflated model or animation file: root offset at byte 0, no identifier, no size prefix. */
export function getRootAsModel(bytes: Uint8Array): Model {
  return Model.getRootAsModel(new CheckedByteBuffer(bytes));
}

/** Root table of a scene file, located like a model's. */
export function getRootAsScene(bytes: Uint8Array): Scene {
  return Scene.getRootAsScene(new CheckedByteBuffer(bytes));
}

import { Builder } from 'flatbuffers';
import type { ModelDesc, SceneDesc } from './descriptions';
import { writeTable } from './writeTable';
import { wrap, type Wrapping } from './wrap';

export type { ModelDesc, SceneDesc, TableDesc } from './descriptions';
export type { Wrapping } from './wrap';
export { wrap } from './wrap';
export { misalign, sizePrefixed } from './layout';
export { INDEX_NONE } from '../../engine/core/records';

function finish(table: string, description: object): Uint8Array {
  const builder = new Builder(1024);
  builder.forceDefaults(true);
  builder.finish(writeTable(builder, table, description as Record<string, unknown>));
  return builder.asUint8Array().slice();
}

/** The uncompressed buffer of a model or animation file: root offset at byte 0, no identifier. */
export function writeModel(description: ModelDesc): Uint8Array {
  return finish('Model', description);
}

/** A model or animation file as served: the buffer wrapped as zlib unless said otherwise. */
export function writeModelFile(description: ModelDesc, wrapping: Wrapping = 'zlib'): Uint8Array {
  return wrap(writeModel(description), wrapping);
}

/** A scene file, which is not compressed. */
export function writeScene(description: SceneDesc): Uint8Array {
  return finish('Scene', description);
}

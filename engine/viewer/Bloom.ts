import type { ViewerBase } from './mixin';

/** Selective bloom: meshes on layer 1 glow. */
export function Bloom<TBase extends ViewerBase>(Base: TBase) {
  abstract class BloomConcern extends Base {
    _initBloodPostProgress(): void {}
  }
  return BloomConcern;
}

import type { ViewerBase } from './mixin';

/** Canvas and window input of the viewer, and its teardown. */
export function Input<TBase extends ViewerBase>(Base: TBase) {
  abstract class InputConcern extends Base {
    _initEventListener(): void {}
  }
  return InputConcern;
}

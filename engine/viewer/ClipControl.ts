import type { ViewerBase } from './mixin';

/** The viewer's side of the clip box. */
export function ClipControl<TBase extends ViewerBase>(Base: TBase) {
  abstract class ClipControlConcern extends Base {
    _addClipBox(): void {}
  }
  return ClipControlConcern;
}

import type { ViewerBase } from './mixin';

/** Background colour, image and sky box of the viewer. */
export function Background<TBase extends ViewerBase>(Base: TBase) {
  abstract class BackgroundConcern extends Base {
    setClearAlpha(alpha: number): void {
      this.renderer.setClearAlpha(alpha);
    }
  }
  return BackgroundConcern;
}

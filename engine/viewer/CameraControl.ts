import type { ViewerBase } from './mixin';

/** Camera properties, the hand-over between the two controllers, camera points and orbit limits. */
export function CameraControl<TBase extends ViewerBase>(Base: TBase) {
  abstract class CameraControlConcern extends Base {}
  return CameraControlConcern;
}

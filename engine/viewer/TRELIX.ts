import { ViewerCore } from './ViewerCore';
import { Background } from './Background';
import { Bloom } from './Bloom';
import { CameraControl } from './CameraControl';
import { ClipControl } from './ClipControl';
import { SceneSettings } from './SceneSettings';
import { Input } from './Input';

/**
 * The engine's viewer and, through its statics, the engine's namespace. The statics are set once by
 * `registerEngine`, in a fixed order, after every engine module has loaded.
 */
export class TRELIX extends Input(SceneSettings(ClipControl(CameraControl(Bloom(Background(ViewerCore)))))) {
  declare static version: string;
  declare static Utils: typeof import('../core/Utils').Utils;
  declare static Handler: typeof import('../core/Handler').Handler;
  declare static DefaultConfig: typeof import('./DefaultConfig').DefaultConfig;
  declare static ThreeHelper: typeof import('../core/ThreeHelper').ThreeHelper;
  declare static Math: typeof import('../core/Math').Math;
  declare static Platform: import('../../format/Platform').PlatformFlags;
  declare static CommonCamera: typeof import('../camera/CommonCamera').CommonCamera;
  /** The running viewer of the page; set by the page. */
  static instance: TRELIX | null = null;
  static workspace = '';
  static isEditor = false;
}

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
// The concerns in order; an outer one sees the members of those inside it. Each sets itself up after
// its base and tears down before it: input, music, controllers, clip box, bloom, then the core.
const ViewerScene = CameraControl(ClipControl(Bloom(Background(ViewerCore))));
export type ViewerBeforeSettings = InstanceType<typeof ViewerScene>;
const ViewerSettled = SceneSettings(ViewerScene);
export type ViewerBeforeInput = InstanceType<typeof ViewerSettled>;

export class TRELIX extends Input(ViewerSettled) {
  declare static version: string;
  declare static Utils: typeof import('../core/Utils').Utils;
  declare static Model: typeof import('../model').Model;
  declare static Scene: typeof import('../model').Scene;
  declare static Handler: typeof import('../core/Handler').Handler;
  declare static ResManager: typeof import('../res').ResManager;
  declare static DefaultConfig: typeof import('./DefaultConfig').DefaultConfig;
  declare static ThreeHelper: typeof import('../core/ThreeHelper').ThreeHelper & {
    cloneMaterial: typeof import('../curve').cloneMaterial;
    createMaterialAnim: typeof import('../curve').createMaterialAnim;
  };
  declare static Math: typeof import('../core/Math').Math;
  declare static Curve: typeof import('../curve').Curve;
  declare static CurveType: typeof import('../curve').CurveType;
  declare static CurveSet: typeof import('../curve').CurveSet;
  declare static Platform: import('../core/Platform').PlatformFlags;
  declare static defaultData: typeof import('../curve').defaultData;
  declare static UvAnimation: typeof import('../curve').UvAnimation;
  declare static TranslateAnimation: typeof import('../curve').TranslateAnimation;
  declare static ScaleAnimation: typeof import('../curve').ScaleAnimation;
  declare static RotationAnimation: typeof import('../curve').RotationAnimation;
  declare static ColorAnimation: typeof import('../curve').ColorAnimation;
  declare static AlphaAnimation: typeof import('../curve').AlphaAnimation;
  declare static ChangeMaterialAction: typeof import('../action').ChangeMaterialAction;
  declare static ClipBox: typeof import('../clip/ClipBox').ClipBox;
  declare static CommonCamera: typeof import('../camera/CommonCamera').CommonCamera;
  /** The running viewer of the page; set by the page. */
  static instance: TRELIX | null = null;
  static workspace = '';
  static isEditor = false;
}

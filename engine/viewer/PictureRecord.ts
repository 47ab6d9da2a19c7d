import {
  Color, type Camera, type Light, type LightShadow, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer,
} from 'three';

type Drawn = Object3D & { material?: Material | Material[]; isLight?: boolean; shadow?: LightShadow; target?: Object3D };
type Backdrop = Scene & { backgroundMipLevel?: number; backgroundScaleMode?: number; envRotYaw?: number; envRotPitch?: number };
type ShadowCamera = { left?: number; right?: number; top?: number; bottom?: number; near?: number; far?: number; fov?: number };

/**
 * A camera change smaller than this, relative to the size of the matrix element, moves the picture by far
 * less than a pixel: a damped orbit's last creeping steps are not drawn one by one.
 */
const CAMERA_TOLERANCE = 1e-6;
/**
 * Steps this small mean the camera has come to rest (a damped one ends swinging between neighbouring
 * numbers); what is left of its creep then adds up to less than SETTLED_TOLERANCE.
 */
const REST_TOLERANCE = 1e-11;
/** Come to rest this far from where it was drawn, the camera is drawn once more. */
const SETTLED_TOLERANCE = 1e-9;

const _clear = new Color();

const idOf = (thing: { id: number } | null | undefined) => (thing ? thing.id : -1);
const versionOf = (texture: Texture | null | undefined) => (texture ? texture.version : -1);

/**
 * What the picture was drawn from, read cheaply each frame: the camera, and of every object its placement,
 * visibility, shadow flags and materials, of lights their colour, strength and shadow camera, and the
 * backdrop (clear colour, background, environment, fog, exposure). Comparing it with the last drawn one
 * catches a change that no mark announced.
 */
export class PictureRecord {
  /** The camera's world and projection matrices at the last draw. */
  readonly _camera = new Float64Array(32).fill(Number.NaN);
  /** The same at the previous frame. */
  readonly _lastCamera = new Float64Array(32).fill(Number.NaN);
  /** The scene's values at the last comparison, in walking order. */
  readonly _values: number[] = [];
  _at = 0;
  _differs = false;
  /** Set by `sceneChanged`: something that the shadow maps are drawn from changed. */
  shadowsChanged = false;

  /**
   * Whether the camera is to be drawn: it has moved beyond rounding since `recordCamera`, or it has come to
   * rest short of where it was drawn, which the last creeping steps of a damped orbit leave it.
   */
  cameraMoved(camera: Camera): boolean {
    const recorded = this._camera;
    const last = this._lastCamera;
    let moved = false;
    let resting = true;
    let drawnHere = true;
    for (let k = 0; k < 2; k++) {
      const values = (k ? camera.projectionMatrix : camera.matrixWorld).elements;
      for (let i = 0; i < 16; i++) {
        const j = 16 * k + i;
        const value = values[i];
        if (far(recorded[j], value)) moved = true;
        if (far(last[j], value, REST_TOLERANCE)) resting = false;
        if (far(recorded[j], value, SETTLED_TOLERANCE)) drawnHere = false;
        last[j] = value;
      }
    }
    return moved || (resting && !drawnHere);
  }

  recordCamera(camera: Camera): void {
    this._camera.set(camera.matrixWorld.elements, 0);
    this._camera.set(camera.projectionMatrix.elements, 16);
  }

  /**
   * Whether the scene differs from its last comparison, which it replaces. The camera's own subtree is left
   * to `cameraMoved`: what it carries moves with it.
   */
  sceneChanged(scene: Scene, camera: Camera, renderer: WebGLRenderer): boolean {
    if (scene.matrixWorldAutoUpdate) scene.updateMatrixWorld();
    this._at = 0;
    this._differs = false;
    this.shadowsChanged = false;
    this._backdrop(scene, renderer);
    const backdropDiffers = this._differs;
    this._walk(scene, true, camera);
    if (this._at !== this._values.length) {
      this._values.length = this._at;
      this._differs = this.shadowsChanged = true;
    }
    return this._differs || backdropDiffers;
  }

  _put(value: number): void {
    const values = this._values;
    if (values[this._at] !== value) {
      values[this._at] = value;
      this._differs = true;
    }
    this._at++;
  }

  _backdrop(scene: Backdrop, renderer: WebGLRenderer): void {
    renderer.getClearColor(_clear);
    this._put(_clear.r);
    this._put(_clear.g);
    this._put(_clear.b);
    this._put(renderer.getClearAlpha());
    this._put(renderer.toneMappingExposure);
    const background = scene.background as (Texture & Color) | null;
    this._put(background && (background as Color).isColor ? background.getHex() : idOf(background));
    this._put(versionOf(background && (background as Texture).isTexture ? background : null));
    this._put(idOf(scene.environment));
    this._put(versionOf(scene.environment));
    this._put(scene.backgroundMipLevel ?? 0);
    this._put(scene.backgroundScaleMode ?? 0);
    this._put(scene.envRotYaw ?? 0);
    this._put(scene.envRotPitch ?? 0);
    const fog: (Scene['fog'] & { near?: number; far?: number; density?: number }) | null = scene.fog;
    // as many values with fog as without: the objects' records after them keep their places
    this._put(fog ? fog.color.getHex() : -1);
    this._put(fog ? (fog.near ?? fog.density ?? 0) : 0);
    this._put(fog?.far ?? 0);
  }

  _walk(object: Drawn, parentShown: boolean, camera: Camera): void {
    if (object === camera) return;
    const shown = parentShown && object.visible;
    const start = this._differs;
    this._differs = false;
    this._put(object.id);
    this._put(shown ? 1 : 0);
    // the bulk of the record, compared in place
    const world = object.matrixWorld.elements;
    const values = this._values;
    const at = this._at;
    for (let i = 0; i < 16; i++) {
      if (values[at + i] !== world[i]) {
        values[at + i] = world[i];
        this._differs = true;
      }
    }
    this._at = at + 16;
    this._put((object.castShadow ? 1 : 0) + (object.receiveShadow ? 2 : 0));
    const material = object.material;
    if (Array.isArray(material)) for (const m of material) this._material(m);
    else if (material) this._material(material);
    if (object.isLight) this._light(object as Light & Drawn);
    if (this._differs && (object.castShadow || object.receiveShadow || object.isLight)) this.shadowsChanged = true;
    this._differs ||= start;
    // What a hidden object holds is not drawn: its changes wait until it is shown.
    if (shown) for (const child of object.children) this._walk(child, shown, camera);
  }

  _material(material: Material): void {
    const mapped = material as Material & { map?: Texture | null };
    this._put(material.id);
    this._put(material.visible ? material.version : -1 - material.version);
    this._put(versionOf(mapped.map));
  }

  _light(light: Light & Drawn): void {
    this._put(light.color.getHex());
    this._put(light.intensity);
    const target = light.target;
    if (target) for (let i = 12; i < 15; i++) this._put(target.matrixWorld.elements[i]);
    const shadow = light.shadow;
    if (!shadow || !light.castShadow) return;
    const view = shadow.camera as unknown as ShadowCamera;
    // one by one: a list of them would be made again every frame
    this._put(view.left ?? 0);
    this._put(view.right ?? 0);
    this._put(view.top ?? 0);
    this._put(view.bottom ?? 0);
    this._put(view.near ?? 0);
    this._put(view.far ?? 0);
    this._put(view.fov ?? 0);
    this._put(shadow.mapSize.x);
    this._put(shadow.mapSize.y);
    this._put(shadow.bias);
    this._put(shadow.normalBias);
    this._put(shadow.radius);
  }
}

/** NaN (nothing recorded) counts as far from everything. */
function far(recorded: number, value: number, tolerance = CAMERA_TOLERANCE): boolean {
  return !(Math.abs(recorded - value) <= tolerance * Math.max(1, Math.abs(value)));
}

import {
  Matrix3, Scene, Texture, UVMapping, Vector2, type Camera, type CubeTexture, type WebGLRenderer, type WebGLRenderTarget,
} from 'three';
import { BackGroundScaleMode, noScaleUvTransform } from './BackGroundScaleMode';
import type { EnvMapTexture } from './EnvMapTexture';
import { envRotationEuler } from './envRotation';
import { RGBM8CubeDecoder } from './RGBM8CubeDecoder';
import { isRGBM8CubeTexture } from './RGBM8Encoding';

interface StandIns {
  /** What the scene held when the render began, put back at its end. */
  background: Scene['background'];
  environment: Scene['environment'];
  /** What the owner set, which the stand-ins are made from. */
  ownBackground: Scene['background'];
  ownEnvironment: Scene['environment'];
  drawnBackground: Scene['background'];
  drawnEnvironment: Scene['environment'];
}

const noStandIns = (): StandIns => ({
  background: null, environment: null, ownBackground: null, ownEnvironment: null, drawnBackground: null, drawnEnvironment: null,
});

const _size = new Vector2();
const _fit = new Matrix3();

/**
 * A scene with the background and environment settings that stock three.js lacks. Its background and
 * environment stay what the owner set; for the length of each render they are replaced by what the
 * renderer can draw: the chosen mip level of an environment map, the decoded form of an RGBM8 cube,
 * an unscaled stand-in of a flat image. Owners must not replace `onBeforeRender` or `onAfterRender`.
 */
export class EnvScene extends Scene {
  /** Mip level at which an `EnvMapTexture` background is drawn (the viewer uses 1 to 4; 0 is the sharpest level). */
  backgroundMipLevel = 0;
  /** A `BackGroundScaleMode` value, for a flat background image. */
  backgroundScaleMode: number = BackGroundScaleMode.NoScale;
  private _envRotYaw = 0;
  private _envRotPitch = 0;
  private _decoder: RGBM8CubeDecoder | null = null;
  private _unscaled: Texture | null = null;
  private _unscaledFrom: Texture | null = null;
  private _unscaledVersion = -1;
  /**
   * One record per render in progress, the innermost last: a water surface renders the scene again from
   * inside a render. Records are kept for reuse and hold no texture between renders.
   */
  private readonly _standIns: StandIns[] = [];
  private _depth = 0;

  /** Yaw of the environment lighting in degrees (see `envRotationEuler`); the background does not turn. */
  get envRotYaw(): number {
    return this._envRotYaw;
  }

  set envRotYaw(degrees: number) {
    this._envRotYaw = degrees;
    envRotationEuler(this._envRotYaw, this._envRotPitch, this.environmentRotation);
  }

  /** Pitch of the environment lighting in degrees. */
  get envRotPitch(): number {
    return this._envRotPitch;
  }

  set envRotPitch(degrees: number) {
    this._envRotPitch = degrees;
    envRotationEuler(this._envRotYaw, this._envRotPitch, this.environmentRotation);
  }

  /** After a lost context the decoded cubes are empty targets: each is drawn again at its next use. */
  redrawDecoded(): void {
    this._decoder?.redrawAll();
  }

  override copy(source: this, recursive?: boolean): this {
    super.copy(source, recursive);
    this.backgroundMipLevel = source.backgroundMipLevel;
    this.backgroundScaleMode = source.backgroundScaleMode;
    this.envRotYaw = source.envRotYaw;
    this.envRotPitch = source.envRotPitch;
    return this;
  }

  // The renderer calls this on the scene, with the render target (or null) as the fourth argument.
  override onBeforeRender(renderer: WebGLRenderer, _scene: Scene, _camera: Camera, renderTarget?: unknown): void {
    const outer = this._depth > 0 ? this._standIns[this._depth - 1] : null;
    const record = (this._standIns[this._depth] ??= noStandIns());
    this._depth++;
    record.background = this.background;
    record.environment = this.environment;
    // Inside another render the scene holds that render's stand-ins: what is drawn comes from the owner's values behind them.
    record.ownBackground = outer && this.background === outer.drawnBackground ? outer.ownBackground : this.background;
    record.ownEnvironment = outer && this.environment === outer.drawnEnvironment ? outer.ownEnvironment : this.environment;
    const environment = record.ownEnvironment;
    record.drawnBackground = this._backgroundToDraw(record.ownBackground, renderer, (renderTarget as WebGLRenderTarget | null) ?? null);
    record.drawnEnvironment = isRGBM8CubeTexture(environment) ? this._decode(renderer, environment) : environment;
    this.background = record.drawnBackground;
    this.environment = record.drawnEnvironment;
  }

  /** Puts back what the scene held before the render, unless it was changed during the render. */
  override onAfterRender(): void {
    if (this._depth === 0) return;
    const record = this._standIns[--this._depth];
    if (this.background === record.drawnBackground) this.background = record.background;
    if (this.environment === record.drawnEnvironment) this.environment = record.environment;
    record.background = record.environment = record.ownBackground = record.ownEnvironment = null;
    record.drawnBackground = record.drawnEnvironment = null;
  }

  private _backgroundToDraw(background: Scene['background'], renderer: WebGLRenderer, renderTarget: WebGLRenderTarget | null): Scene['background'] {
    if ((background as EnvMapTexture | null)?.isEnvMapTexture) return (background as EnvMapTexture).getMipLevel(this.backgroundMipLevel);
    if (isRGBM8CubeTexture(background)) return this._decode(renderer, background);
    if (
      background instanceof Texture && !(background as CubeTexture).isCubeTexture && background.mapping === UVMapping &&
      this.backgroundScaleMode === BackGroundScaleMode.NoScale
    ) {
      return this._unscaledImage(background, renderer, renderTarget);
    }
    return background;
  }

  private _decode(renderer: WebGLRenderer, texture: CubeTexture): Texture | null {
    this._decoder ??= new RGBM8CubeDecoder();
    return this._decoder.decode(renderer, texture);
  }

  /** A texture sharing the image's pixels, with a UV transform that shows it unscaled and centred. */
  private _unscaledImage(texture: Texture, renderer: WebGLRenderer, renderTarget: WebGLRenderTarget | null): Texture {
    const image = texture.image as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number; videoWidth?: number; videoHeight?: number } | null;
    const width = image?.videoWidth ?? image?.naturalWidth ?? image?.width ?? 0;
    const height = image?.videoHeight ?? image?.naturalHeight ?? image?.height ?? 0;
    if (!width || !height) return texture;
    // A clone keeps the texture's kind (image, data, video), which decides how the renderer uploads it.
    if (!this._unscaled || this._unscaledFrom !== texture || this._unscaledVersion !== texture.version) {
      this._unscaled?.dispose();
      this._unscaled = texture.clone();
      this._unscaled.matrixAutoUpdate = false;
      this._unscaledFrom = texture;
      this._unscaledVersion = texture.version;
    }
    const unscaled = this._unscaled;
    if (renderTarget) _size.set(renderTarget.width, renderTarget.height);
    else renderer.getDrawingBufferSize(_size);
    _size.divideScalar(renderer.getPixelRatio());
    if (texture.matrixAutoUpdate) texture.updateMatrix();
    unscaled.matrix.copy(texture.matrix).multiply(noScaleUvTransform(_size.x, _size.y, width, height, _fit));
    return unscaled;
  }
}

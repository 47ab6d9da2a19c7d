import { Color, SRGBColorSpace, type CubeTexture, type Texture } from 'three';
import type { SceneSettingJson } from '../core/records';
import { BackGroundScaleMode, type EnvMapTexture } from '../three';
import { DefaultConfig } from './DefaultConfig';
import type { ViewerBase } from './mixin';

/** The background keys of a scene setting; records that are not decoded from a file may lack any of them. */
export type BackgroundSetting = Partial<Pick<SceneSettingJson,
  'bgFrom' | 'bgColor' | 'bgImage' | 'skyBoxName' | 'skyboxMip' | 'skyBoxForEnvmap' | 'skyBoxForBackground' |
  'backgroundScaleMode' | 'bgTransparent'>>;

const _clearColor = new Color();

/** A colour list as the page and the files give it: display values (sRGB), missing components 0. */
export function displayColor(list: readonly number[], out: Color): Color {
  return out.setRGB(list[0] ?? 0, list[1] ?? 0, list[2] ?? 0, SRGBColorSpace);
}

export const BG_COLOR = '颜色';
export const BG_IMAGE = '图片';
export const BG_SKY = '天空';

/** Background colour, image and sky box of the viewer. */
export function Background<TBase extends ViewerBase>(Base: TBase) {
  abstract class BackgroundConcern extends Base {
    _bgTransparent = false;
    /** The clear alpha last asked for, which a restored context has forgotten. */
    _clearAlpha = 1;
    bgImage: Texture | null = null;
    bgCubeMap: CubeTexture | null = null;
    bgEnvTexture: EnvMapTexture | null = null;
    /** Background steps begun: only the latest chooses the source once its sky box is in. */
    _backgroundSteps = 0;

    get bgTransparent(): boolean {
      return this._bgTransparent;
    }

    set bgTransparent(transparent: boolean) {
      this._bgTransparent = transparent;
      this.setClearAlpha(transparent ? 0 : 1);
    }

    get skyBoxForEnvmap(): boolean {
      return this.Config.skyBoxForEnvmap;
    }

    set skyBoxForEnvmap(on: boolean) {
      this.Config.skyBoxForEnvmap = on;
      this.scene.environment = on ? this.bgEnvTexture : null;
    }

    get skyBoxForBackground(): boolean {
      return this.Config.skyBoxForBackground;
    }

    set skyBoxForBackground(on: boolean) {
      this.Config.skyBoxForBackground = on;
      if (this.Config.bgFrom === BG_SKY) this.setBgFrom(BG_SKY);
    }

    get backgroundScaleMode(): number {
      return this.scene.backgroundScaleMode;
    }

    set backgroundScaleMode(mode: number) {
      this.scene.backgroundScaleMode = mode;
    }

    override _setUpConcerns(): void {
      super._setUpConcerns();
      this.setClearAlpha(1);
    }

    setClearAlpha(alpha: number): void {
      this._clearAlpha = alpha;
      this.renderer.setClearAlpha(alpha);
    }

    override _onContextRestored(): void {
      super._onContextRestored();
      this.renderer.setClearColor(displayColor(this.Config.bgColor, _clearColor), this._clearAlpha);
    }

    setBgColor(color: number[]): void {
      this.Config.bgColor = color;
      this.renderer.setClearColor(displayColor(color, _clearColor), this.renderer.getClearAlpha());
    }

    setBgImage(url: string): void {
      this.bgImage = url ? this.resMgr.loadTexture(url) : null;
      this.Config.bgImage = url;
    }

    setBgFrom(source: string): void {
      this.Config.bgFrom = source;
      const scene = this.scene;
      if (source === BG_COLOR) {
        scene.background = null;
      } else if (source === BG_IMAGE) {
        const image = this.bgImage ?? this.defaultWhiteTexture;
        if (image.colorSpace !== SRGBColorSpace) {
          image.colorSpace = SRGBColorSpace;
          // an image already uploaded must be uploaded again to be decoded as sRGB
          if (image.version > 0) image.needsUpdate = true;
        }
        scene.background = image;
      } else {
        scene.background = this._skyBackground(this.Config.bgMipLevel);
      }
    }

    /** Clamped to 0 … 4 and rounded half up; a level that is not a number takes the default. */
    setBgMipLevel(level: number): void {
      const clamped = Number.isNaN(level) ? DefaultConfig.bgMipLevel : Math.min(4, Math.max(0, level));
      const mip = Math.round(clamped);
      this.Config.bgMipLevel = mip;
      this.scene.background = this._skyBackground(mip);
      if (mip > 0) this.scene.backgroundMipLevel = mip;
    }

    /**
     * Loads the cube map, then the environment map of a sky box. A file that fails leaves its texture
     * dropped (the background or lighting it would give shows nothing), and the step still finishes.
     */
    setSkyBox(name: string, done?: () => void): void {
      this.Config.skyBoxName = name;
      const scene = this.scene;
      if (!name) {
        scene.background = null;
        scene.environment = null;
        this.bgCubeMap = null;
        this.bgEnvTexture = null;
        done?.();
        return;
      }
      // A sky box asked for after this one wins; this one's files then only end its step.
      const current = () => this.Config.skyBoxName === name;
      const envMapLoaded = (env: EnvMapTexture | null) => {
        if (current()) {
          if (this.bgEnvTexture !== env) this.bgEnvTexture?.dispose();
          this.bgEnvTexture = env;
          scene.environment = this.Config.skyBoxForEnvmap ? env : null;
          this.setBgFrom(BG_SKY);
        }
        done?.();
      };
      const loadEnvMap = () => {
        if (!current()) return done?.();
        this.resMgr.loadEnvMap(
          'cubemaps/' + name + '/prefilter.dds',
          this.createCallBackHandler(envMapLoaded),
          null,
          this.createCallBackHandler(() => envMapLoaded(null)),
        );
      };
      const cubeMapLoaded = (cube: CubeTexture | null) => {
        if (current()) {
          if (this.bgCubeMap !== cube) this.bgCubeMap?.dispose();
          this.bgCubeMap = cube;
        }
        loadEnvMap();
      };
      this.resMgr.loadCubeMap(name, this.createCallBackHandler(cubeMapLoaded), null, this.createCallBackHandler(() => cubeMapLoaded(null)));
    }

    /** The background step of a scene setting; `done` runs when it is complete, at once without a sky box. */
    _configBackground(setting: BackgroundSetting, done?: () => void): void {
      this.backgroundScaleMode = setting.backgroundScaleMode ?? BackGroundScaleMode.NoScale;
      const mip = setting.skyboxMip ?? Number.NaN;
      const color = setting.bgColor ?? [];
      this.setBgMipLevel(mip);
      this.setBgColor(color);
      this.setBgImage('');
      this.bgTransparent = !!setting.bgTransparent;
      setting.skyBoxForEnvmap ??= true;
      setting.skyBoxForBackground ??= true;
      this.skyBoxForEnvmap = setting.skyBoxForEnvmap;
      this.skyBoxForBackground = setting.skyBoxForBackground;
      const name = setting.skyBoxName ?? '';
      const step = ++this._backgroundSteps;
      // After a sky box has loaded, its mip level and the colour are applied again over what it set.
      const chooseSource = (afterSkyBox: boolean) => {
        if (setting.bgFrom === BG_SKY) {
          this.setBgFrom(BG_SKY);
          if (afterSkyBox) this.setBgMipLevel(mip);
        } else if (setting.bgFrom === BG_IMAGE) {
          this.setBgImage(setting.bgImage ?? '');
          this.setBgFrom(BG_IMAGE);
        } else {
          this.setBgFrom(BG_COLOR);
          if (afterSkyBox) this.setBgColor(color);
        }
      };
      if (name && (setting.skyBoxForEnvmap || setting.skyBoxForBackground)) {
        this.setSkyBox(name, () => {
          if (this._destroyed) return;
          // A later setting has already chosen its own source; this one's only ends its step.
          if (step === this._backgroundSteps) chooseSource(true);
          done?.();
        });
        return;
      }
      this.setSkyBox('');
      chooseSource(false);
      done?.();
    }

    /** What the sky source shows at a mip level: the sharp cube at 0, the prefiltered map above. */
    _skyBackground(mip: number): Texture | null {
      if (!this.Config.skyBoxForBackground) return null;
      return mip === 0 ? this.bgCubeMap : this.bgEnvTexture;
    }
  }
  return BackgroundConcern;
}

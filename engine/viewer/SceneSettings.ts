import { Audio, Color, Fog, FogExp2, type Light, type RectAreaLight } from 'three';
import type { LightJson } from '../core/records';
import type { Handler } from '../core/Handler';
import { Utils } from '../core/Utils';
import { readColor } from '../core/recordVectors';
import type { ViewerBase } from './mixin';
import type { ViewerBeforeSettings } from './TRELIX';
import { displayColor } from './Background';
import { createLight } from './sceneLights';
import { AREA_LIGHT_DATA, areaLightTablesFilled, decodeAreaLightTables, fillAreaLightTables } from './areaLightData';
import { legacyIntensity } from './lightIntensity';
import { sceneSettingOf, type SceneSettingInput } from './sceneSettingRecord';

export type { SceneSettingInput };

/** What the viewer needs of a model to size its information: the model's box size. */
interface SizedModel {
  boxSize: { x: number; y: number; z: number };
}

const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** Lights, fog, exposure, music and size information from a scene setting. */
export function SceneSettings<TBase extends ViewerBase<ViewerBeforeSettings>>(Base: TBase) {
  abstract class SceneSettingsConcern extends Base {
    _enableAr = true;
    _enableSizeInfo = false;
    _sizeUnit = 'cm';
    _sizeLength = 0;
    _sizeWidth = 0;
    _sizeHeight = 0;
    _bgMusic = '';
    _bgMusicVolume = 1;
    _enableBgMusic = true;
    _lightSet: Light[] = [];
    _areadyPlay = false;
    _bgAudio: Audio | null = null;
    /** The pending sound request of the music, dropped when the music is replaced. */
    _bgMusicHandler: Handler | null = null;
    curModel: SizedModel | null = null;

    /** Applies the fit parts of the record (see `sceneSettingOf`); anything but a record counts as none. */
    configSceneSetting(sceneSetting: SceneSettingInput | null | undefined, done?: () => void): void {
      // A model or scene file that arrives after teardown: the viewer it would set up is gone, and so is its step.
      if (this._destroyed) return;
      this.requestDraw();
      // Nothing else holds the lights of an earlier setting: their shadow maps are freed with them.
      for (const light of this._lightSet) {
        this.scene.remove(light);
        light.dispose();
      }
      this._lightSet = [];
      // The setting is complete when its background and, for area lights, their support data are in place.
      let steps = 1;
      const finish = () => {
        if (--steps) return;
        this.requestDraw();
        this.dispatchEvent({ type: 'configSceneSettingFinish' });
        done?.();
      };
      const s = sceneSettingOf(sceneSetting);
      if (!s) {
        finish();
        return;
      }
      this._cameraPoints = Utils.deepClone(s.cameraPoints) ?? [];
      this.cameraLimitBoxManager.initByConfig(s.cameraLimitBox ?? []);
      this.scene.envRotYaw = s.envRotYaw || 0;
      this.scene.envRotPitch = s.envRotPitch || 0;
      this.renderer.toneMappingExposure = s.toneMappingExposure === undefined ? 1 : s.toneMappingExposure;
      this.ambientLight.visible = !!s.enableGlobalAmbientLight;
      this.ambientLight.intensity = legacyIntensity(s.globalAmbientLightIntensity ?? 0.2);
      this.pointLight.visible = !!s.enableGlobalPointLight;
      this.pointLight.intensity = legacyIntensity(s.globalPointLightIntensity ?? 0.2);
      this._configSceneLightSet(s);
      if (this._lightSet.some((light) => (light as RectAreaLight).isRectAreaLight)) {
        steps++;
        this._loadAreaLightData(finish);
      }
      this._configFog(s);
      this._configBloomSetting(s);
      this._configCameraSetting(s);
      this.bgMusic = s.bgMusic || '';
      this.enableAr = s.enableAr ?? true;
      this.showClipBox = !!s.enableClipBox;
      this.horizontalScreen = !!s.horizontalScreen;
      if (s.firstPersonControl !== undefined) this.firstPersonControl = s.firstPersonControl;
      if (s.firstRotateSpeed !== undefined) this.firstRotateSpeed = s.firstRotateSpeed;
      if (s.firstMovementSpeed !== undefined) this.firstMovementSpeed = s.firstMovementSpeed;
      this._configSizeInfo(s);
      this._configBackground(s, finish);
    }

    _createLightByConfig(light: Partial<LightJson>): void {
      const made = createLight(light);
      if (!made) return;
      this.scene.add(made);
      this._lightSet.push(made);
    }

    /** Fetches the area lights' support data the first time a setting holds one; `done` runs when it is there. */
    _loadAreaLightData(done: () => void): void {
      // asking makes the empty tables, which the lights' programs take when they are first drawn
      if (areaLightTablesFilled()) return done();
      const arrived = (bytes: ArrayBuffer) => {
        const tables = decodeAreaLightTables(bytes);
        if (tables) fillAreaLightTables(tables);
        else console.error('区域光数据无效:', AREA_LIGHT_DATA);
        done();
      };
      // Without the data the setting still completes; its area lights then give no highlights.
      this.resMgr.loadBin(AREA_LIGHT_DATA, this.createCallBackHandler(arrived), null, this.createCallBackHandler(done));
    }

    _configSceneLightSet(sceneSetting: SceneSettingInput): void {
      for (const light of sceneSetting.lightSet ?? []) this._createLightByConfig(light);
    }

    _configFog(s: SceneSettingInput): void {
      if (!s.enableFog) {
        this.scene.fog = null;
        return;
      }
      // A file that stores no fog colour gets fog that fades into its background colour.
      const color = new Color();
      if (!readColor(s.fogColor, color)) displayColor(s.bgColor ?? [], color);
      if (s.fogType === 1) this.scene.fog = new Fog(color, s.fogNear, s.fogFar);
      else if (s.fogType === 2) this.scene.fog = new FogExp2(color, s.fogDensity);
    }

    _configBloomSetting(s: SceneSettingInput): void {
      const b = s.bloomSetting;
      if (!b) return;
      // A key the record lacks leaves that value as it is.
      if (b.enableBloom !== undefined) this.enableBloom = b.enableBloom;
      if (b.bloomRadius !== undefined) this.bloomRadius = b.bloomRadius;
      if (b.bloomStrength !== undefined) this.bloomStrength = b.bloomStrength;
      if (b.bloomThreshold !== undefined) this.bloomThreshold = b.bloomThreshold;
    }

    _configSizeInfo(s: SceneSettingInput): void {
      const info = s.sizeInfo;
      if (info) {
        this.enableSizeInfo = !!info.visible;
        this.setSizeUnit(info.unit ?? '');
        this.setSizeLength(info.length ?? 0);
        this.setSizeWidth(info.width ?? 0);
        this.setSizeHeight(info.height ?? 0);
        return;
      }
      this.enableSizeInfo = false;
      this.setSizeUnit('m');
      const size = this.curModel?.boxSize;
      this.setSizeLength(size ? round4(size.x) : -1);
      this.setSizeWidth(size ? round4(size.z) : -1);
      this.setSizeHeight(size ? round4(size.y) : -1);
    }

    setSizeUnit(unit: string): void {
      this._sizeUnit = unit;
    }

    getSizeUnit(): string {
      return this._sizeUnit;
    }

    setSizeLength(n: number): void {
      this._sizeLength = n;
    }

    getSizeLength(): number {
      return this._sizeLength;
    }

    setSizeWidth(n: number): void {
      this._sizeWidth = n;
    }

    getSizeWidth(): number {
      return this._sizeWidth;
    }

    setSizeHeight(n: number): void {
      this._sizeHeight = n;
    }

    getSizeHeight(): number {
      return this._sizeHeight;
    }

    get enableSizeInfo(): boolean {
      return this._enableSizeInfo;
    }

    set enableSizeInfo(on: boolean) {
      this._enableSizeInfo = on;
      if (this._sizeInfoRootObject) this._sizeInfoRootObject.visible = on;
    }

    get enableAr(): boolean {
      return this._enableAr;
    }

    set enableAr(on: boolean) {
      this._enableAr = on;
    }

    get bgMusic(): string {
      return this._bgMusic;
    }

    set bgMusic(url: string) {
      const old = this._bgAudio;
      if (old) {
        if (old.isPlaying) old.stop();
        this._bgAudio = null;
      }
      if (this._bgMusicHandler) {
        this.destroyHandler(this._bgMusicHandler);
        this._bgMusicHandler = null;
      }
      if (url) {
        const audio = new Audio(this.listener);
        audio.setLoop(true);
        audio.autoplay = false;
        this._bgAudio = audio;
        this._bgMusicHandler = this.createCallBackHandler((buffer: AudioBuffer) => {
          this._bgMusicHandler = null;
          audio.setBuffer(buffer);
          if (this._areadyPlay && this._enableBgMusic) this._playBgMusic();
        });
        this.resMgr.loadAudio(url, this._bgMusicHandler);
      }
      this._bgMusic = url;
    }

    get bgMusicVolume(): number {
      return this._bgMusicVolume;
    }

    set bgMusicVolume(volume: number) {
      this._bgMusicVolume = volume;
      this._bgAudio?.setVolume(volume);
    }

    get enableBgMusic(): boolean {
      return this._enableBgMusic;
    }

    set enableBgMusic(on: boolean) {
      const switchedOn = on && !this._enableBgMusic;
      this._enableBgMusic = on;
      const audio = this._bgAudio;
      if (!audio) return;
      if (switchedOn && audio.buffer) this._playBgMusic();
      else if (!on && audio.isPlaying) audio.stop();
    }

    _playBgMusic(): void {
      const audio = this._bgAudio;
      if (!audio) return;
      audio.setVolume(this._bgMusicVolume);
      if (!audio.isPlaying) audio.play();
    }

    override destroy(): void {
      // Started by a press, by its sound arriving after one, or by switching the music on.
      if (this._bgAudio?.isPlaying) {
        this._bgAudio.stop();
        this._bgAudio = null;
      }
      super.destroy();
    }
  }
  return SceneSettingsConcern;
}

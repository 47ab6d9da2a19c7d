import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Audio, Color, type DataTexture, DirectionalLight, Fog, FogExp2, Group, HalfFloatType, HemisphereLight, PointLight,
  RectAreaLight, SpotLight, UniformsLib, Vector3,
} from 'three';
import { AREA_LIGHT_DATA, encodeAreaLightTables } from './areaLightData';
import type { Handler } from '../core/Handler';
import type { LightJson } from '../../format/decode/types';
import { viewerWithClipBox } from './testViewer';
import type { SceneSettingInput } from './SceneSettings';

function viewer() {
  const v = viewerWithClipBox();
  const finished = vi.fn();
  v.addEventListener('configSceneSettingFinish', finished);
  return { v, finished };
}

const light = (rec: Partial<LightJson>): Partial<LightJson> => ({ visible: true, pos: [0, 0, 0], intensity: 1, color: [1, 1, 1], ...rec });

describe('configSceneSetting', () => {
  it('finishes at once without a record, after removing and releasing the lights of the last one', () => {
    const { v, finished } = viewer();
    v.configSceneSetting({ lightSet: [light({ type: 0 })] });
    expect(v._lightSet).toHaveLength(1);
    const made = v._lightSet[0];
    const dispose = vi.spyOn(made, 'dispose');
    const done = vi.fn();
    finished.mockClear();
    v.configSceneSetting(null, done);
    expect(done).toHaveBeenCalledOnce();
    expect(finished).toHaveBeenCalledOnce();
    expect(v._lightSet).toEqual([]);
    expect(made.parent).toBeNull();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('finishes through the background step when no sky box is needed, inside the call', () => {
    const { v, finished } = viewer();
    const done = vi.fn();
    v.configSceneSetting({ bgFrom: '颜色', bgColor: [1, 0, 0] }, done);
    expect(done).toHaveBeenCalledOnce();
    expect(finished).toHaveBeenCalledOnce();
  });

  it.each([
    [{}, 1],
    [{ toneMappingExposure: 0 }, 0],
    [{ toneMappingExposure: 1.7 }, 1.7],
  ] as const)('sets the exposure of %o to %s: only an absent key means 1', (record, exposure) => {
    const { v } = viewer();
    v.renderer.toneMappingExposure = 5;
    v.configSceneSetting(record);
    expect(v.renderer.toneMappingExposure).toBe(exposure);
  });

  it('switches the two global lights and sets their intensities, 0.2 when absent', () => {
    const { v } = viewer();
    v.configSceneSetting({ enableGlobalAmbientLight: true, globalAmbientLightIntensity: 0.5 });
    expect(v.ambientLight.visible).toBe(true);
    expect(v.ambientLight.intensity).toBeCloseTo(0.5 * Math.PI, 9);
    expect(v.pointLight.visible).toBe(false);
    expect(v.pointLight.intensity).toBeCloseTo(0.2 * Math.PI, 9);
  });

  it('reports size information from the current model when the record has none, else -1', () => {
    const { v } = viewer();
    v.sizeInfoRootObject = new Group();
    v.configSceneSetting({});
    expect([v.getSizeLength(), v.getSizeWidth(), v.getSizeHeight(), v.getSizeUnit(), v.enableSizeInfo]).toEqual([-1, -1, -1, 'm', false]);
    expect(v.sizeInfoRootObject.visible).toBe(false);
    v.curModel = { boxSize: new Vector3(1.234567, 2.00004, 3.00005) };
    v.configSceneSetting({});
    expect([v.getSizeLength(), v.getSizeWidth(), v.getSizeHeight()]).toEqual([1.2346, 3.0001, 2]);
    v.configSceneSetting({ sizeInfo: { visible: true, unit: 'mm', length: 3, width: 4, height: 5 } });
    expect([v.getSizeLength(), v.getSizeWidth(), v.getSizeHeight(), v.getSizeUnit(), v.enableSizeInfo]).toEqual([3, 4, 5, 'mm', true]);
    expect(v.sizeInfoRootObject.visible).toBe(true);
  });

  it('sets fog by type and keeps the previous fog for another type', () => {
    const { v } = viewer();
    v.configSceneSetting({ enableFog: true, fogType: 1, fogColor: [1, 0, 0], fogNear: 2, fogFar: 9 });
    const linear = v.scene.fog as Fog;
    expect(linear).toBeInstanceOf(Fog);
    expect([linear.near, linear.far, linear.color.r, linear.color.g]).toEqual([2, 9, 1, 0]);
    v.configSceneSetting({ enableFog: true, fogType: 0, fogColor: [0, 1, 0] });
    expect(v.scene.fog).toBe(linear);
    v.configSceneSetting({ enableFog: true, fogType: 2, fogColor: [0, 0, 1], fogDensity: 0.3 });
    expect(v.scene.fog).toBeInstanceOf(FogExp2);
    expect((v.scene.fog as FogExp2).density).toBe(0.3);
    v.configSceneSetting({ enableFog: false });
    expect(v.scene.fog).toBeNull();
  });

  it('gives fog without a stored colour the colour the background clears to', () => {
    const { v } = viewer();
    v.configSceneSetting({ enableFog: true, fogType: 1, fogColor: [], bgFrom: '颜色', bgColor: [0.5, 0.2, 1] });
    expect((v.scene.fog as Fog).color.equals(v.renderer.getClearColor(new Color()))).toBe(true);
    v.configSceneSetting({ enableFog: true, fogType: 2, fogColor: [], bgColor: [] });
    expect((v.scene.fog as Fog).color.equals(v.renderer.getClearColor(new Color()))).toBe(true);
  });

  it.each([
    [0, PointLight], [1, DirectionalLight], [2, SpotLight], [3, HemisphereLight], [4, RectAreaLight],
  ] as const)('makes light type %i as its kind, in the scene and the light set', (type, kind) => {
    const { v } = viewer();
    v.configSceneSetting({ lightSet: [light({ type, name: 'L', pos: [1, 2, 3], intensity: 2, color: [1, 0.5, 0] })] });
    const made = v._lightSet[0];
    expect(made).toBeInstanceOf(kind);
    expect(made.parent).toBe(v.scene);
    expect([made.name, made.visible, ...made.position.toArray()]).toEqual(['L', true, 1, 2, 3]);
    expect(made.intensity).toBeCloseTo(2 * Math.PI, 9);
    expect([made.color.r, made.color.g, made.color.b]).toEqual([1, 0.5, 0]);
  });

  it('skips a light of unknown type and applies the shadow values of the shadow kinds', () => {
    const { v } = viewer();
    v.configSceneSetting({
      lightSet: [
        light({ type: 9 }),
        light({ type: 1, castShadow: true, shadowBias: -0.001, shadowRadius: 3, shadowMapSize: 1024, near: 0.5, far: 40, projectPlaneWidth: 20, projectPlaneHeight: 10, target: [0, 0, 0] }),
      ],
    });
    expect(v._lightSet).toHaveLength(1);
    const dir = v._lightSet[0] as DirectionalLight;
    const cam = dir.shadow.camera;
    expect([dir.castShadow, dir.shadow.bias, dir.shadow.radius, dir.shadow.mapSize.x, dir.shadow.mapSize.y]).toEqual([true, -0.001, 3, 1024, 1024]);
    expect([cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far]).toEqual([-10, 10, 5, -5, 0.5, 40]);
  });

  it('aims a spot light at (0, 5, 0) with target (0, -1, 0) straight down', () => {
    const { v } = viewer();
    v.configSceneSetting({ lightSet: [light({ type: 2, pos: [0, 5, 0], target: [0, -1, 0], angle: 0.5, penumbra: 0.2 })] });
    const spot = v._lightSet[0] as SpotLight;
    spot.updateMatrixWorld();
    const dir = spot.target.getWorldPosition(new Vector3()).sub(spot.getWorldPosition(new Vector3())).normalize();
    expect(dir.toArray().map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([0, -1, 0]);
    expect([spot.angle, spot.penumbra]).toEqual([0.5, 0.2]);
  });

  it('applies the first-person keys only when present, and the flags with their defaults', () => {
    const { v } = viewer();
    v.firstRotateSpeed = 20;
    v.configSceneSetting({ enableClipBox: true, horizontalScreen: true });
    expect(v.firstRotateSpeed).toBe(20);
    expect([v.showClipBox, v.horizontalScreen, v.enableAr]).toEqual([true, true, true]);
    v.configSceneSetting({ firstRotateSpeed: 80, enableAr: false });
    expect([v.firstRotateSpeed, v.showClipBox, v.horizontalScreen, v.enableAr]).toEqual([80, false, false, false]);
  });
});

describe('background music', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The viewer with its sound requests held, to be answered by the test. */
  function musicViewer() {
    const { v } = viewer();
    const requests: Handler[] = [];
    vi.spyOn(v.resMgr, 'loadAudio').mockImplementation((_key, ok) => void requests.push(ok as Handler));
    const play = vi.spyOn(Audio.prototype, 'play').mockImplementation(function (this: Audio) {
      (this as { isPlaying: boolean }).isPlaying = true;
      return this;
    });
    return { v, requests, play };
  }
  const sound = {} as AudioBuffer;

  it('starts only at the first press after the sound has loaded, once', () => {
    const { v, requests, play } = musicViewer();
    v.configSceneSetting({ bgMusic: 'music/a.mp3' });
    v._clickDomPlay();
    expect(play).not.toHaveBeenCalled();
    requests[0].runWith(sound);
    expect(play).not.toHaveBeenCalled();
    v.bgMusicVolume = 0.4;
    const volume = vi.spyOn(v._bgAudio!, 'setVolume');
    v._clickDomPlay();
    v._clickDomPlay();
    expect(play).toHaveBeenCalledOnce();
    expect(volume).toHaveBeenLastCalledWith(0.4);
  });

  it('starts new music as soon as it arrives once a press has marked the music', () => {
    const { v, requests, play } = musicViewer();
    v.bgMusic = 'a.mp3';
    requests[0].runWith(sound);
    v._clickDomPlay();
    v.bgMusic = 'b.mp3';
    requests[1].runWith(sound);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing to start when emptied before the first press, and drops the pending sound', () => {
    const { v, requests, play } = musicViewer();
    v.configSceneSetting({ bgMusic: 'a.mp3' });
    v.configSceneSetting({});
    expect(v.bgMusic).toBe('');
    expect(v._bgAudio).toBeNull();
    requests[0].runWith(sound);
    v._clickDomPlay();
    expect(play).not.toHaveBeenCalled();
  });

  it('keeps its own enableBgMusic over the record and plays when switched on after loading', () => {
    const { v, requests, play } = musicViewer();
    v.enableBgMusic = false;
    v.configSceneSetting({ bgMusic: 'a.mp3', enableBgMusic: true } as SceneSettingInput);
    requests[0].runWith(sound);
    v._clickDomPlay();
    expect(v.enableBgMusic).toBe(false);
    expect(play).not.toHaveBeenCalled();
    v.enableBgMusic = true;
    expect(play).toHaveBeenCalledOnce();
  });
});

describe('area lights\' support data', () => {
  const uniforms = UniformsLib as unknown as Record<string, DataTexture | undefined>;
  afterEach(() => {
    for (const key of ['LTC_FLOAT_1', 'LTC_FLOAT_2', 'LTC_HALF_1', 'LTC_HALF_2']) delete uniforms[key];
  });

  /** A viewer whose binary requests wait until the test answers them. */
  function fetching() {
    const { v, finished } = viewer();
    const requests: Array<{ key: string; ok: Handler; fail: Handler }> = [];
    v.resMgr.loadBin = (key, ok, _progress, fail) => void requests.push({ key, ok: ok!, fail: fail! });
    return { v, finished, requests };
  }
  const area = light({ type: 4, quaternion: [0, 0, 0, 1], width: 1, height: 1 });
  const tables = (): [Uint16Array, Uint16Array] => [new Uint16Array(16384).fill(0x3c00), new Uint16Array(16384).fill(0x3800)];

  it('is not fetched for a setting without area lights', () => {
    const { v, finished, requests } = fetching();
    v.configSceneSetting({ lightSet: [light({ type: 0 }), light({ type: 1, target: [0, 0, 0] })] });
    expect(requests).toEqual([]);
    expect(finished).toHaveBeenCalledOnce();
  });

  it('is fetched once for the first area light, and the setting completes only when it has arrived', () => {
    const { v, finished, requests } = fetching();
    const done = vi.fn();
    v.configSceneSetting({ lightSet: [area, area] }, done);
    expect(requests.map((r) => r.key)).toEqual([AREA_LIGHT_DATA]);
    expect([finished, done].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // the renderer has its tables before the light is first drawn, and takes the same ones on either of its paths
    const [first, second] = [uniforms.LTC_HALF_1!, uniforms.LTC_HALF_2!];
    expect(uniforms.LTC_FLOAT_1).toBe(first);
    expect(uniforms.LTC_FLOAT_2).toBe(second);
    expect([first.type, first.image.width, first.image.height]).toEqual([HalfFloatType, 64, 64]);
    expect(first.image.data).toEqual(new Uint16Array(16384));
    requests[0].ok.runWith(encodeAreaLightTables(tables()).buffer);
    expect([finished, done].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(uniforms.LTC_HALF_1).toBe(first);
    expect(first.image.data).toEqual(tables()[0]);
    expect(second.image.data).toEqual(tables()[1]);
    v.configSceneSetting({ lightSet: [area] });
    expect(requests).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails to load', (r: { fail: Handler }) => r.fail.run()],
    ['has the wrong size', (r: { ok: Handler }) => r.ok.runWith(new ArrayBuffer(10))],
  ])('still lets the setting complete when the file %s, and is fetched again by the next one', (_what, answer) => {
    const { v, finished, requests } = fetching();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    v.configSceneSetting({ lightSet: [area] });
    answer(requests[0]);
    expect(finished).toHaveBeenCalledOnce();
    expect(uniforms.LTC_HALF_1!.image.data).toEqual(new Uint16Array(16384));
    v.configSceneSetting({ lightSet: [area] });
    expect(requests).toHaveLength(2);
    error.mockRestore();
  });

  it('waits for both the data and the sky box, in either order', () => {
    const { v, finished, requests } = fetching();
    const skyBox: Array<() => void> = [];
    v.setSkyBox = (_name: string, done?: () => void) => void skyBox.push(() => done?.());
    v.configSceneSetting({ lightSet: [area], skyBoxName: 'Helipad', bgFrom: '天空' });
    requests[0].ok.runWith(encodeAreaLightTables(tables()).buffer);
    expect(finished).not.toHaveBeenCalled();
    skyBox[0]();
    expect(finished).toHaveBeenCalledOnce();
  });
});

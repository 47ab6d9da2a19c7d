// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Audio, Color, type DataTexture, DirectionalLight, Fog, FogExp2, Group, HalfFloatType, HemisphereLight, PointLight,
  RectAreaLight, SpotLight, UniformsLib, Vector3,
} from 'three';
import { AREA_LIGHT_DATA, encodeAreaLightTables } from './areaLightData';
import type { Handler } from '../core/Handler';
import { Model, Scene } from '../model';
import type { MaybeHandler } from '../res/PendingLoad';
import type { LightJson } from '../core/records';
import { viewerFixture } from './viewer.fixture';
import type { SceneSettingInput } from './SceneSettings';
import type { TRELIX } from './TRELIX';

function viewer() {
  // The listener is attached before any setting is applied, so the count includes a finish that
  // happens inside the configSceneSetting call itself.
  const v = viewerFixture();
  const finished = vi.fn();
  v.addEventListener('configSceneSettingFinish', finished);
  return { v, finished };
}

/**
 * A complete plain light record; a case overrides only the keys it is about, and the type always
 * comes from the caller.
 */
const light = (rec: Partial<LightJson>): Partial<LightJson> => ({ visible: true, pos: [0, 0, 0], intensity: 1, color: [1, 1, 1], ...rec });

describe('configSceneSetting', () => {
  it('finishes at once without a record, after removing and releasing the lights of the last one', () => {
    const { v, finished } = viewer();
    v.configSceneSetting({ lightSet: [light({ type: 0 })] });
    expect(v._lightSet).toHaveLength(1);
    // Kept aside because the next setting empties the light set, while the light's parent and its
    // dispose call are still to be checked.
    const made = v._lightSet[0];
    const dispose = vi.spyOn(made, 'dispose');
    const done = vi.fn();
    // The first setting has already fired the finish event once, so the count restarts here.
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
    // Nothing is awaited between the call and this check, so a finish put off to a later task
    // would fail it.
    expect(done).toHaveBeenCalledOnce();
    expect(finished).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a model', (v: TRELIX) => new Model(v).load({ url: 'm.fb', initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true }),
      (sceneSetting: object) => [new Group(), { json: { sceneSetting } }],
    ],
    ['a scene', (v: TRELIX) => new Scene(v).load('s.fb'), (sceneSetting: object) => [{ sceneSetting, modelList: [] }]],
  ] as const)('sets nothing up when the file of %s arrives after the viewer is destroyed', (_, load, file) => {
    const { v, finished } = viewer();
    const arrivals: Handler[] = [];
    // Keeps the success handler instead of loading anything, which lets the test destroy the
    // viewer between the request and its answer.
    const arrive = (_key: string, ok?: MaybeHandler) => void arrivals.push(ok!);
    vi.spyOn(v.resMgr, 'loadFbModel').mockImplementation(arrive);
    vi.spyOn(v.resMgr, 'loadFbScene').mockImplementation(arrive);
    load(v);
    v.destroy();
    // Taken after destroy, so that only a change made by the late file can show up as a
    // difference.
    const placed = v.camera.position.toArray();
    // Holds a camera position, a background and a light, so a late setup would leave traces that
    // the checks below can see.
    const setting = { cameraSetting: { position: [1, 2, 3], target: [0, 1, 0] }, bgFrom: '颜色', bgColor: [1, 0, 0], lightSet: [light({ type: 0 })] };
    expect(() => arrivals[0].runWith(file(setting))).not.toThrow();
    expect(v._lightSet).toEqual([]);
    expect(v.camera.position.toArray()).toEqual(placed);
    expect(finished).not.toHaveBeenCalled();
  });

  it.each([
    [{}, 1],
    [{ toneMappingExposure: 0 }, 0],
    [{ toneMappingExposure: 1.7 }, 1.7],
  ] as const)('sets the exposure of %o to %s: only an absent key means 1', (record, exposure) => {
    const { v } = viewer();
    // Starts from a value that no row expects, so the default of 1 has to be written and cannot
    // simply be left over. The row with 0 guards against treating zero as a missing value.
    v.renderer.toneMappingExposure = 5;
    v.configSceneSetting(record);
    expect(v.renderer.toneMappingExposure).toBe(exposure);
  });

  it('switches the two global lights and sets their intensities, 0.2 when absent', () => {
    const { v } = viewer();
    v.configSceneSetting({ enableGlobalAmbientLight: true, globalAmbientLightIntensity: 0.5 });
    expect(v.ambientLight.visible).toBe(true);
    // Stored intensities are multiplied by pi on the light: 0.5 becomes about 1.571, and the
    // missing point light value of 0.2 becomes about 0.628. The point light stays off but still
    // gets its intensity.
    expect(v.ambientLight.intensity).toBeCloseTo(0.5 * Math.PI, 9);
    expect(v.pointLight.visible).toBe(false);
    expect(v.pointLight.intensity).toBeCloseTo(0.2 * Math.PI, 9);
  });

  it('reports size information from the current model when the record has none, else -1', () => {
    const { v } = viewer();
    v.configSceneSetting({});
    expect([v.getSizeLength(), v.getSizeWidth(), v.getSizeHeight(), v.getSizeUnit(), v.enableSizeInfo]).toEqual([-1, -1, -1, 'm', false]);
    expect(v.sizeInfoRootObject.visible).toBe(false);
    v.curModel = { boxSize: new Vector3(1.234567, 2.00004, 3.00005) };
    v.configSceneSetting({});
    // Length comes from the box's x, width from z and height from y, each rounded to four
    // decimals: 1.234567 gives 1.2346, 3.00005 gives 3.0001 and 2.00004 gives 2.
    expect([v.getSizeLength(), v.getSizeWidth(), v.getSizeHeight()]).toEqual([1.2346, 3.0001, 2]);
    // The current model is still set, so this also shows that sizes in the record win over those
    // of the model.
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
    // The same object must remain, not an equal one: the unknown type changes neither the fog nor
    // its colour, although the record asks for green. Only enableFog false takes the fog away.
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
    // Compared with what the renderer really clears to and not with the numbers of the record, so
    // fog and background cannot drift apart if the handling of the colour changes.
    expect((v.scene.fog as Fog).color.equals(v.renderer.getClearColor(new Color()))).toBe(true);
    // With the background colour empty as well, the fog still has to follow the clear colour.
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
    // The components arrive unchanged: a conversion from sRGB to linear would turn the 0.5 into
    // about 0.214.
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
    // The record of type 9 leaves no gap in the set, so index 0 is already the directional light.
    expect(v._lightSet).toHaveLength(1);
    const dir = v._lightSet[0] as DirectionalLight;
    const cam = dir.shadow.camera;
    expect([dir.castShadow, dir.shadow.bias, dir.shadow.radius, dir.shadow.mapSize.x, dir.shadow.mapSize.y]).toEqual([true, -0.001, 3, 1024, 1024]);
    // The shadow camera is centred on the light's axis, so each plane size is halved: a width of
    // 20 gives -10 to 10 and a height of 10 gives 5 to -5. The single map size of 1024 serves both
    // sides.
    expect([cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far]).toEqual([-10, 10, 5, -5, 0.5, 40]);
  });

  it('aims a spot light at (0, 5, 0) with target (0, -1, 0) straight down', () => {
    const { v } = viewer();
    v.configSceneSetting({ lightSet: [light({ type: 2, pos: [0, 5, 0], target: [0, -1, 0], angle: 0.5, penumbra: 0.2 })] });
    const spot = v._lightSet[0] as SpotLight;
    spot.updateMatrixWorld();
    const dir = spot.target.getWorldPosition(new Vector3()).sub(spot.getWorldPosition(new Vector3())).normalize();
    // Rounding to nine decimals removes the noise of normalizing, and adding 0 turns a -0 into 0,
    // which toEqual would otherwise tell apart.
    expect(dir.toArray().map((n) => Math.round(n * 1e9) / 1e9 + 0)).toEqual([0, -1, 0]);
    expect([spot.angle, spot.penumbra]).toEqual([0.5, 0.2]);
  });

  it('applies the first-person keys only when present, and the flags with their defaults', () => {
    const { v } = viewer();
    v.firstRotateSpeed = 20;
    v.configSceneSetting({ enableClipBox: true, horizontalScreen: true });
    // The record has no firstRotateSpeed, so the speed set by hand survives.
    expect(v.firstRotateSpeed).toBe(20);
    expect([v.showClipBox, v.horizontalScreen, v.enableAr]).toEqual([true, true, true]);
    v.configSceneSetting({ firstRotateSpeed: 80, enableAr: false });
    // Flags behave differently from the speed: left out of the second record, the clip box and the
    // horizontal screen fall back to false and do not keep the true of the first.
    expect([v.firstRotateSpeed, v.showClipBox, v.horizontalScreen, v.enableAr]).toEqual([80, false, false, false]);
  });
});

describe('background music', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The viewer with its sound requests held, to be answered by the test. */
  function musicViewer() {
    const { v } = viewer();
    const requests: Handler[] = [];
    // Each request is held in the order it was made, so a test decides when a sound arrives by
    // running the handler at that index.
    vi.spyOn(v.resMgr, 'loadAudio').mockImplementation((_key, ok) => void requests.push(ok as Handler));
    // Starts no real sound but still sets isPlaying, because the viewer and the destroy test below
    // depend on that flag.
    const play = vi.spyOn(Audio.prototype, 'play').mockImplementation(function (this: Audio) {
      (this as { isPlaying: boolean }).isPlaying = true;
      return this;
    });
    return { v, requests, play };
  }
  // An empty object is enough, since the press handler only asks whether a buffer is there.
  const sound = {} as AudioBuffer;

  it('starts only at the first press after the sound has loaded, once', () => {
    const { v, requests, play } = musicViewer();
    v.configSceneSetting({ bgMusic: 'music/a.mp3' });
    // This press comes before the sound has a buffer, so it must not use up the one-time start;
    // otherwise the press after loading would play nothing.
    v._clickDomPlay();
    expect(play).not.toHaveBeenCalled();
    requests[0].runWith(sound);
    expect(play).not.toHaveBeenCalled();
    // Changed after the sound has loaded, so the volume must be passed on when the music starts
    // and not only when it arrives.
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
    // The first play comes from the press and the second from the arrival of b.mp3, with no
    // further press in between.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing to start when emptied before the first press, and drops the pending sound', () => {
    const { v, requests, play } = musicViewer();
    v.configSceneSetting({ bgMusic: 'a.mp3' });
    v.configSceneSetting({});
    expect(v.bgMusic).toBe('');
    expect(v._bgAudio).toBeNull();
    // The answer to the dropped request arrives when there is no audio object any more; it must
    // neither fail nor bring the music back for the press that follows.
    requests[0].runWith(sound);
    v._clickDomPlay();
    expect(play).not.toHaveBeenCalled();
  });

  it('keeps its own enableBgMusic over the record and plays when switched on after loading', () => {
    const { v, requests, play } = musicViewer();
    v.enableBgMusic = false;
    v.configSceneSetting({ bgMusic: 'a.mp3', enableBgMusic: true });
    requests[0].runWith(sound);
    // This press marks the music as started although nothing plays, because the music is switched
    // off.
    v._clickDomPlay();
    expect(v.enableBgMusic).toBe(false);
    expect(play).not.toHaveBeenCalled();
    v.enableBgMusic = true;
    // The sound is already loaded, so switching on plays it at once without waiting for another
    // press.
    expect(play).toHaveBeenCalledOnce();
  });

  it('does not start loaded music when on is written while it is already on', () => {
    const { v, requests, play } = musicViewer();
    v.bgMusic = 'a.mp3';
    requests[0].runWith(sound);
    // The value does not change here, so this write must not start the music ahead of the first
    // press.
    v.enableBgMusic = true;
    expect(play).not.toHaveBeenCalled();
    v._clickDomPlay();
    expect(play).toHaveBeenCalledOnce();
    v.enableBgMusic = true;
    expect(play).toHaveBeenCalledOnce();
  });

  it('leaves music playing since it was switched on alone at the first press', () => {
    const { v, requests, play } = musicViewer();
    v.enableBgMusic = false;
    v.bgMusic = 'a.mp3';
    requests[0].runWith(sound);
    v.enableBgMusic = true;
    v._clickDomPlay();
    // Switching on has already started the music, so the press may set its mark but must not call
    // play a second time.
    expect(play).toHaveBeenCalledOnce();
    expect(v._areadyPlay).toBe(true);
  });

  it.each([
    ['switching enableBgMusic on', (v: TRELIX) => {
      v.enableBgMusic = false;
      v.bgMusic = 'a.mp3';
      return () => void (v.enableBgMusic = true);
    }],
    ['a press', (v: TRELIX) => {
      v.bgMusic = 'a.mp3';
      return () => v._clickDomPlay();
    }],
  ] as const)('stops music started by %s when the viewer is destroyed', (_how, prepare) => {
    const { v, requests, play } = musicViewer();
    // The order matters: prepare asks for the sound, the next line delivers it, and only then is
    // the music started in the way this row describes.
    const start = prepare(v);
    requests[0].runWith(sound);
    start();
    expect(play).toHaveBeenCalledOnce();
    // Read before destroy, which sets the viewer's reference to null.
    const audio = v._bgAudio!;
    const stop = vi.spyOn(audio, 'stop');
    v.destroy();
    // The spy lets the real stop run, and that is what sets isPlaying back to false for the next
    // check.
    expect(stop).toHaveBeenCalledOnce();
    expect([audio.isPlaying, v._bgAudio]).toEqual([false, null]);
  });

  it('opens no audio until music is set, then hears it on the camera', () => {
    const { v } = musicViewer();
    v.configSceneSetting({});
    expect(v._listener).toBeNull();
    v.bgMusic = 'a.mp3';
    expect(v._listener).not.toBeNull();
    expect(v._bgAudio!.listener).toBe(v.listener);
    // As a child of the camera, the listener moves and turns with it.
    expect(v.listener.parent).toBe(v.camera);
  });
});

describe('records of the wrong shape or with numbers that are not usable', () => {
  const sun = light({ type: 1, name: 'sun' });
  it.each([
    ['a text', 'bright', 0, 1],
    ['a list', [sun], 0, 1],
    ['a light list holding null', { lightSet: [null, sun], toneMappingExposure: 2 }, 1, 2],
    ['a light list that is a record', { lightSet: {}, toneMappingExposure: 2 }, 0, 2],
    ['limit boxes that are a record', { cameraLimitBox: {}, lightSet: [sun], toneMappingExposure: 2 }, 1, 2],
    ['limit boxes holding null and a text', { cameraLimitBox: [null, 'box'], lightSet: [sun], toneMappingExposure: 2 }, 1, 2],
    ['an exposure that is not a number', { lightSet: [sun], toneMappingExposure: Number.NaN }, 1, 1],
    ['an exposure that is a text', { lightSet: [sun], toneMappingExposure: '3' }, 1, 1],
  ])('applies the rest of %s and still finishes', (_name, record, lights, exposure) => {
    const { v, finished } = viewer();
    // Puts a light from an earlier setting in place, so that even a record that cannot be used is
    // seen to clear the old lights.
    v.configSceneSetting({ lightSet: [light({ type: 0, name: 'old' })] });
    const done = vi.fn();
    finished.mockClear();
    v.configSceneSetting(record as SceneSettingInput, done);
    expect(done).toHaveBeenCalledOnce();
    expect(finished).toHaveBeenCalledOnce();
    expect(v._lightSet.map((l) => l.name)).toEqual(lights ? ['sun'] : []);
    expect(v.scene.getObjectByName('old')).toBeUndefined();
    // Unusable limit boxes are dropped one by one and leave no half-made box in the list.
    expect(v.cameraLimitBoxManager.listBox).toEqual([]);
    // Without a record nothing more is applied; with one, the exposure or its default.
    if (typeof record === 'object' && !Array.isArray(record)) expect(v.renderer.toneMappingExposure).toBe(exposure);
  });

  it('takes a number out of range or not finite as missing, each where it is read', () => {
    const { v } = viewer();
    // The bloom pass as bloom's set-up leaves it; only its three values are read here.
    Object.assign(v, { _renderBloomObjectsPass: { strength: 1.5, radius: 0, threshold: 0 } });
    // Typed as numbers: the record from a file or JSON holds whatever it holds.
    const bad = [Number.NaN, Infinity, -Infinity, 1e308, '5', null, {}] as number[];
    // The same viewer takes the values one after another, so each pass must also write its
    // defaults over what the previous pass left. 1e308 is finite and tests the range, not just the
    // check for finite numbers.
    for (const value of bad) {
      v.configSceneSetting({
        enableGlobalAmbientLight: true, globalAmbientLightIntensity: value, envRotYaw: value,
        enableFog: true, fogType: 1, fogColor: [1, 1, 1], fogNear: value, fogFar: value,
        lightSet: [light({ type: 2, angle: value, intensity: value, distance: value, shadowMapSize: value, pos: [value, 0, 0] })],
        bloomSetting: { enableBloom: false, bloomStrength: value, bloomRadius: 0.5, bloomThreshold: value },
        sizeInfo: { visible: true, unit: 'cm', length: value, width: 2, height: 3 },
        firstRotateSpeed: value,
      });
      const spot = v._lightSet[0] as SpotLight;
      const fog = v.scene.fog as Fog;
      expect([v.ambientLight.intensity, v.scene.envRotYaw]).toEqual([0.2 * Math.PI, 0]);
      expect([fog.near, fog.far]).toEqual([1, 1000]);
      // The missing intensity counts as 1 and is then multiplied by pi like a good one; the other
      // values are the spot light's own defaults.
      expect([spot.angle, spot.intensity, spot.distance, spot.shadow.mapSize.x, spot.position.x]).toEqual([Math.PI / 3, Math.PI, 0, 512, 0]);
      // The usable radius of 0.5 is applied although its neighbours are not, and those keep the
      // 1.5 and 0 that the pass already had.
      expect([v.bloomStrength, v.bloomRadius, v.bloomThreshold, v.enableBloom]).toEqual([1.5, 0.5, 0, false]);
      // With a size record present, a bad length becomes 0, not the -1 that is reported when there
      // is neither a record nor a model.
      expect([v.getSizeLength(), v.getSizeWidth()]).toEqual([0, 2]);
      // An unusable speed is not the same as an absent one: it sets 50, whereas a missing key
      // leaves the speed alone.
      expect(v.firstRotateSpeed).toBe(50);
    }
  });
});

describe('camera settings with limits that are not usable', () => {
  it.each([Number.NaN, Infinity, -Infinity, 1e308, '3', null])('keep the camera finite and the default limits for %s', (value) => {
    const { v } = viewer();
    v.configSceneSetting({
      cameraSetting: {
        near: value, far: value, fov: value, position: [0, 1, 6], target: [0, 0, value], enableCameraLimit: true,
        limitCameraPan: false, limitCameraMinDistance: value, limitCameraMaxDistance: value, limitCameraLeftAngle: 90,
        limitCameraRightAngle: 90, limitCameraTopAngle: value, limitCameraBottomAngle: 170, autoRotCamera: true, autoRotSpeed: value,
      },
    } as unknown as SceneSettingInput);
    // Runs half a second of automatic rotation, so that a bad speed, limit or target would have
    // spread into the camera's position by the time it is checked.
    for (let i = 0; i < 30; i++) v.orbitController.update(1 / 60);
    const orbit = v.orbitController;
    expect([orbit.minDistance, orbit.maxDistance, orbit.minPolarAngle, orbit.autoRotateSpeed]).toEqual([1, 10, 0, 10]);
    expect([v.camera.near, v.camera.far, v.camera.fov]).toEqual([1, 100000000, 55]);
    expect([...v.camera.position.toArray(), ...v.camera.quaternion.toArray(), ...orbit.target.toArray()].every(Number.isFinite)).toBe(true);
    // The bad z of the target counts as 0, so the distance is the square root of 1 + 36, about
    // 6.083. That lies within the default limits of 1 and 10, so it is not clamped, and turning
    // around the target does not change it.
    expect(v.camera.position.distanceTo(orbit.target)).toBeCloseTo(Math.hypot(1, 6), 6);
  });

  it('take a negative distance as missing', () => {
    const { v } = viewer();
    // Both numbers are finite and in the right order, so only their sign makes them unusable.
    v.configSceneSetting({ cameraSetting: { enableCameraLimit: true, limitCameraMinDistance: -4, limitCameraMaxDistance: -1 } });
    expect([v.orbitController.minDistance, v.orbitController.maxDistance]).toEqual([1, 10]);
  });
});

describe('area lights\' support data', () => {
  const uniforms = UniformsLib as unknown as Record<string, DataTexture | undefined>;
  afterEach(() => {
    // The tables live in three's shared uniforms and not in the viewer, so they would outlast a
    // test and make the next one start with data already there.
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
  // Each table holds 64 * 64 * 4 = 16384 values, and the two are filled differently so that
  // swapping them would be noticed.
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
    // Two area lights in one setting share a single request.
    expect(requests.map((r) => r.key)).toEqual([AREA_LIGHT_DATA]);
    expect([finished, done].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // the renderer has its tables before the light is first drawn, and takes the same ones on either of its paths
    const [first, second] = [uniforms.LTC_HALF_1!, uniforms.LTC_HALF_2!];
    expect(uniforms.LTC_FLOAT_1).toBe(first);
    expect(uniforms.LTC_FLOAT_2).toBe(second);
    expect([first.type, first.image.width, first.image.height]).toEqual([HalfFloatType, 64, 64]);
    // The tables exist at full size but hold zeros until the file arrives.
    expect(first.image.data).toEqual(new Uint16Array(16384));
    requests[0].ok.runWith(encodeAreaLightTables(tables()).buffer);
    expect([finished, done].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    // The arriving data goes into the textures that are already registered; a new texture here
    // would leave whoever took the first one with zeros.
    expect(uniforms.LTC_HALF_1).toBe(first);
    expect(first.image.data).toEqual(tables()[0]);
    expect(second.image.data).toEqual(tables()[1]);
    v.configSceneSetting({ lightSet: [area] });
    // The data is already there, so this setting asks for nothing and finishes inside the call.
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
    // A failed or wrongly sized file leaves the zeros as they were, with nothing partly written.
    expect(uniforms.LTC_HALF_1!.image.data).toEqual(new Uint16Array(16384));
    v.configSceneSetting({ lightSet: [area] });
    // A failure is not remembered as done, so the next setting with an area light tries again.
    expect(requests).toHaveLength(2);
    error.mockRestore();
  });

  it('waits for both the data and the sky box, in either order', () => {
    const { v, finished, requests } = fetching();
    const skyBox: Array<() => void> = [];
    // Holds back the sky box's completion so that it can be given after the data has arrived.
    v.setSkyBox = (_name: string, done?: () => void) => void skyBox.push(() => done?.());
    v.configSceneSetting({ lightSet: [area], skyBoxName: 'Helipad', bgFrom: '天空' });
    requests[0].ok.runWith(encodeAreaLightTables(tables()).buffer);
    // One of the two has arrived, which must not be enough to report the setting as finished.
    expect(finished).not.toHaveBeenCalled();
    skyBox[0]();
    expect(finished).toHaveBeenCalledOnce();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CubeTexture, Texture } from 'three';
import type { Handler } from '../core/Handler';
import type { MaybeHandler } from '../res/PendingLoad';
import { EnvMapTexture } from '../three';
import { standInOf, viewerFixture } from './viewer.fixture';
import type { BackgroundSetting } from './Background';

/** A fixture viewer whose resource manager's sky-box files the test hands over. */
function viewer() {
  const v = viewerFixture();
  const clear = standInOf(v);
  const requests: { kind: string; key: string; ok: Handler; fail: Handler }[] = [];
  // Keeps both handlers instead of calling them, so a test decides when and in which order each
  // file arrives or fails.
  const request = (kind: string) => (key: string, ok?: MaybeHandler, _p?: MaybeHandler, fail?: MaybeHandler) => void requests.push({ kind, key, ok: ok!, fail: fail! });
  vi.spyOn(v.resMgr, 'loadCubeMap').mockImplementation(request('cube'));
  vi.spyOn(v.resMgr, 'loadEnvMap').mockImplementation(request('env'));
  vi.spyOn(v.resMgr, 'loadTexture').mockImplementation(() => new Texture());
  return { v, clear, requests };
}

/** Answers the oldest open sky-box request with a fresh texture, or fails it. */
function answer(requests: ReturnType<typeof viewer>['requests'], ok = true) {
  // The environment map is requested only after the cube map has been answered, so a complete sky
  // box takes two calls of `answer`.
  const r = requests.shift()!;
  const texture = r.kind === 'cube' ? new CubeTexture() : new EnvMapTexture();
  if (ok) r.ok.runWith([texture]);
  else r.fail.run();
  return texture;
}

describe('background', () => {
  // Clamping comes before rounding: 7 becomes 4 and -2 becomes 0, while 2.5 and 0.5 go up to 3 and
  // 1. NaN would pass through `Math.min` and `Math.max` unchanged, so it is caught first and takes
  // the configured default.
  it.each([
    [7, 4], [-2, 0], [2.5, 3], [1.4, 1], [0.5, 1], [4, 4], [Number.NaN, 3],
  ])('setBgMipLevel(%s) stores %s', (level, stored) => {
    const { v } = viewer();
    v.setBgMipLevel(level);
    expect(v.Config.bgMipLevel).toBe(stored);
  });

  it('shows the cube map at mip level 0, the environment map at its level above, nothing when the sky background is off', () => {
    const { v } = viewer();
    v.bgCubeMap = new CubeTexture();
    v.bgEnvTexture = new EnvMapTexture();
    v.setBgMipLevel(0);
    expect(v.scene.background).toBe(v.bgCubeMap);
    v.setBgMipLevel(2);
    // `setBgMipLevel` sets the scene background itself, whatever source is chosen at the time.
    expect(v.scene.background).toBe(v.bgEnvTexture);
    expect(v.scene.backgroundMipLevel).toBe(2);
    // Written straight to the configuration, past the setter, so the next `setBgMipLevel` has to
    // pick the change up.
    v.Config.skyBoxForBackground = false;
    v.setBgMipLevel(0);
    expect(v.scene.background).toBeNull();
  });

  it('takes the image source as the image, or white without one, marked sRGB; the colour source clears to the colour', () => {
    const { v, clear } = viewer();
    v.setBgFrom('图片');
    expect(v.scene.background).toBe(v.defaultWhiteTexture);
    v.setBgImage('bg.png');
    // Loading an image does not show it: the scene keeps the white texture until `setBgFrom` runs
    // again and reads `bgImage`.
    expect(v.scene.background).toBe(v.defaultWhiteTexture);
    v.setBgFrom('图片');
    expect(v.scene.background).toBe(v.bgImage);
    expect(v.bgImage!.colorSpace).toBe('srgb');
    v.setBgFrom('颜色');
    expect(v.scene.background).toBeNull();
    // Transparency sets the clear alpha to 0. `setBgColor` passes the renderer's current alpha
    // back in, so the colour change below leaves it at 0.
    v.bgTransparent = true;
    v.setBgColor([1, 0.5, 0]);
    // The list holds sRGB values, so 0.5 comes back as 0.5 * 255, rounded to 128, which is hex 80.
    expect(clear.clearColor.getHexString('srgb')).toBe('ff8000');
    expect(clear.clearAlpha).toBe(0);
    v.setBgColor([]);
    expect(clear.clearColor.getHex()).toBe(0);
  });

  it('sets the environment and the sky background from the two switches', () => {
    const { v } = viewer();
    v.bgEnvTexture = new EnvMapTexture();
    // Any level above 0 makes the sky source show the environment map; at 0 it would show
    // `bgCubeMap`, which is null here.
    v.Config.bgMipLevel = 2;
    v.setBgFrom('天空');
    // This setter refreshes the background only while the source is the sky, hence the `setBgFrom`
    // before it.
    v.skyBoxForBackground = false;
    expect(v.scene.background).toBeNull();
    v.skyBoxForBackground = true;
    expect(v.scene.background).toBe(v.bgEnvTexture);
    v.skyBoxForEnvmap = true;
    expect(v.scene.environment).toBe(v.bgEnvTexture);
    v.skyBoxForEnvmap = false;
    expect(v.scene.environment).toBeNull();
  });

  it('loads the cube map, then the environment map, disposing the textures they replace', () => {
    const { v, requests } = viewer();
    const done = vi.fn();
    const oldCube = new CubeTexture();
    const oldEnv = new EnvMapTexture();
    v.bgCubeMap = oldCube;
    v.bgEnvTexture = oldEnv;
    const disposed = [vi.spyOn(oldCube, 'dispose'), vi.spyOn(oldEnv, 'dispose')];
    v.setSkyBox('Helipad', done);
    // One request so far: the environment map waits for the cube map to succeed or fail.
    expect(requests.map((r) => [r.kind, r.key])).toEqual([['cube', 'Helipad']]);
    const cube = answer(requests);
    expect(v.bgCubeMap).toBe(cube);
    expect(requests.map((r) => [r.kind, r.key])).toEqual([['env', 'cubemaps/Helipad/prefilter.dds']]);
    expect(done).not.toHaveBeenCalled();
    const env = answer(requests);
    // Each old texture is disposed once, when its replacement arrives. The code compares the two
    // first, so a texture handed over again would not be disposed while in use.
    expect(disposed.map((d) => d.mock.calls.length)).toEqual([1, 1]);
    expect([v.bgEnvTexture, v.scene.environment]).toEqual([env, env]);
    // Finishing a sky box also switches the source to the sky, which is why `_configBackground`
    // chooses its own source afterwards.
    expect(v.Config.bgFrom).toBe('天空');
    expect(done).toHaveBeenCalledOnce();
  });

  // The first pair says whether the cube map and the environment map load, the second which of
  // them the viewer holds at the end. A failure runs the same step with null, so the old texture
  // is dropped and the sequence goes on to `done`.
  it.each([
    ['the cube map', [false, true], [null, 'env']],
    ['the environment map', [true, false], ['cube', null]],
    ['both files', [false, false], [null, null]],
  ])('still finishes when %s fails, dropping what failed', (_name, outcome, kept) => {
    const { v, requests } = viewer();
    v.bgCubeMap = new CubeTexture();
    v.bgEnvTexture = new EnvMapTexture();
    const done = vi.fn();
    v.setSkyBox('Broken', done);
    answer(requests, outcome[0]);
    answer(requests, outcome[1]);
    expect(done).toHaveBeenCalledOnce();
    expect([v.bgCubeMap ? 'cube' : null, v.bgEnvTexture ? 'env' : null]).toEqual(kept);
    expect(v.scene.environment).toBe(v.bgEnvTexture);
  });

  it('lets the sky box asked for last win over one that arrives later', () => {
    const { v, requests } = viewer();
    const doneA = vi.fn();
    v.setSkyBox('A', doneA);
    v.setSkyBox('B');
    // Both cube map requests are taken out of the queue, so that they can be answered in reverse
    // order and later requests stand alone in it.
    const [a, b] = requests.splice(0, 2);
    const cubeB = new CubeTexture();
    b.ok.runWith([cubeB]);
    // The configuration now names B, so A's cube map is not stored and no environment map is
    // requested for A; its step just ends by calling `doneA`.
    a.ok.runWith([new CubeTexture()]);
    expect(v.bgCubeMap).toBe(cubeB);
    expect(doneA).toHaveBeenCalledOnce();
    expect(requests.map((r) => r.key)).toEqual(['cubemaps/B/prefilter.dds']);
  });

  it('drops a sky box that arrives after the viewer is destroyed', () => {
    const { v, requests } = viewer();
    const done = vi.fn();
    v._configBackground({ skyBoxName: 'Helipad', bgFrom: '天空', skyboxMip: 0, bgColor: [0, 0, 0] }, done);
    v.destroyHandler();
    v._destroyed = true;
    answer(requests);
    // The name still matches, so a cube map callback that ran would have queued an environment map
    // request. The empty queue shows that the callback was not run.
    expect(requests).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(v.bgCubeMap).toBeNull();
  });
});

describe('_configBackground', () => {
  /** Records the background operations in the order they run. */
  function traced() {
    const t = viewer();
    const log: string[] = [];
    const v = t.v as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['setBgMipLevel', 'setBgColor', 'setBgImage', 'setBgFrom', 'setSkyBox']) {
      // The wrapper becomes the viewer's own property and shadows the class method, so calls the
      // viewer makes on itself are logged too. Each entry is written before the original runs,
      // which puts nested calls after their caller.
      const original = v[name].bind(v);
      v[name] = (...args: unknown[]) => {
        log.push(`${name}(${args.filter((a) => typeof a !== 'function').map((a) => JSON.stringify(a)).join(',')})`);
        return original(...args);
      };
    }
    for (const name of ['backgroundScaleMode', 'bgTransparent', 'skyBoxForEnvmap', 'skyBoxForBackground']) {
      // The setters are replaced, not wrapped: they leave the configuration alone, and the
      // `setBgFrom` that `skyBoxForBackground` may trigger does not appear in the log.
      vi.spyOn(t.v, name as 'bgTransparent', 'set').mockImplementation(function (this: unknown, value: unknown) {
        log.push(`${name}=${value}`);
      });
    }
    return { ...t, log };
  }

  // These steps run before any sky box is requested. The empty `setBgImage` drops the image of an
  // earlier setting, and the two switches are true because the record lacks them.
  const head = ['backgroundScaleMode=0', 'setBgMipLevel(2)', 'setBgColor([0.1,0.2,0.3])', 'setBgImage("")', 'bgTransparent=false', 'skyBoxForEnvmap=true', 'skyBoxForBackground=true'];
  const base: BackgroundSetting = { skyboxMip: 2, bgColor: [0.1, 0.2, 0.3], bgImage: 'bg.jpg' };

  it.each([
    ['天空', ['setBgFrom("天空")', 'setBgMipLevel(2)']],
    ['图片', ['setBgImage("bg.jpg")', 'setBgFrom("图片")']],
    ['颜色', ['setBgFrom("颜色")', 'setBgColor([0.1,0.2,0.3])']],
  ])('with a sky box to load and source %s, chooses the source once the sky box is in', (bgFrom, tail) => {
    const { v, log, requests } = traced();
    const done = vi.fn(() => log.push('done'));
    v._configBackground({ ...base, skyBoxName: 'Helipad', bgFrom }, done);
    expect(log).toEqual([...head, 'setSkyBox("Helipad")']);
    answer(requests);
    answer(requests);
    // The first `setBgFrom` after the head comes from the sky box finishing; the tail then puts
    // the setting's own source over it. The mip level or colour is applied a second time at this
    // point.
    expect(log.slice(head.length + 1)).toEqual(['setBgFrom("天空")', ...tail, 'done']);
  });

  it.each([
    ['no sky-box name', { skyBoxName: '' }, '天空', ['setBgFrom("天空")']],
    ['both switches off', { skyBoxName: 'Helipad', skyBoxForEnvmap: false, skyBoxForBackground: false }, '图片', ['setBgImage("bg.jpg")', 'setBgFrom("图片")']],
    ['an absent sky-box name', { skyBoxName: null }, 'other', ['setBgFrom("颜色")']],
  ] as [string, BackgroundSetting, string, string[]][])('with %s, drops the sky box and finishes at once', (_name, extra, bgFrom, tail) => {
    const { v, log, requests } = traced();
    const done = vi.fn(() => log.push('done'));
    v.bgCubeMap = new CubeTexture();
    v._configBackground({ ...base, ...extra, bgFrom }, done);
    // With both switches given as false the last two entries of the head differ; otherwise they
    // are the defaults.
    const switches = extra.skyBoxForEnvmap === false ? ['skyBoxForEnvmap=false', 'skyBoxForBackground=false'] : head.slice(5);
    // Without a load there is nothing to apply again, so the sky and colour tails hold no second
    // `setBgMipLevel` or `setBgColor`. A source that is none of the three known names falls to the
    // colour.
    expect(log).toEqual([...head.slice(0, 5), ...switches, 'setSkyBox("")', ...tail, 'done']);
    expect(requests).toEqual([]);
    expect(v.bgCubeMap).toBeNull();
  });

  it.each([
    ['no sky box', {}],
    ['a sky box of its own', { skyBoxName: 'Other', bgFrom: '天空', skyboxMip: 0 }],
  ] as [string, BackgroundSetting][])('keeps a later setting with %s over an earlier one whose sky box arrives after it', (_, later) => {
    const { v, clear, requests } = viewer();
    const early = vi.fn();
    v._configBackground({ skyBoxName: 'Helipad', bgFrom: '图片', bgImage: 'early.jpg', bgColor: [1, 0, 0] }, early);
    // Held back from the queue so that it can arrive after the later setting has finished.
    const earlyCube = requests.shift()!;
    v._configBackground({ bgFrom: '颜色', bgColor: [0, 0, 1], ...later });
    // A loop, because answering a cube map queues the environment map request behind it.
    while (requests.length) answer(requests);
    const shown = [v.Config.bgFrom, v.scene.background, clear.clearColor.getHex()];
    // By now the step counter is 2 and this callback belongs to step 1, so it calls `early`
    // without choosing a source. `early.jpg` is therefore never loaded, and `bgImage` stays empty.
    earlyCube.ok.runWith([new CubeTexture()]);
    expect(early).toHaveBeenCalledOnce();
    expect([v.Config.bgFrom, v.scene.background, clear.clearColor.getHex()]).toEqual(shown);
    expect(v.Config.bgImage).toBe('');
  });

  it('writes missing switches into the record as true and reads the scale mode and transparency from it', () => {
    const { v } = viewer();
    const record: BackgroundSetting = { ...base, backgroundScaleMode: 1, bgTransparent: true };
    v._configBackground(record);
    // The defaults are written into the caller's own object, not into a copy.
    expect([record.skyBoxForEnvmap, record.skyBoxForBackground]).toEqual([true, true]);
    expect([v.scene.backgroundScaleMode, v.bgTransparent]).toEqual([1, true]);
  });
});

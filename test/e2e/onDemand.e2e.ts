/*
 * Opens pages in a browser, counts the frames they draw and reads pixels back from the canvas. A
 * typical test lets the page come to rest, makes one change, then checks how much was drawn or
 * what the canvas shows, in places against a reference taken with on-demand drawing switched off.
 * Coming to rest first matters, because draws left over from loading would otherwise be counted
 * for the change. Both groups open their page through a set-up function that stores it in one
 * shared variable, from which the clean-up after each test checks for page errors and closes it.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { distDir } from '../../tools/build/paths';
import { COUNT_DRAWS, drawCount, framesDrawnIn, untilStill } from './drawCount.fixture';
import { COLOURS, MACHINE, PLATE, SIGN, STRIPES, writeMachine } from './fixtures/modelFixture';
import { canvasImage, frames, meanDifference, modelLoaded, near, openPage, pixel, touchGesture, type Image, type OpenedPage } from './harness.fixture';
import { stillViewer } from './stillViewer.fixture';

// Drawing on demand: frames are drawn while the picture may change and not otherwise, and what is drawn
// is what a viewer drawing every frame shows. The result page draws on demand; the engine's viewer draws
// every frame unless told otherwise.

beforeAll(() => writeMachine(distDir));

/**
 * Holds one page at a time. It stays null when opening fails, so the clean-up below then has
 * nothing to check or close.
 */
let opened: OpenedPage | null = null;
afterEach(async () => {
  if (opened) expect(opened.errors).toEqual([]);
  await opened?.close();
  opened = null;
});

/**
 * An init script runs before the page's own scripts, so the counter is in place before the first
 * frame is drawn.
 */
const countDraws = (page: Page) => page.addInitScript(COUNT_DRAWS);
const IDLE_MS = 3000;

/** The picture the every-frame loop draws now, after which the page goes back to drawing on demand. */
async function everyFramePicture(page: Page): Promise<Image> {
  // The bare page keeps its viewer in window.viewer, the result page in TRELIX.instance; the
  // fallback lets one helper serve both.
  const onDemand = (on: boolean) => page.evaluate((value) => {
    const w = window as any;
    (w.viewer ?? w.TRELIX.instance).drawOnDemand = value;
  }, on);
  await onDemand(false);
  // Gives the loop time to draw with the flag off; reading the canvas at once could return the
  // on-demand picture and compare it with itself.
  await frames(page, 3);
  const img = await canvasImage(page);
  await onDemand(true);
  return img;
}

describe('the result page', () => {
  const PAGE: BrowserContextOptions = { viewport: { width: 480, height: 320 } };

  async function openResult(): Promise<Page> {
    opened = await openPage('index.html?model=elbow90', PAGE, countDraws);
    await modelLoaded(opened.page);
    await untilStill(opened.page);
    return opened.page;
  }

  it('draws at most twice in idle seconds after load and after a drag has come to rest, which drew', async () => {
    const page = await openResult();
    expect(await framesDrawnIn(page, IDLE_MS)).toBeLessThanOrEqual(2);
    const before = await canvasImage(page);
    const drawn = (await drawCount(page)).times.length;
    await touchGesture(opened!, [[150, 160]], [[300, 180]], 8);
    await untilStill(page);
    // The list of draw times only grows, so the difference in length is the number of frames drawn
    // for the drag and its run-out.
    expect((await drawCount(page)).times.length - drawn).toBeGreaterThan(5);
    const after = await canvasImage(page);
    // Shows that the drag really turned the view; without this a gesture that had no effect could
    // go unnoticed.
    expect(meanDifference(before, after)).toBeGreaterThan(1);
    expect(await framesDrawnIn(page, IDLE_MS)).toBeLessThanOrEqual(2);
    // Once the camera has stopped, what the last creeping steps of the damping moved is drawn too.
    await page.waitForFunction(() => new Promise((resolve) => {
      // Compares the camera's position across one animation frame. Drawing can pause while the
      // damping still creeps by tiny amounts, so untilStill alone does not prove that the camera
      // has stopped.
      const camera = (window as any).TRELIX.instance.camera;
      const at = camera.position.clone();
      requestAnimationFrame(() => resolve(camera.position.distanceTo(at) < 1e-12));
    }), null, { timeout: 30_000, polling: 200 });
    await frames(page, 3);
    // Arguments are evaluated left to right, so the on-demand picture is taken before
    // everyFramePicture switches the mode. Swapped, both pictures would come after the forced
    // draws and the check would prove nothing.
    expect(meanDifference(await canvasImage(page), await everyFramePicture(page))).toBe(0);
  });

  it('draws the fitting taken apart, with its shadows, and its labels hidden, as the every-frame loop does', async () => {
    const page = await openResult();
    const closed = await canvasImage(page);
    // Controls are found by their Chinese text: 分开 is "take apart" and 合拢 "close up", which
    // appears once the first has been clicked. Likewise 隐藏文字 is "hide text" and 显示文字 "show text".
    // Changing these labels in the page breaks the test.
    await page.click('text=分开');
    await page.waitForSelector('text=合拢', { timeout: 15_000 });
    await untilStill(page);
    const apart = await canvasImage(page);
    expect(meanDifference(apart, closed)).toBeGreaterThan(1);
    expect(meanDifference(apart, await everyFramePicture(page))).toBe(0);
    expect(await framesDrawnIn(page, IDLE_MS)).toBeLessThanOrEqual(2);

    await page.click('text=隐藏文字');
    await page.waitForSelector('text=显示文字');
    await untilStill(page);
    const unlabelled = await canvasImage(page);
    expect(meanDifference(unlabelled, apart)).toBeGreaterThan(0.05);
    expect(meanDifference(unlabelled, await everyFramePicture(page))).toBe(0);
  });

  it('draws again at a new size', async () => {
    const page = await openResult();
    const small = await canvasImage(page);
    await page.setViewportSize({ width: 360, height: 320 });
    // Waits until the viewer has taken on the new width; before that the page could count as still
    // at its old size.
    await page.waitForFunction(() => (window as any).TRELIX.instance._curSize.x === 360);
    await untilStill(page);
    const resized = await canvasImage(page);
    // The old width over 480 is the number of canvas pixels per CSS pixel. With a ratio of 2 the
    // first picture is 960 wide and the new one must be 720.
    expect(resized.width).toBe(360 * (small.width / 480));
    expect(meanDifference(resized, await everyFramePicture(page))).toBe(0);
  });
});

describe('a viewer drawing on demand', () => {
  /** The test machine on a started viewer of the bare page (window.viewer, window.model), drawing on demand. */
  async function machine(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    // Routes set by prepare are in place before the model is requested, as loading starts only in
    // the evaluate call further down.
    opened = await openPage('test/viewer.html', {}, async (page) => {
      await countDraws(page);
      await prepare?.(page);
    });
    await stillViewer(opened);
    const { page } = opened;
    await page.evaluate((url) => {
      const w = window as any;
      const viewer = w.viewer;
      viewer.drawOnDemand = true;
      viewer.start();
      const model = new TRELIX.Model(viewer);
      w.model = model;
      model.load({ url, initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true }, () => (w.loaded = true));
      viewer.scene.add(model);
      viewer.addAutoUpdateModel(model);
    }, MACHINE);
    // The callback reports the model, not its textures: the test that holds back the stripes still
    // gets past this point.
    await page.waitForFunction(() => (window as any).loaded === true);
    return page;
  }

  // Uses the camera as it stands at the time of the call, so a point must be projected again after
  // the view changes. The result is a plain pair because evaluate can only hand back serialisable
  // values.
  const screenOf = (page: Page, point: readonly number[]) => page.evaluate((p) => {
    const s = (window as any).viewer.worldToScreen(new THREE.Vector3(...p));
    return [s.x, s.y] as [number, number];
  }, point);

  it('draws a texture that arrives after its model, then rests', async () => {
    // The promise's executor runs at once, so release is already the real resolver before the
    // route is set up.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await machine((p) => p.route(`**/${STRIPES}`, async (route) => {
      await held;
      await route.continue();
    }));
    await untilStill(page);
    // Resting with the request still open shows that waiting for a texture does not keep the loop
    // drawing, so the later change of colour comes from the arrival.
    expect(await framesDrawnIn(page, 1000)).toBe(0);
    // Halfway from the plate's centre towards its edge on the negative x side, well inside the
    // first stripe: with a half of 0.4 this is 0.2 from the centre.
    const [x, y] = await screenOf(page, [PLATE.at[0] - PLATE.half / 2, PLATE.at[1], 0]);
    expect(near(pixel(await canvasImage(page), x, y), COLOURS.stripes[0])).toBe(false);
    release();
    await page.waitForFunction((key) => (window as any).viewer.resMgr.assets.get(key)?.image?.complete === true, STRIPES);
    await untilStill(page);
    expect(near(pixel(await canvasImage(page), x, y), COLOURS.stripes[0])).toBe(true);
  });

  it('draws each step of a curve animation of a material, and nothing once it has ended', async () => {
    const page = await machine();
    await untilStill(page);
    // frames of a fixed step, run by hand: how many frames the loop fits into the change depends on the machine
    const drew = await page.evaluate(() => {
      const w = window as any;
      const viewer = w.viewer;
      // Stops the loop, so that only the render calls below advance time or draw.
      viewer.renderer.setAnimationLoop(null);
      const material = w.model.getMaterialByName('sign_paint');
      // Pairs of time and value: 1 at the start, 0 at 0.6 of timeLength, which is 0.6 × 0.6 = 0.36
      // s. At 60 steps a second that is 21.6 frames, hence 22 that draw. The three channels share
      // the curve, so the paint ends black.
      const fade = [0, 1, 0.6, 0];
      TRELIX.ThreeHelper.createMaterialAnim(material, {
        colorAnimations: [{ enable: true, which: 'color', timeLength: 0.6, graph: { type: TRELIX.CurveType.CURVE_LINEAR, loop: false, betweenCurves: false, keys: [fade, fade, fade] } }],
      });
      // 48 steps make 0.8 s, which runs past the animation's end at 0.6 s, so the tail covers both
      // the flat part of the curve and the time after it.
      return Array.from({ length: 48 }, () => {
        const draws = w.__draws as number;
        viewer.render(1 / 60);
        return (w.__draws as number) > draws;
      });
    });
    // the colour changes for the first 0.36 s, into the 22nd frame; then nothing, though the animation runs to 0.6 s
    expect(drew).toEqual([...Array<boolean>(22).fill(true), ...Array<boolean>(26).fill(false)]);
    const [x, y] = await screenOf(page, SIGN.at);
    expect(near(pixel(await canvasImage(page), x, y), [0, 0, 0])).toBe(true);
    await page.evaluate(() => (window as any).viewer.start());
    expect(await framesDrawnIn(page, 1000)).toBe(0);
  });

  it('draws for a caller that asks, for a resize and for a restored context, and every frame once switched back', async () => {
    const page = await machine();
    await untilStill(page);
    // Waiting three frames both lets the draw happen and would reveal a second one, so a result of
    // 1 means one draw and no more.
    const drawnAfter = async (change: () => Promise<unknown>) => {
      const before = (await drawCount(page)).times.length;
      await change();
      await frames(page, 3);
      return (await drawCount(page)).times.length - before;
    };
    expect(await drawnAfter(() => page.evaluate(() => (window as any).viewer.requestDraw()))).toBe(1);
    expect(await drawnAfter(() => page.evaluate(() => (window as any).viewer.resize(400, 300)))).toBe(1);
    const blank = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const canvas = (window as any).viewer.canvas as HTMLCanvasElement;
      const lose = (window as any).viewer.renderer.getContext().getExtension('WEBGL_lose_context');
      canvas.addEventListener('webglcontextrestored', () => resolve(true), { once: true });
      lose.loseContext();
      // A context can be restored only after its loss event has been delivered, which happens
      // after loseContext returns; hence the timer.
      setTimeout(() => lose.restoreContext(), 100);
    }));
    expect(blank).toBe(true);
    await untilStill(page);
    const [x, y] = await screenOf(page, SIGN.at);
    expect(near(pixel(await canvasImage(page), x, y), COLOURS.sign)).toBe(true);
    // every frame the loop runs draws: five loop frames are counted from one to the next, not over a time
    const drawnInFive = await page.evaluate(() => new Promise<number>((resolve) => {
      const w = window as any;
      const times = w.__frameTimes as number[];
      let updates = 0;
      let start = 0;
      const count = () => {
        // The first update only notes the count and the sixth reads it again, leaving five frames
        // between: 40 draws at the first must be 45 at the sixth. Both readings fall at the same
        // point of a frame, so it does not matter whether update comes before or after the draw.
        if (++updates === 1) start = times.length;
        if (updates < 6) return;
        w.viewer.removeEventListener('update', count);
        resolve(times.length - start);
      };
      w.viewer.drawOnDemand = false;
      w.viewer.addEventListener('update', count);
    }));
    expect(drawnInFive).toBe(5);
  });

  it('draws the shadow maps again only when what casts the shadows moves, not when the camera does', async () => {
    const page = await machine();
    await page.evaluate(() => {
      // the billboards, which turn with the camera, take no part in shadows here
      const model = (window as any).model;
      for (const name of [...Object.keys(model.modelJson.zbillboards), ...Object.keys(model.modelJson.ybillboards)]) {
        const mesh = model.getMeshByName(name);
        mesh.castShadow = mesh.receiveShadow = false;
      }
    });
    await untilStill(page);
    await page.evaluate(() => {
      const w = window as any;
      const shadowMap = w.viewer.renderer.shadowMap;
      const render = shadowMap.render.bind(shadowMap);
      w.shadowDraws = 0;
      shadowMap.render = (...args: unknown[]) => {
        // three.js calls render on each drawn frame but returns early unless one of these flags is
        // set, so only real shadow passes count. The flags are read before the call because render
        // clears needsUpdate.
        if (shadowMap.autoUpdate || shadowMap.needsUpdate) w.shadowDraws++;
        render(...args);
      };
    });
    const shadowDraws = () => page.evaluate(() => (window as any).shadowDraws as number);
    await page.evaluate(() => {
      const v = (window as any).viewer;
      v.camera.position.x += 1;
      v.orbitController.update();
    });
    await untilStill(page);
    expect(await shadowDraws()).toBe(0);
    // A single jump, not an animation, so exactly one shadow pass is expected however many frames
    // follow.
    await page.evaluate(() => void ((window as any).model.getNodeByName('Lid').position.y -= 0.2));
    await untilStill(page);
    expect(await shadowDraws()).toBe(1);
  });
});

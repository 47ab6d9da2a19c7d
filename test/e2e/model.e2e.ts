/*
 * Loads the written machine into the built page and checks it by what the canvas shows as well as
 * by the viewer's state, from animation and picking to what remains after a destroy. The machine's
 * files are written once, while each test opens its own page. Loaded models stay in the page's
 * window.models, where the helpers find them by index; the playback helpers act on the first.
 * Colours are read where the viewer projects a world point, so the expectations follow the camera
 * instead of naming fixed pixels. The viewer must exist before the machine is loaded.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ARM, CAMERA, COLOURS, GHOST, HAND, LAMP, LID, LIFT, MACHINE, OPEN, PLATE, SIGN, STRIPES, TAG, writeMachine,
} from './fixtures/modelFixture';
import { canvasImage, countPixels, frames, meanDifference, near, openPage, pixel, type Image, type OpenedPage, type Region, type Rgba } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// A model file on screen: loading with its attach point, joint animations and scene setting, playback,
// billboards, hidden and glowing meshes, clicks and taps, teardown of models and of the viewer.

const dist = distDir;
type Vec3 = readonly [number, number, number];
const plus = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

beforeAll(() => writeMachine(dist));

/**
 * Loads the machine as the result page does, into the scene and the viewer's frame updates; resolves with
 * its index in window.models once it is done and its texture image has arrived.
 */
async function loadMachine(page: Page): Promise<number> {
  const index = await page.evaluate((url) => new Promise<number>((resolve) => {
    const w = window as any;
    w.models ??= [];
    const model = new TRELIX.Model(w.viewer);
    // `push` returns the new length, so `at` is the model's own index: 0 for the first, 1 for the
    // second. Destroyed models keep their slot, which leaves later indexes valid.
    const at = w.models.push(model) - 1;
    model.load({ url, initTransform: true, applySceneSetting: true, loadAttachPoint: true, loadJointAnimation: true }, () => resolve(at));
    w.viewer.scene.add(model);
    w.viewer.addAutoUpdateModel(model);
  }), MACHINE);
  // Without this wait an image taken right after loading could lack the plate's stripes, and the
  // comparisons that demand a difference of 0 would depend on timing.
  await page.waitForFunction((key) => (window as any).viewer.resMgr.assets.get(key)?.image?.complete === true, STRIPES);
  return index;
}

/** Takes a model out of the scene and the frame updates, as its owner does, then destroys it. */
function destroyModel(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    const w = window as any;
    const model = w.models[i];
    model.removeFromParent();
    // The model must still be in the list: for an absent one `indexOf` gives -1, and `splice(-1,
    // 1)` would take out the last entry instead. So an index is destroyed once.
    w.viewer._autoUpdateModel.splice(w.viewer._autoUpdateModel.indexOf(model), 1);
    model.destroy();
  }, index);
}

/** Canvas position (CSS pixels) where a world point is drawn. */
function screenOf(page: Page, point: Vec3): Promise<[number, number]> {
  return page.evaluate((p) => {
    const s = (window as any).viewer.worldToScreen(new THREE.Vector3(...p));
    return [s.x, s.y] as [number, number];
  }, point);
}

/**
 * The point is projected with the camera as it is now, so the image has to come from a frame drawn
 * with that same camera. The CSS position indexes the image directly, which holds while the
 * drawing buffer has the canvas's CSS size.
 */
async function colourAt(page: Page, img: Image, point: Vec3) {
  const [x, y] = await screenOf(page, point);
  return pixel(img, x, y);
}

/** Plays a joint animation as the result page does: clamped at its end, and backwards from the clip's end. */
function play(page: Page, name: string, timeScale: number, loop = 'LoopOnce'): Promise<void> {
  return page.evaluate(([n, scale, mode]) => {
    const model = (window as any).models[0];
    // The loop mode crosses into the page as a name and is looked up there, on the page's own
    // THREE.
    model.playAnim(n, scale, THREE[mode]);
    const track = model.getCurAnimTrack();
    track.clampWhenFinished = true;
    // From time 0 a negative scale would have nothing left to play, so a backward run is first put
    // at the clip's end.
    if (scale < 0) track.time = track.getClip().duration;
  }, [name, timeScale, loop] as const);
}

/** Draws frames of a fixed step; after each, a node's position and whether the animation still runs. */
function stepFrames(page: Page, node: string, dt: number, count: number): Promise<{ position: number[]; playing: boolean }[]> {
  return page.evaluate(([n, step, times]) => {
    const w = window as any;
    const model = w.models[0];
    // All steps run within one synchronous call, so no animation frame of the browser falls
    // between them, and the given step replaces real time. `toArray` copies the position, which
    // leaves every entry with the values of its own frame.
    return Array.from({ length: times }, () => {
      w.viewer.render(step);
      return { position: model.getNodeByName(n).position.toArray(), playing: model.isAnimPlaying() };
    });
  }, [node, dt, count] as const);
}

// the lamp's wide glow lifts every colour by a few steps
const looks = (q: Rgba, colour: readonly number[]) => near(q, colour, 12);
const isRed = (q: Rgba) => looks(q, COLOURS.arm);
/**
 * The wide tolerance makes the hidden mesh's count of 0 stricter, as a ghost pixel tinted by the
 * glow would be counted too.
 */
const isMagenta = (q: Rgba) => near(q, COLOURS.ghost, 40);
/**
 * Thresholds rather than a distance from one colour: [255, 230, 20] passes, while a bright grey of
 * [210, 210, 210] fails on its blue.
 */
const isYellow = (q: Rgba) => q[0] > 200 && q[1] > 200 && q[2] < 80;

/** The smallest region holding every pixel that passes the test, and their number. */
function extent(img: Image, test: (q: Rgba) => boolean): Region & { count: number } {
  // The edges start inverted, so the first match sets all four: a single hit at (5, 7) gives x 5,
  // y 7, width 1 and height 1. Without a match an image 480 wide yields x 480 and width -480, so
  // the region means something only when `count` is above 0.
  let [x0, y0, x1, y1, count] = [img.width, img.height, -1, -1, 0];
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (!test(pixel(img, x, y))) continue;
      count++;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1, count };
}

describe('a model in the page', () => {
  let p: OpenedPage;

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
    await loadMachine(p.page);
    // Lets the orbit controller act once on the camera that the scene setting placed, so that its
    // effect is in before a test reads a position or takes its first image.
    await p.page.evaluate(() => (window as any).viewer.orbitController.update());
  });

  afterEach(async () => {
    // An uncaught error in the page fails the test even where its own assertions passed.
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('loads its tree, attach point, both animations and scene setting, and draws each mesh where its node is', async () => {
    const state = await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      const model = w.models[0];
      const point = model.attachPoint[0];
      // The animations are sorted by name, so the order in which they were added does not matter,
      // and the camera is rounded to six decimals to drop floating-point noise.
      return {
        tree: model.model3dObject.children[0].children.map((c: any) => c.name),
        animations: model.jointAnimations.map((a: any) => [a.name, a.timeLength]).sort(),
        attach: [point.attachNodeName, point.parent.name, point.attachModel, point.children[0].children.map((c: any) => c.name)],
        current: v.curModel === model,
        camera: v.camera.position.toArray().map((c: number) => Math.round(c * 1e6) / 1e6),
        lights: v._lightSet.map((l: any) => [l.type, l.castShadow]),
        bloom: v.enableBloom,
        environment: !!v.scene.environment,
      };
    });
    expect(state).toEqual({
      tree: ['Arm', 'Lid', 'Sign', 'Lamp', 'Ghost', 'Plate'],
      animations: [[LIFT.name, LIFT.seconds], [OPEN.name, OPEN.seconds]],
      attach: ['Hand', 'Hand', TAG, ['Tag']],
      current: true,
      camera: [...CAMERA.position],
      lights: [['DirectionalLight', true], ['HemisphereLight', false]],
      bloom: true,
      environment: true,
    });

    const img = await draw(p.page);
    expect(isRed(await colourAt(p.page, img, ARM.rest))).toBe(true);
    // the tag hangs under the arm's hand
    expect(looks(await colourAt(p.page, img, plus(ARM.rest, HAND)), COLOURS.tag)).toBe(true);
    expect(looks(await colourAt(p.page, img, LID.rest), COLOURS.lid)).toBe(true);
    expect(looks(await colourAt(p.page, img, SIGN.at), COLOURS.sign)).toBe(true);
    // Half the half-width to either side of the centre lies midway between the seam and the
    // plate's edge, where filtering at the seam does not mix the two stripe colours.
    expect(looks(await colourAt(p.page, img, plus(PLATE.at, [-PLATE.half / 2, 0, 0])), COLOURS.stripes[0])).toBe(true);
    expect(looks(await colourAt(p.page, img, plus(PLATE.at, [PLATE.half / 2, 0, 0])), COLOURS.stripes[1])).toBe(true);
    const background = await colourAt(p.page, img, [0, 1.4, 0]);
    expect(near(background, [26, 26, 26], 8)).toBe(true);
  });

  it('glows around the bloom mesh alone, which the bloom pass draws on its own layer', async () => {
    const layers = await p.page.evaluate(() => {
      const model = (window as any).models[0];
      return ['Lamp', 'Arm', 'Sign'].map((name) => model.getMeshByName(name).layers.mask);
    });
    // A layer mask is a bit field in which layer n sets bit n: 2 is layer 1 alone, and 1 is the
    // default layer 0.
    expect(layers).toEqual([2, 1, 1]);
    const img = await draw(p.page);
    const lamp = await colourAt(p.page, img, LAMP.at);
    expect(lamp[1]).toBeGreaterThan(200);
    // just outside its edges the glow tints the background green; outside the arm's the background is plain
    const beside = (at: Vec3, half: number) => colourAt(p.page, img, plus(at, [half + 0.08, 0, 0]));
    const haloed = await beside(LAMP.at, LAMP.half);
    const plain = await beside(ARM.rest, ARM.half);
    // The halo is measured against the arm's side of the same image: with a plain green of 26 it
    // has to come out above 56.
    expect(haloed[1]).toBeGreaterThan(plain[1] + 30);
    expect(near(plain, [26, 26, 26], 8)).toBe(true);
  });

  it('does not draw the hidden mesh, which would be seen in front of the others', async () => {
    const hidden = await draw(p.page);
    expect(countPixels(hidden, isMagenta)).toBe(0);
    expect(await p.page.evaluate(() => (window as any).models[0].getMeshByName('Ghost').visible)).toBe(false);
    // A count of 0 would also come from a ghost outside the view or behind another mesh. Switching
    // it on and finding it at its place shows that the flag alone kept it away.
    await p.page.evaluate(() => ((window as any).models[0].getMeshByName('Ghost').visible = true));
    const shown = await draw(p.page);
    expect(isMagenta(await colourAt(p.page, shown, GHOST.at))).toBe(true);
  });

  it('plays a joint animation forwards to its last frame and, from the clip\'s end at time scale -1, back to its first', async () => {
    const rest = await draw(p.page);
    // the end pose to compare with: the arm placed by hand at the clip's last key, the tag going with it
    await p.page.evaluate((end) => (window as any).models[0].getNodeByName('Arm').position.set(...end), ARM.end);
    const endPose = await draw(p.page);
    await p.page.evaluate(() => {
      const arm = (window as any).models[0].getNodeByName('Arm');
      // Undoes the move made by hand with the rest position stored on the node. The next image
      // must equal the first exactly, or the playback below would be compared from a wrong start.
      arm.position.copy(arm.__localPosition);
    });
    expect(meanDifference(await draw(p.page), rest)).toBe(0);
    // Guards the later differences of 0: if the two poses looked alike on screen, those would
    // prove nothing.
    expect(meanDifference(endPose, rest)).toBeGreaterThan(0.5);

    await play(p.page, OPEN.name, 1);
    const forwards = await stepFrames(p.page, 'Arm', 0.25, 6);
    // From -2 the arm gains 0.25 a frame and reaches -1 on the fourth, where the clip ends.
    // Clamping holds it there for the last two. Quarters are exact in binary floats, so no
    // rounding is needed here.
    expect(forwards.map((f) => f.position[0])).toEqual([-1.75, -1.5, -1.25, -1, -1, -1]);
    expect(forwards.map((f) => f.playing)).toEqual([true, true, true, false, false, false]);
    const atEnd = await draw(p.page);
    expect(meanDifference(atEnd, endPose)).toBe(0);
    expect(isRed(await colourAt(p.page, atEnd, ARM.end))).toBe(true);

    await play(p.page, OPEN.name, -1);
    const backwards = await stepFrames(p.page, 'Arm', 0.25, 6);
    expect(backwards.map((f) => f.position[0])).toEqual([-1.25, -1.5, -1.75, -2, -2, -2]);
    // the library ends a backward run on the step that would pass time 0, not on the one that reaches it
    expect(backwards.map((f) => f.playing)).toEqual([true, true, true, true, false, false]);
    expect(meanDifference(await draw(p.page), rest)).toBe(0);

    // the second file's clip drives its own node; the arm, no longer driven, stands at rest
    await play(p.page, LIFT.name, 1);
    // The second frame already has the lid at its end height of -0.6, and the third shows the
    // clamp holding it.
    const lift = await stepFrames(p.page, 'Lid', 0.25, 3);
    // (the keys are stored as 32-bit floats)
    expect(lift.map((f) => Math.round(f.position[1] * 1e6) / 1e6)).toEqual([-1, -0.6, -0.6]);
    const lifted = await draw(p.page);
    expect(looks(await colourAt(p.page, lifted, LID.end), COLOURS.lid)).toBe(true);
    expect(isRed(await colourAt(p.page, lifted, ARM.rest))).toBe(true);
  });

  it('turns the billboard to face the camera from two camera positions', async () => {
    // The second offset is the direction (2, 1, 1) divided by its length √6 and scaled to 3, about
    // (2.449, 1.225, 1.225). Its squares add up to 6 + 1.5 + 1.5 = 9, so both eyes stand 3 units
    // from the sign.
    const views: Vec3[] = [[0, 0, 3], [3 * 2 / Math.sqrt(6), 3 / Math.sqrt(6), 3 / Math.sqrt(6)]];
    const seen = [];
    for (const offset of views) {
      const eye = plus(SIGN.at, offset);
      await p.page.evaluate(([e, target]) => {
        const camera = (window as any).viewer.camera;
        camera.position.set(...e);
        camera.lookAt(...target);
      }, [eye, SIGN.at] as const);
      const img = await draw(p.page);
      // Read after the draw, because the sign has to be turned to the moved camera by the frames
      // drawn in between.
      const facing = await p.page.evaluate(() => {
        const w = window as any;
        const camera = w.viewer.camera;
        const sign = w.models[0].getMeshByName('Sign');
        const normal = new THREE.Vector3(0, 0, 1).applyQuaternion(sign.getWorldQuaternion(new THREE.Quaternion()));
        const toCamera = camera.position.clone().sub(sign.getWorldPosition(new THREE.Vector3())).normalize();
        return normal.dot(toCamera);
      });
      // A cosine above 0.99999 allows the sign to be off by about a quarter of a degree.
      expect(facing).toBeGreaterThan(0.99999);
      seen.push(extent(img, isYellow));
    }
    // a square seen face on from the same distance: the same square on screen from both sides
    for (const region of seen) {
      // The camera looks straight at the sign, which puts its centre in the middle of the 480 ×
      // 320 canvas, at (240, 160). Two pixels of slack cover edge pixels whose blended colour no
      // longer passes as yellow.
      expect(Math.abs(region.width - region.height)).toBeLessThanOrEqual(2);
      expect(Math.abs(region.x + region.width / 2 - 240)).toBeLessThanOrEqual(2);
      expect(Math.abs(region.y + region.height / 2 - 160)).toBeLessThanOrEqual(2);
    }
    expect(Math.abs(seen[0].width - seen[1].width)).toBeLessThanOrEqual(2);
    // One digit of precision means a ratio within 0.05 of 1, so the two areas may differ by just
    // under 5 %.
    expect(seen[1].count / seen[0].count).toBeCloseTo(1, 1);
  });

  it('leaves a second model of the same key drawing after the first is destroyed', async () => {
    const one = await draw(p.page);
    // Both machines stand in the same place, so the image must not change when one joins or
    // leaves. A difference after the first destroy would mean that something the two share went
    // with it.
    const second = await loadMachine(p.page);
    expect(meanDifference(await draw(p.page), one)).toBe(0);
    await destroyModel(p.page, 0);
    const after = await draw(p.page);
    expect(meanDifference(after, one)).toBe(0);
    // and a third, loaded from what the resource manager holds after both were used, draws the same
    await destroyModel(p.page, second);
    const empty = await draw(p.page);
    // Shows that the scene really is empty; otherwise the last comparison could pass on a model
    // left behind.
    expect(countPixels(empty, isRed)).toBe(0);
    await loadMachine(p.page);
    expect(meanDifference(await draw(p.page), one)).toBe(0);
  });

  it('holds the same geometries and textures after fifty loads and destroys of the model as after the first', async () => {
    const memory = () => p.page.evaluate(() => ({ ...(window as any).viewer.renderer.info.memory }));
    await draw(p.page);
    const first = await memory();
    const counts = [];
    let last = 0;
    for (let i = 0; i < 50; i++) {
      // `last` moves on with the list: round 0 destroys index 0 and loads index 1, and after round
      // 49 the live model is index 50.
      await destroyModel(p.page, last);
      last = await loadMachine(p.page);
      // The renderer uploads geometries and textures when it first draws them, so a reading
      // without this frame would leave out the new model. A step of 0 does not move animations on.
      await p.page.evaluate(() => (window as any).viewer.render(0));
      counts.push(await memory());
    }
    // Every round's reading is compared, not just the last one, so a leak shows in the round where
    // it begins.
    expect(counts).toEqual(Array.from({ length: 50 }, () => first));
    // the last destroy gives back the geometry of the five drawn meshes (the hidden one was never
    // uploaded) and of the tag, and the plate's texture
    await destroyModel(p.page, last);
    await p.page.evaluate(() => (window as any).viewer.render(0));
    // The six geometries are those of Arm, Lid, Sign, Lamp, Plate and the tag. What the viewer
    // itself uses stays counted in `first`.
    expect(await memory()).toEqual({ geometries: first.geometries - 6, textures: first.textures - 1 });
  });
});

/** Records every `onClickCanvas` of the viewer, with where its ray cast from the camera first meets the machine. */
function spyOnClicks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    const v = w.viewer;
    // Bound before it is replaced, so that the wrapper can still call it. It has to run first, as
    // the ray caster must hold this click's ray when it is asked for a hit.
    const onClickCanvas = v.onClickCanvas.bind(v);
    w.clicks = [];
    v.onClickCanvas = (x: number, y: number, e: Event) => {
      onClickCanvas(x, y, e);
      // Hits come sorted by distance, so the first is the nearest; a click beside the machine has
      // none and is recorded as null.
      const hit = v.raycaster.intersectObject(w.models[0], true)[0];
      w.clicks.push({ x, y, type: e.type, hit: hit?.object.name ?? null });
    };
  });
}

type Click = { x: number; y: number; type: string; hit: string | null };
/**
 * `splice(0)` empties the page's list while returning it, so a call gives the clicks made since
 * the one before. The drag check depends on that.
 */
const clicks = (page: Page): Promise<Click[]> => page.evaluate(() => (window as any).clicks.splice(0));

describe('clicks and taps on the canvas', () => {
  let p: OpenedPage;

  async function open(options: Parameters<typeof openPage>[1] = {}) {
    p = await openPage('test/viewer.html', options);
    await stillViewer(p);
    await loadMachine(p.page);
    await p.page.evaluate(() => (window as any).viewer.orbitController.update());
    // A drawn frame brings the matrices of camera and model up to date, on which both the
    // projected points and the rays depend.
    await draw(p.page);
    await spyOnClicks(p.page);
  }

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('turns a real mouse click into a click at the pointer, whose ray meets what is drawn there, and a drag into none', async () => {
    await open();
    // Whole pixels, so that the coordinates reported by the mouse events can be compared exactly.
    const pointAt = async (point: Vec3) => (await screenOf(p.page, point)).map(Math.round) as [number, number];
    const arm = await pointAt(ARM.rest);
    const sign = await pointAt(SIGN.at);
    await p.page.mouse.click(...arm);
    await p.page.mouse.click(...sign);
    expect(await clicks(p.page)).toEqual([
      { x: arm[0], y: arm[1], type: 'mouseup', hit: 'Arm' },
      { x: sign[0], y: sign[1], type: 'mouseup', hit: 'Sign' },
    ]);
    // The drag starts and ends on two points that have just counted as clicks, so it is the
    // movement between them that makes the difference.
    await p.page.mouse.move(...arm);
    await p.page.mouse.down();
    await p.page.mouse.move(sign[0], sign[1], { steps: 10 });
    await p.page.mouse.up();
    expect(await clicks(p.page)).toEqual([]);
  });

  it('turns a real tap into one click at the touch position', async () => {
    await open({ hasTouch: true, isMobile: true });
    const arm = await screenOf(p.page, ARM.rest);
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: arm[0], y: arm[1], id: 1 }] });
    // `touchPoints` lists the fingers still down, so the end of a one-finger tap has none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A browser may send emulated mouse events after a tap. The frames give them time to arrive,
    // so that a second click made from them would be in the list.
    await frames(p.page, 3);
    const got = await clicks(p.page);
    expect(got.map((c) => [c.type, c.hit])).toEqual([['touchend', 'Arm']]);
    expect(got[0].x).toBeCloseTo(arm[0], 1);
    expect(got[0].y).toBeCloseTo(arm[1], 1);
  });
});

describe('a destroyed viewer', () => {
  let p: OpenedPage;
  const sky = path.join(dist, 'public/res/cubemaps/Helipad');

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
    // Here the viewer's own frame loop runs, because the test is about that loop stopping. The
    // ping-pong loop turns round at the clip's ends instead of finishing, so the model can still
    // be animating however long the test takes.
    await p.page.evaluate(() => (window as any).viewer.start());
    await loadMachine(p.page);
    await play(p.page, OPEN.name, 1, 'LoopPingPong');
  });

  afterEach(() => p.close());

  it('draws no frame, takes no input and drops a sky box that arrives later, while its model goes on animating', async () => {
    // two poses held still while drawn: how far a few frames of real time carry the arm depends on the machine
    const poseAt = (time: number | null) => p.page.evaluate((t) => {
      const track = (window as any).models[0].getCurAnimTrack();
      track.paused = t !== null;
      if (t !== null) track.time = t;
    }, time);
    await poseAt(0);
    await frames(p.page, 2);
    const first = await canvasImage(p.page);
    await poseAt(OPEN.seconds / 2);
    await frames(p.page, 2);
    expect(meanDifference(await canvasImage(p.page), first)).toBeGreaterThan(1);
    await poseAt(null);

    // a sky box whose faces are held back until the viewer is gone
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await p.page.route('**/public/res/cubemaps/Late/*', async (route) => {
      asked++;
      await held;
      // The made-up sky box borrows the faces of an existing one: the requested file name is
      // looked up in that folder.
      await route.fulfill({ body: fs.readFileSync(path.join(sky, path.basename(new URL(route.request().url()).pathname))), contentType: 'image/png' });
    });
    await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      w.late = { done: false, finished: false };
      v.addEventListener('configSceneSettingFinish', () => (w.late.finished = true));
      v.configSceneSetting({ bgFrom: '天空', skyBoxName: 'Late', skyboxMip: 0, bgColor: [1, 0, 0] }, () => (w.late.done = true));
    });
    // One request for each of the cube's six faces. Destroying the viewer before all are under way
    // would not test faces that arrive afterwards.
    await expect.poll(() => asked).toBe(6);
    await spyOnClicks(p.page);

    const before = await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      v.destroy();
      const count = { renders: 0 };
      w.count = count;
      // Wrapped after the destroy, so the count holds just the frames asked for from then on.
      const render = v.render.bind(v);
      v.render = (dt: number) => { count.renders++; render(dt); };
      // The textures stay in the page because they are compared by identity, which would not
      // survive the way to Node.
      w.sceneState = () => [v.scene.background, v.scene.environment, v.bgCubeMap, v.bgEnvTexture];
      w.before = w.sceneState();
      return { frame: v.renderer.info.render.frame };
    });
    const destroyed = await canvasImage(p.page);
    release();
    // The faces must have been received and stored before anything is checked, or the unchanged
    // scene would merely show that they were still on their way.
    await p.page.waitForFunction(() => (window as any).viewer.resMgr.assets.has('Late'));
    await p.page.mouse.click(...await screenOf(p.page, ARM.rest));
    await frames(p.page, 10);

    const after = await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      const now = w.sceneState();
      return {
        frame: v.renderer.info.render.frame,
        renders: w.count.renders,
        sameScene: now.every((texture: unknown, i: number) => texture === w.before[i]),
        late: w.late,
        clicks: w.clicks.length,
        animating: w.models[0].isAnimPlaying(),
      };
    });
    // The two counters complement each other: `renders` notices calls of the viewer's own method,
    // and the renderer's frame number would also move if something drew past it.
    expect(after).toEqual({ frame: before.frame, renders: 0, sameScene: true, late: { done: false, finished: false }, clicks: 0, animating: true });
    expect(meanDifference(await canvasImage(p.page), destroyed)).toBe(0);
    expect(p.errors).toEqual([]);
  });
});

/*
 * Drives the result page in a real browser and judges it from outside: by its canvas pixels,
 * button texts, requests, console lines and the viewer at `window.TRELIX.instance`. Each test
 * opens its page through `open`, which parks it in the shared `opened` variable so that the hook
 * after the test can close it. Tests that need the fitting wait for `modelLoaded` before they read
 * the current model or take an image. The label tests go further: they place a sample label in
 * space, aim the camera at it, draw the same strokes on a 2D canvas and compare the two pictures
 * as masks of ones and zeros.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { FITTINGS } from '../../tools/samples/fittings';
import { along, type Vec3 } from '../../tools/samples/MeshData';
import { trayParts, type Part } from '../../tools/samples/trayFitting';
import { writeModelFile } from '../../tools/modelWriter';
import { DataType, ModelBytes, node } from '../../format/build/modelBytes.fixture';
import type { LabelPlane } from '../../tools/samples/labels';
import { canvasImage, countPixels, decodeDataUrl, frames, meanDifference, metalAroundCentre, modelLoaded, openPage, touchGesture, type Image, type OpenedPage, type PageOptions } from './harness.fixture';

// The real result page with the bundled sample fittings, on a desktop window and on a phone.

const DESKTOP: BrowserContextOptions = { viewport: { width: 800, height: 600 } };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * Holds one page at a time. A second `open` within one test would overwrite the first page here,
 * and the hook would no longer close that one.
 */
let opened: OpenedPage | null = null;
afterEach(async () => {
  // The hook also runs after a test that failed, possibly before any page was opened, hence the
  // optional call.
  await opened?.close();
  // Cleared so that a later test whose `open` throws does not close the same page a second time.
  opened = null;
});

/**
 * Callers use `prepare` to install routes, listeners and init scripts. These have to be in place
 * before the page sends its first request or runs its first script, so they cannot be added to the
 * returned page.
 */
async function open(query: string, options: PageOptions, prepare?: (page: Page) => Promise<unknown>) {
  opened = await openPage('index.html' + query, options, prepare);
  return opened;
}

/**
 * Reads the computed style, so hiding by stylesheet and by inline style both count. The element
 * has to stay in the document, because `$eval` throws when nothing matches.
 */
const loadingShown = (page: Page) => page.$eval('.bgImageContainer', (e) => getComputedStyle(e).display !== 'none');
/**
 * With `visibilityProperty`, a button under `visibility: hidden` is left out as well, although it
 * still takes up its place in the bar.
 */
const buttonTexts = (page: Page) => page.$$eval('.buttonBar button', (bs) => bs.filter((b) => b.checkVisibility({ visibilityProperty: true })).map((b) => b.textContent.trim()));
/**
 * Takes the inline width, so "37%" gives 37. Without an inline width the result is NaN, which
 * fails the comparisons made with it.
 */
const percent = (page: Page) => page.$eval('.van-progress__portion', (e) => parseFloat((e as HTMLElement).style.width));

/** Waits until the open/close button is back with the given label: the animation has run to its end. */
async function settled(page: Page, label: string) {
  // The label has to match exactly after trimming, and the button has to be visible. If that does
  // not happen within 15 seconds, the wait throws and the test fails.
  await page.waitForFunction((l) => [...document.querySelectorAll('.buttonBar button')].some((b) => b.textContent.trim() === l && b.checkVisibility({ visibilityProperty: true })), label, { timeout: 15_000 });
  await frames(page, 3);
}

/**
 * Lets three frames pass first, so that a change made just before the call has reached the canvas
 * when it is read.
 */
async function still(page: Page): Promise<Image> {
  await frames(page, 3);
  return canvasImage(page);
}

/** The labels are drawn in a near-black material over light metal and a grey background. */
const darkPixels = (img: Image) => countPixels(img, (q) => q[0] < 50 && q[1] < 50 && q[2] < 50);

describe.each([
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const)('the result page on a %s', (_name, options) => {
  it('starts, shows the loading bar while the file arrives, then frames the fitting', async () => {
    // The promise's executor runs at once, so `release` is assigned before the route below can
    // need it. Until it is called the model request stays unanswered, which keeps the page in its
    // loading state for the checks in between.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const p = await open('?model=elbow90', options, (page) => page.route('**/elbow90.fbmodel*', async (route) => {
      await held;
      await route.continue();
    }));
    const { page } = p;
    // Waits for the viewer alone: `modelLoaded` could not finish while the model file is held
    // back.
    await page.waitForFunction(() => !!(window as any).TRELIX?.instance);
    // the keys reach the canvas: it holds the focus from the start
    expect(await page.evaluate(() => document.activeElement === (window as any).TRELIX.instance.canvas)).toBe(true);
    expect(await page.$eval('#loadTips', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('#loadTipDesc', (e) => e.textContent)).toBe('main.js');
    expect(await loadingShown(page)).toBe(true);
    expect(await buttonTexts(page)).toEqual(['分开']);
    // a click before the model has arrived changes nothing
    await page.click('text=分开');
    // Nothing is supposed to happen, so there is no event to wait for. The pause gives a wrongly
    // started animation time to show in the button texts.
    await page.waitForTimeout(300);
    expect(await buttonTexts(page)).toEqual(['分开']);
    expect(await percent(page)).toBeGreaterThan(0);
    release();
    await modelLoaded(page);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bgImageContainer')!).display === 'none');
    // The labels' button joins the bar only now; while the file was held back, "分开" stood there
    // alone.
    expect(await buttonTexts(page)).toEqual(['隐藏文字', '分开']);
    const img = await still(page);
    // The threshold works out at 0.8 % of the image, which is 3840 pixels for an image of 800 by
    // 600.
    expect(metalAroundCentre(img)).toBeGreaterThan(0.05 * img.width * img.height * 0.16);
    const camera = await page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      const c = v.camera;
      const target = v.orbitController.target;
      // `evaluate` serialises its result, so vectors leave the browser as plain arrays. `looking`
      // is the dot product of two unit vectors and reaches 1 only when the camera points straight
      // at its target. The target is cloned because `sub` changes its vector in place and would
      // move the orbit's own target.
      return {
        position: c.position.toArray(), near: c.near, target: target.toArray(),
        boxCentre: v.curViewModel.box3d.getCenter(new THREE.Vector3()).toArray(),
        looking: c.getWorldDirection(new THREE.Vector3()).dot(target.clone().sub(c.position).normalize()),
        gridAndAxes: [v.gridLines.visible, v.axesModel.visible],
      };
    });
    expect(camera.near).toBe(0.01);
    camera.position.forEach((x: number, i: number) => expect(x).toBeCloseTo([0, 0, -3.5][i], 6));
    camera.target.forEach((x: number, i: number) => expect(x).toBeCloseTo(camera.boxCentre[i], 9));
    expect(camera.looking).toBeCloseTo(1, 9);
    expect(camera.gridAndAxes).toEqual([false, false]);
    expect(p.errors).toEqual([]);
  });

  it('takes the fitting apart and puts it together again, and hides and shows its labels', async () => {
    const p = await open('?model=elbow90', options);
    const { page } = p;
    await modelLoaded(page);
    const closed = await still(page);
    // Playwright's `tap` throws in a context without touch, so the desktop run has to click
    // instead.
    const tap = (text: string) => (options.hasTouch ? page.tap(`text=${text}`) : page.click(`text=${text}`));

    await tap('分开');
    // While the parts move, neither label may be visible. Waiting for that moment first shows that
    // the button really goes away before `settled` waits for its return.
    await page.waitForFunction(() => ![...document.querySelectorAll('.buttonBar button')].some((b) => /分开|合拢/.test(b.textContent) && b.checkVisibility({ visibilityProperty: true })));
    await settled(page, '合拢');
    const apart = await still(page);
    expect(meanDifference(apart, closed)).toBeGreaterThan(1);

    await tap('合拢');
    await settled(page, '分开');
    // The same measure has to exceed 1 for the fitting taken apart and stay below 0.2 once it is
    // closed again, so the gap between the limits separates real movement from small rendering
    // differences.
    expect(meanDifference(await still(page), closed)).toBeLessThan(0.2);

    const labelled = darkPixels(closed);
    // A floor for the later comparisons: with hardly any dark pixels to begin with, "less than a
    // tenth" would say nothing about the labels.
    expect(labelled).toBeGreaterThan(20);
    await tap('隐藏文字');
    await page.waitForSelector('text=显示文字');
    expect(darkPixels(await still(page))).toBeLessThan(labelled * 0.1);
    await tap('显示文字');
    await page.waitForSelector('text=隐藏文字');
    // An exact match is asked for here, since the camera has not moved and the same labels are
    // drawn again.
    expect(darkPixels(await still(page))).toBe(labelled);
    expect(p.errors).toEqual([]);
  });

  it('moves no button while the fitting comes apart: a quick second tap on "分开" lands on nothing', async () => {
    // the bar is laid out in CSS pixels: a pixel ratio of 1 only spares the frames of the animation
    const p = await open('?model=elbow90', { ...options, deviceScaleFactor: 1 });
    const { page } = p;
    await modelLoaded(page);
    // The labels' button shares the bar, so the boxes are measured only once it is there; its
    // arrival would otherwise look like a button that moved.
    await page.waitForSelector('text=隐藏文字');
    // Includes hidden buttons on purpose. A button under `visibility: hidden` keeps its rectangle,
    // while one taken out of the layout reports zeros, so either kind of shift shows up in the
    // comparison.
    const boxes = () => page.$$eval('.buttonBar button', (bs) => bs.map((b) => {
      const r = b.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    }));
    const before = await boxes();
    const apart = (await page.locator('text=分开').boundingBox())!;
    // on the left edge of "分开", where the labels' button came to lie when the bar closed up
    const [x, y] = [apart.x + 4, apart.y + apart.height / 2];
    const tap = () => (options.hasTouch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
    await tap();
    // The second tap has to fall within the animation, so the test waits until the model reports
    // that it is playing.
    await page.waitForFunction(() => (window as any).TRELIX.instance.curViewModel.isAnimPlaying());
    const during = await boxes();
    await tap();
    await settled(page, '合拢');
    expect(during).toEqual(before);
    expect(await boxes()).toEqual(before);
    // Had the second tap reached the labels' button, its text would now read "显示文字".
    expect(await buttonTexts(page)).toEqual(['隐藏文字', '合拢']);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page opened by an app with a hash route', () => {
  it('takes the model and version from the query after the route', async () => {
    const requests: string[] = [];
    // Everything after `#` stays in the browser and is not sent with the page request, so the page
    // has to find `model` and `version` in the fragment itself. Path and query are recorded
    // together because the version appears as the model file's bare query, `?4`.
    const p = await open('#/result?model=tee&version=4', DESKTOP, async (page) => page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search)));
    await modelLoaded(p.page);
    expect(requests).toContain('/public/res/models/proj1/tee.fbmodel?4');
    expect(await loadingShown(p.page)).toBe(false);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page\'s console', () => {
  it('carries only the system\'s own lines on open: no failed request, no warning', async () => {
    const lines: string[] = [];
    const p = await open('?model=elbow90', DESKTOP, async (page) => page.on('console', (m) => {
      // the software renderer's own notes on pixel read-backs come from the browser, not the page
      if (!m.text().includes('GL Driver Message')) lines.push(`${m.type()}: ${m.text()}`);
    }));
    await modelLoaded(p.page);
    await frames(p.page, 3);
    // Leaves time for lines that arrive after loading, such as a late warning.
    await p.page.waitForTimeout(500);
    // Comparing the whole array fixes the number and order of the lines too. The `?1` shows the
    // version used when the query names none.
    expect(lines).toEqual(['log: TRELIX 4.2', 'log: 加载完毕模型: models/proj1/elbow90.fbmodel?1']);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page under a finger', () => {
  it('turns, pinches and pans the fitting by real touches, and its console says nothing', async () => {
    const p = await open('?model=elbow90', PHONE);
    await modelLoaded(p.page);
    // Six numbers: the camera position, then the orbit target. Including the target makes a pan
    // count even though it shifts both together.
    const pose = () => p.page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      return [...v.camera.position.toArray(), ...v.orbitController.target.toArray()] as number[];
    });
    // Straight-line distance over the six numbers. If camera and target both shift by 0.1 along
    // one axis, the result is about 0.14.
    const moved = (a: number[], b: number[]) => Math.hypot(...a.map((x, i) => x - b[i]));
    const start = await still(p.page);
    const placed = await pose();
    await touchGesture(p, [[195, 420]], [[275, 450]]);
    const turned = await pose();
    // The fingers start 90 pixels apart and end 170 apart, a pinch outwards. The next gesture
    // keeps their distance and moves both 80 pixels down, which is the pan.
    await touchGesture(p, [[150, 420], [240, 420]], [[110, 420], [280, 420]]);
    await touchGesture(p, [[150, 420], [240, 420]], [[150, 500], [240, 500]]);
    expect(moved(turned, placed)).toBeGreaterThan(0.1);
    expect(moved(await pose(), turned)).toBeGreaterThan(0.1);
    expect(meanDifference(await still(p.page), start)).toBeGreaterThan(1);
    expect(p.errors).toEqual([]);
  });
});

/** A mask grown by k pixels each way, to a square (k < 0 shrinks it). */
function grown(mask: Uint8Array, width: number, height: number, k: number): Uint8Array {
  // Growing looks for a 1 within reach, shrinking looks for a 0. With k = 1 the row 0 0 1 0 0
  // becomes 0 1 1 1 0, and k = -1 turns that back into 0 0 1 0 0.
  const hit = k >= 0 ? 1 : 0;
  const reach = Math.abs(k);
  // Walks `lines` parallel lines of `count` pixels, where `step` leads to the next pixel on a line
  // and `lineStep` to the next line. The same loop therefore serves rows and columns.
  const pass = (from: Uint8Array, step: number, count: number, lines: number, lineStep: number) => {
    // Results go to a new array; written in place, a pixel just set would be found by its
    // neighbours and the mask would spread without end.
    const out = new Uint8Array(from.length);
    for (let line = 0; line < lines; line++) {
      for (let i = 0; i < count; i++) {
        let found = 1 - hit;
        // The window is clipped at the image's border, so pixels outside count neither as 0 nor as
        // 1. A stroke cut off by the screen edge is thus not shrunk from that edge.
        for (let j = Math.max(0, i - reach); j <= Math.min(count - 1, i + reach) && found !== hit; j++) if (from[line * lineStep + j * step] === hit) found = hit;
        out[line * lineStep + i * step] = found;
      }
    }
    return out;
  };
  // Rows first, then columns over that result, which together cover a square of 2k + 1 pixels a
  // side: 5 by 5 for k = 2.
  return pass(pass(mask, 1, width, height, width), width, height, width, 1);
}

/** 1 where the pixel at that byte offset passes the test. */
function maskOf(img: Image, test: (offset: number) => boolean): Uint8Array {
  const mask = new Uint8Array(img.width * img.height);
  // Images hold four bytes a pixel, so pixel 3 starts at byte 12.
  for (let i = 0; i < mask.length; i++) mask[i] = test(i * 4) ? 1 : 0;
  return mask;
}

/**
 * Counts the pixels set in `a` whose value in `b` is `wantB`. With 0 it measures what lies outside
 * `b`; with the same mask twice and 1 it gives the mask's own size. Both masks must come from
 * images of equal size, or the indices would no longer mean the same pixel.
 */
function countWhere(a: Uint8Array, b: Uint8Array, wantB: number): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] === 1 && b[i] === wantB) n++;
  return n;
}

/** A sample label's strokes and fills in the fitting's millimetres. */
function placedLabel(fitting: string, name: string) {
  // An unknown fitting or label name fails here or on the next line with a TypeError, since the
  // assertions only silence the type checker.
  const label = FITTINGS.find((f) => f.id === fitting)!.labels.find((l) => l.name === name)!;
  const { u, v, origin } = label.plane;
  const place = (q: readonly number[]): Vec3 => along([u, v], q, origin);
  const strokes = label.drawing.strokes.map((s) => ({ width: s.width, points: s.points.map(place) }));
  const fills = label.drawing.fills.map((t) => t.map(place));
  return { label, strokes, fills };
}

/** Puts the camera square in front of a label's text (its widest strokes), the text filling 1/1.1 of the width times `closer`. */
async function frameOnText(page: Page, name: string, strokes: { width: number; points: Vec3[] }[], plane: LabelPlane, closer: number): Promise<void> {
  const widest = Math.max(...strokes.map((s) => s.width));
  // Thinner strokes of the drawing are left out, so they do not influence where the camera goes.
  const text = strokes.filter((s) => s.width === widest).flatMap((s) => s.points);
  const { u, v } = plane;
  await page.evaluate(({ name, text, u, v, closer }) => {
    const viewer = (window as any).TRELIX.instance;
    const mesh = viewer.curViewModel.getMeshByName(name);
    // Refreshes the matrices from the parents down to this mesh; the box and directions below
    // would otherwise rest on stale ones.
    mesh.updateWorldMatrix(true, false);
    const box = new THREE.Box3();
    for (const q of text) box.expandByPoint(new THREE.Vector3(...q).applyMatrix4(mesh.matrixWorld));
    const centre = box.getCenter(new THREE.Vector3());
    const across = new THREE.Vector3(...u).transformDirection(mesh.matrixWorld);
    const up = new THREE.Vector3(...v).transformDirection(mesh.matrixWorld);
    // With `u` running right and `v` up as the text is read, their cross product points towards
    // the reader, the side the camera has to stand on.
    const facing = across.clone().cross(up);
    // A reversed axis gives a negative product, hence the absolute value. The box is aligned to
    // the world, so the width is exact where the text runs along a world axis.
    const halfWidth = Math.abs(box.getSize(new THREE.Vector3()).dot(across)) / 2;
    const camera = viewer.camera;
    // `fov` is the full vertical angle in degrees, so dividing by 360 yields half of it in
    // radians, and the aspect turns its tangent into the horizontal one. With fov 90, aspect 0.5,
    // half width 1 and `closer` 1, the distance is 2.2 and the view is 1.1 wide each way. With
    // `closer` 5 it is 0.44, and the text is about 4.5 times as wide as the screen.
    const distance = (1.1 * halfWidth) / (Math.tan((camera.fov * Math.PI) / 360) * camera.aspect) / closer;
    // a hair off the perpendicular, so that the orbit keeps its up
    viewer.orbitController.setTarget(centre);
    // Works on a clone because `addScaledVector` changes its vector, and `centre` has just been
    // handed over as the target.
    viewer.orbitController.setPosition(centre.clone().addScaledVector(facing, distance).addScaledVector(up, -0.01 * distance));
    viewer.orbitController.update();
  }, { name, text, u, v, closer });
}

/** The label as the 2D canvas draws it with round joins and caps over the current view: what a clean stroke looks like. */
async function idealLabel(page: Page, name: string, strokes: { width: number; points: Vec3[] }[], fills: Vec3[][], u: Vec3): Promise<Image> {
  // Projects with the viewer's present camera, so it has to run while the view is the one in the
  // compared image. three.js refreshes the camera's inverse matrix when it renders, which is why
  // the callers let frames pass between aiming and this call. The picture comes back as a data URL
  // because `evaluate` can only return serialisable values.
  return decodeDataUrl(await page.evaluate(({ name, strokes, fills, u }) => {
    const viewer = (window as any).TRELIX.instance;
    const mesh = viewer.curViewModel.getMeshByName(name);
    const { width, height } = viewer.renderer.domElement;
    const toPixel = (q: readonly number[]) => {
      const n = new THREE.Vector3(...q).applyMatrix4(mesh.matrixWorld).project(viewer.camera);
      // Projected coordinates run from -1 to 1 with y upwards, while canvas pixels count from the
      // top left. On a canvas of 400 by 200, the point (0.5, 0.5) lands at (300, 50).
      return [((n.x + 1) / 2) * width, ((1 - n.y) / 2) * height] as const;
    };
    const canvas = document.createElement('canvas');
    // Matches the size of the viewer's canvas, so that both pictures can be compared pixel by
    // pixel.
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    // The canvas starts out transparent, so the alpha of the finished picture tells how far a
    // pixel is covered.
    Object.assign(ctx, { lineJoin: 'round', lineCap: 'round', strokeStyle: '#000', fillStyle: '#000' });
    for (const s of strokes) {
      // Projects the first point and a second one a stroke's width further along `u`; their
      // distance is the line width in pixels. One width for the whole stroke is enough because the
      // camera faces the label almost squarely.
      const [a, b] = [toPixel(s.points[0]), toPixel(s.points[0].map((c, k) => c + u[k] * s.width))];
      ctx.lineWidth = Math.hypot(b[0] - a[0], b[1] - a[1]);
      ctx.beginPath();
      // Index 0 is falsy, so the first point starts the path and the others extend it.
      s.points.map(toPixel).forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.stroke();
    }
    for (const t of fills) {
      ctx.beginPath();
      t.map(toPixel).forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.fill();
    }
    return canvas.toDataURL('image/png');
  }, { name, strokes, fills, u }));
}

describe('the sample labels close up on a phone', () => {
  // The label drawn by the 2D canvas with round joins and caps is what a clean stroke looks like.
  it.each([
    ['R300', 'across the screen', 'Label_Radius', 1],
    ['300mm', 'across the screen', 'Label_Width', 1],
    ['R300', 'five times wider than the screen', 'Label_Radius', 5],
  ])('draw "%s", %s, with clean outlines: nothing beyond its strokes, no gap in them', async (_text, _zoom, name, closer) => {
    const { label, strokes, fills } = placedLabel('elbow90', name);
    const { u } = label.plane;
    const p = await open('?model=elbow90', PHONE);
    const { page } = p;
    await modelLoaded(page);
    await frameOnText(page, name, strokes, label.plane, closer);
    await frames(page, 3);
    const drawn = await canvasImage(page);
    const reference = await idealLabel(page, name, strokes, fills, u);
    const { width, height } = drawn;
    // the labels' near black, not the darker grey of the background
    const dark = maskOf(drawn, (i) => Math.max(drawn.data[i], drawn.data[i + 1], drawn.data[i + 2]) < 58);
    // A pixel belongs to the ideal label when at least about half of it is covered.
    const ideal = maskOf(reference, (i) => reference.data[i + 3] > 127);
    // Guards the gap count below, which an almost empty ideal would pass without testing anything.
    expect(countWhere(ideal, ideal, 1)).toBeGreaterThan(0.02 * width * height);
    // beyond the ideal outline by more than two pixels, and inside it by more than two
    const spikes = countWhere(dark, grown(ideal, width, height, 2), 0);
    const gaps = countWhere(grown(ideal, width, height, -2), dark, 0);
    // Compared as one object so that a failure reports both numbers.
    expect({ spikes, gaps }).toEqual({ spikes: 0, gaps: 0 });
    expect(p.errors).toEqual([]);
  });
});

/**
 * `box` holds the lowest x and y, then the highest, both inclusive, with y counted from the bottom
 * as `readPixels` delivers rows. A frame with nothing but background has count 0 and the inverted
 * box [width, height, -1, -1].
 */
interface DrawnFrame { count: number; box: [number, number, number, number] }

// Runs before the page's scripts: when the engine publishes its class, every frame it draws is read back
// and reduced to the pixels that differ from the frame's corner (the background) and their bounding box.
const FRAME_LOG = `(function () {
  var log = window.__frames = [];
  var engine;
  Object.defineProperty(window, 'TRELIX', { configurable: true, get: function () { return engine; }, set: function (value) {
    engine = value;
    var draw = value.prototype._drawFrame;
    value.prototype._drawFrame = function () {
      draw.call(this);
      var gl = this.renderer.getContext();
      var w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
      var px = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      var count = 0, x0 = w, y0 = h, x1 = -1, y1 = -1;
      for (var y = 0; y < h; y++) for (var x = 0; x < w; x++) {
        var i = (y * w + x) * 4;
        if (Math.abs(px[i] - px[0]) + Math.abs(px[i + 1] - px[1]) + Math.abs(px[i + 2] - px[2]) > 12) {
          count++;
          if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
        }
      }
      log.push({ count: count, box: [x0, y0, x1, y1] });
    };
  } });
})();`;

describe('the result page while its fitting arrives', () => {
  it('draws no frame that shows the fitting before its camera is placed', async () => {
    // The log reads the pixels in the same call that drew them, since WebGL may clear the drawing
    // buffer once a frame has been presented. A pixel counts when its three channel differences
    // add up to more than 12: 4 + 4 + 4 is still background, 5 + 4 + 4 is not.
    const p = await open('?model=elbow90', { viewport: { width: 480, height: 320 } }, (page) => page.addInitScript(FRAME_LOG));
    await modelLoaded(p.page);
    await frames(p.page, 5);
    const drawn = await p.page.evaluate(() => (window as unknown as { __frames: DrawnFrame[] }).__frames);
    // The last logged frame serves as the reference for the placed camera, which is why a few more
    // frames pass after loading.
    const framed = drawn[drawn.length - 1];
    expect(framed.count).toBeGreaterThan(0.02 * 480 * 320);
    // drawn on demand: at least one frame before the fitting is framed
    expect(drawn.length).toBeGreaterThan(1);
    // Empty frames are allowed before the fitting appears, and their inverted boxes could not be
    // compared anyway.
    const shown = drawn.filter((f) => f.count > 0);
    for (const f of shown) {
      // Each edge may differ by up to 6 pixels; the frame's data is the failure message, so the
      // log shows which frame went wrong.
      expect(f.box.map((v, i) => Math.abs(v - framed.box[i])).every((d) => d <= 6), JSON.stringify(f)).toBe(true);
      expect(Math.abs(f.count - framed.count)).toBeLessThan(0.1 * framed.count);
    }
    expect(p.errors).toEqual([]);
  });
});

describe('the result page\'s programs', () => {
  it('compiles each material\'s program once, with no prefilter or bloom programs for a fitting that does not glow', async () => {
    const p = await open('?model=elbow90', { viewport: { width: 480, height: 320 } });
    await modelLoaded(p.page);
    await frames(p.page, 5);
    const state = await p.page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      // The pass is reduced to a boolean because only its presence matters and the object itself
      // is not fit to be serialised.
      return { names: (v.renderer.info.programs as { name: string }[]).map((q) => q.name), bloom: !!v._renderBloomObjectsPass };
    });
    const named = state.names.filter((n) => n);
    expect(named).toContain('tray_steel');
    // A name that occurs twice would make the set smaller than the list, the sign of a program
    // compiled again.
    expect(new Set(named).size).toBe(named.length);
    expect(named.filter((n) => n.startsWith('PMREM'))).toEqual([]);
    expect(state.bloom).toBe(false);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page with fingers', () => {
  it('orbits with a one-finger drag and zooms with a pinch', async () => {
    const p = await open('?model=tee', PHONE);
    const { page } = p;
    await modelLoaded(page);
    await frames(page, 3);
    const view = () => page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      return { position: v.camera.position.toArray() as number[], distance: v.camera.position.distanceTo(v.orbitController.target) as number };
    });
    const before = await view();
    await touchGesture(p, [[150, 400]], [[260, 430]], 8);
    await frames(page, 30);
    const turned = await view();
    expect(Math.hypot(...turned.position.map((c, i) => c - before.position[i]))).toBeGreaterThan(0.2);
    // A turn has to keep the orbit's radius: the difference must stay below 0.005, although the
    // position itself moved by more than 0.2.
    expect(turned.distance).toBeCloseTo(before.distance, 2);
    // The fingers go from 100 to 300 pixels apart, which has to bring the camera at least a tenth
    // closer.
    await touchGesture(p, [[195, 380], [195, 480]], [[195, 280], [195, 580]], 8);
    await frames(page, 30);
    expect((await view()).distance).toBeLessThan(turned.distance * 0.9);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page without a usable model', () => {
  it('shows no loading bar without a model identifier', async () => {
    const p = await open('', DESKTOP);
    await p.page.waitForFunction(() => !!(window as any).TRELIX?.instance);
    await frames(p.page, 2);
    expect(await loadingShown(p.page)).toBe(false);
    expect(await p.page.$eval('#loadTips', (e) => getComputedStyle(e).display)).toBe('none');
    expect(p.errors).toEqual([]);
  });

  // The third column damages the file's bytes. Where it is undefined, the `&&` below passes no
  // `prepare` at all and the request goes out untouched.
  it.each([
    ['a missing file', '?model=nosuchfitting', undefined],
    ['a corrupt file', '?model=elbow90', (bytes: Buffer) => Buffer.from(bytes.subarray(0, bytes.length >> 1))],
  ] as const)('leaves the bar short of full and the page alive with %s', async (_name, query, damage) => {
    // the missing file answers 404
    const p = await open(query, { ...DESKTOP, allow: [/nosuchfitting\.fbmodel/] }, damage && (async (page) => page.route('**/elbow90.fbmodel*', async (route) => {
      // Fetches the real file and answers with its status and headers but only the first half of
      // its body, so the failure comes from the content and not from the transfer.
      const response = await route.fetch();
      await route.fulfill({ response, body: damage(await response.body()) });
    })));
    const { page } = p;
    // A failed load never reaches the state `modelLoaded` waits for, so a fixed pause stands in.
    await page.waitForTimeout(1500);
    expect(await loadingShown(page)).toBe(true);
    const value = await percent(page);
    expect(value).toBeGreaterThan(20);
    expect(value).toBeLessThan(100);
    // the frame loop runs on (the wait ends only when two more of its frames come), though nothing is drawn
    // while nothing changes
    const drawn = await page.evaluate(() => new Promise<number>((resolve) => {
      const viewer = (window as any).TRELIX.instance;
      // three.js raises this number with each render, so an unchanged value means that nothing was
      // drawn in between.
      const from = viewer.renderer.info.render.frame as number;
      let n = 0;
      const count = () => {
        if (++n < 2) return;
        // The listener takes itself off before resolving, so it does not keep running for the rest
        // of the test.
        viewer.removeEventListener('update', count);
        resolve(viewer.renderer.info.render.frame - from);
      };
      viewer.addEventListener('update', count);
    }));
    expect(drawn).toBe(0);
    await page.click('text=分开');
    expect(await buttonTexts(page)).toEqual(['分开']);
    expect(p.errors).toEqual([]);
  });

  it.each(['../x', '..%2Fx', 'a/b', '%2E%2E%2Fsecret', '..\\x', 'a%2Fb', '<img src=x onerror=alert(1)>'])('fetches nothing outside the model folder for model=%s', async (id) => {
    const requests: string[] = [];
    // an identifier that names no file in the folder is refused, or asked for there and not found
    const p = await open('?model=' + id, { ...DESKTOP, allow: [/模型标识无效/, /models\/proj1\/.*\.fbmodel\?1 404|models\/proj1\/.*\.fbmodel\?1\)/] }, async (page) => page.on('request', (r) => requests.push(new URL(r.url()).pathname)));
    await p.page.waitForFunction(() => !!(window as any).TRELIX?.instance);
    await p.page.waitForTimeout(500);
    // Catches model and animation files by extension wherever they are requested, and whatever
    // else touches a models folder. An identifier the page refuses leaves the list empty, and the
    // two loops then have nothing to check.
    const models = requests.filter((r) => /\.fbmodel|\.fbanim/.test(r) || r.includes('/models/'));
    // `URL` has already resolved plain `..` segments, and decoding reveals an encoded folder
    // prefix, so a request that left the folder would no longer start with this path.
    for (const r of models) expect(decodeURIComponent(r).startsWith('/public/res/models/proj1/')).toBe(true);
    // Checked without decoding: an encoded slash may stay as part of the file name, a real one
    // would lead into a subfolder.
    for (const r of models) expect(r.slice('/public/res/models/proj1/'.length)).not.toMatch(/\//);
    // The last identifier is markup; inserted into the page as HTML it would have created an image
    // element.
    expect(await p.page.$$eval('img', (imgs) => imgs.length)).toBe(0);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page keeps its workers off', () => {
  it('never downloads the decoding workers\' program', async () => {
    const requests: string[] = [];
    const p = await open('?model=reducer', DESKTOP, async (page) => page.on('request', (r) => requests.push(new URL(r.url()).pathname)));
    await modelLoaded(p.page);
    expect(requests.filter((r) => r.includes('decodingWorker'))).toEqual([]);
    // Shows that the listener was recording; an empty list would satisfy the check above as well.
    expect(requests).toContain('/public/res/models/proj1/reducer.fbmodel');
  });
});

/**
 * The elbow's joint-animation file, its clip moving the cover away as the real one does, and moving four other
 * parts by tracks whose values do not fit: three values for two keys (a value size of 1.5, on which the
 * library's interpolants loop for ever), more values than fit, three values a key for a quaternion, and a
 * cubic spline without three groups a key.
 */
function unfitAnimation(): Uint8Array {
  // Lists a parent before its children, so the order of the moving parts follows the order of the
  // tree.
  const flatten = (parts: readonly Part[]): Part[] => parts.flatMap((p) => [p, ...flatten(p.children ?? [])]);
  // The first moving part is taken as the cover, and the test's expected track `Cover.position`
  // depends on that order.
  const [cover, ...others] = flatten(trayParts(FITTINGS.find((f) => f.id === 'elbow90')!)).filter((p) => p.motion);
  const bytes = new ModelBytes();
  // Two keys, at 0 and 1 second, shared by all the samplers below. Whether a track fits is
  // therefore decided by its values alone.
  const times = bytes.accessor(new Float32Array([0, 1]), DataType.SCALAR);
  const rest = cover.translation ?? [0, 0, 0];
  // A translation track sets the position itself, so the end value is rest plus offset: rest [1,
  // 0, 0] and offset [0, 0, 5] give [1, 0, 5].
  const away = rest.map((c, k) => c + cover.motion!.offset[k]);
  // Only the first track fits, with 6 values for 2 keys, 3 each. The others come to 1.5 and 4.5
  // values a key, 3 where a quaternion needs 4, and 6 values where a cubic spline of 3 components
  // needs 18.
  const tracks: [string, number[], number, string][] = [
    ['translation', [...rest, ...away], DataType.VEC3, 'LINEAR'],
    ['translation', [1, 2, 3], DataType.SCALAR, 'LINEAR'],
    ['translation', [1, 2, 3, 4, 5, 6, 7, 8, 9], DataType.SCALAR, 'LINEAR'],
    ['rotation', [0, 0, 0, 1, 0, 0], DataType.VEC3, 'LINEAR'],
    ['scale', [1, 1, 1, 2, 2, 2], DataType.VEC3, 'CUBICSPLINE'],
  ];
  // Track, sampler and node share one index, so this needs as many moving parts as there are
  // tracks.
  const targets = [cover, ...others.slice(0, tracks.length - 1)];
  return writeModelFile(bytes.model({
    nodes: targets.map((p) => node({ name: p.name, translation: [...(p.translation ?? [0, 0, 0])] })),
    scene: { nodes: targets.map((_, i) => i) },
    animations: [{
      name: 'elbow90',
      channels: tracks.map(([path], i) => ({ sampler: i, targetNode: i, targetPath: path })),
      samplers: tracks.map(([, values, type, interpolation]) => ({ input: times, output: bytes.accessor(new Float32Array(values), type), interpolation })),
    }],
  }));
}

describe('the result page with a take-apart clip whose tracks do not fit their keys', () => {
  it('plays the tracks that fit both ways, keeps every transform finite and says nothing', async () => {
    // Replaces only the animation file; the fitting itself is still the bundled one.
    const p = await open('?model=elbow90', DESKTOP, (page) => page.route('**/elbow90.fbanim*', (route) => route.fulfill({ body: Buffer.from(unfitAnimation()) })));
    const { page } = p;
    await modelLoaded(page);
    const closed = await still(page);
    const state = () => page.evaluate(() => {
      const model = (window as any).TRELIX.instance.curViewModel;
      let finite = true;
      model.updateMatrixWorld(true);
      // Once false, `finite` stays false. Looking at world matrices also catches a bad value
      // inherited from a parent.
      model.traverse((o: { matrixWorld: { elements: number[] } }) => (finite &&= o.matrixWorld.elements.every(Number.isFinite)));
      return { finite, tracks: model.jointAnimations[0].animationClip.tracks.map((t: { name: string }) => t.name) };
    });
    // The four tracks that do not fit are already gone before anything plays, and the checks after
    // each run expect the same list.
    expect(await state()).toEqual({ finite: true, tracks: ['Cover.position'] });

    await page.click('text=分开');
    await settled(page, '合拢');
    const apart = await still(page);
    expect(await state()).toEqual({ finite: true, tracks: ['Cover.position'] });
    expect(meanDifference(apart, closed)).toBeGreaterThan(1);

    await page.click('text=合拢');
    await settled(page, '分开');
    expect(await state()).toEqual({ finite: true, tracks: ['Cover.position'] });
    expect(meanDifference(await still(page), closed)).toBeLessThan(0.2);
    expect(p.errors).toEqual([]);
  });
});

describe('the sample labels in the sun', () => {
  it('cast no shadow: the tee\'s "100mm" changes no pixel beyond its own strokes', async () => {
    const name = 'Label_Height';
    const { label, strokes, fills } = placedLabel('tee', name);
    const p = await open('?model=tee', PHONE);
    const { page } = p;
    await modelLoaded(page);
    // At 0.5 the text takes up about 45 % of the width, which leaves the surface around it in
    // view, where a shadow would fall.
    await frameOnText(page, name, strokes, label.plane, 0.5);
    const shown = await still(page);
    const reference = await idealLabel(page, name, strokes, fills, label.plane.u);
    await page.evaluate((n) => ((window as any).TRELIX.instance.curViewModel.getMeshByName(n).visible = false), name);
    const hidden = await still(page);
    const { width, height } = shown;
    // Takes in each pixel the strokes touch at all, plus a margin of 3 pixels, so that softened
    // edges do not count as a shadow.
    const footprint = grown(maskOf(reference, (i) => reference.data[i + 3] > 0), width, height, 3);
    expect(countWhere(footprint, footprint, 1)).toBeGreaterThan(0.005 * width * height);
    const changed = maskOf(shown, (i) => Math.max(...[0, 1, 2].map((k) => Math.abs(shown.data[i + k] - hidden.data[i + k]))) > 4);
    // Comparing the picture with and without the label isolates what it contributes; a change
    // outside its footprint could only come from something beyond the strokes.
    expect(countWhere(changed, footprint, 0)).toBe(0);
    expect(p.errors).toEqual([]);
  });
});

/*
 * Checks the viewer's clip box by dragging its arrows with mouse and finger, then comparing the
 * box's own numbers with the pixels on the canvas. World points are projected with toScreen, which
 * gives both the places to press and the places to sample for red. A test presses an arrow, asks
 * pressedPointMovedBy where the pointer must go, moves there, waits some frames, and reads state
 * and picture. Every test opens its own page, so none depends on what another left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { canvasImage, countPixels, frames, openPage, pixel, type Image, type OpenedPage } from './harness.fixture';

type Point = [number, number, number];
type Screen = { x: number; y: number };

/**
 * A started viewer showing its clip box around a red cube of half-size 1 at the origin, clipped by it;
 * the grid and axes are hidden so that only the cube and the box draw.
 */
async function startClipScene(page: Page): Promise<void> {
  // The cube must be in the scene and handed to updateClipBox before its faces can be dragged. Its
  // material is unlit and not tone mapped, so the red arrives on the canvas nearly unchanged and
  // isRed can use simple limits. The viewer is put on window for the later evaluate calls.
  await page.evaluate(() => {
    const THREE = (window as any).THREE;
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const viewer = new TRELIX();
    viewer.init({ canvas, workspace: 'public/res/' });
    viewer.resize(canvas.clientWidth, canvas.clientHeight);
    viewer.gridLines.visible = false;
    viewer.axesModel.visible = false;
    const cube = new THREE.Mesh(new THREE.BoxGeometry(2, 2, 2), new THREE.MeshBasicMaterial({ color: 0xff0000, toneMapped: false }));
    viewer.scene.add(cube);
    viewer.showClipBox = true;
    viewer.updateClipBox(cube);
    viewer.start();
    (window as any).viewer = viewer;
  });
  await frames(page, 3);
}

/** Where world points fall on the canvas, in CSS pixels. */
function toScreen(page: Page, points: Point[]): Promise<Screen[]> {
  // The answer holds for the camera as it is at the call, so it must be asked again once the
  // camera has moved. The same numbers serve as mouse places in the page and as pixel places in
  // the picture, which works while the canvas starts at the page's top left corner.
  return page.evaluate((list) => {
    const v = (window as any).viewer;
    const V = (window as any).THREE.Vector3;
    return list.map(([x, y, z]) => {
      const s = v.worldToScreen(new V(x, y, z));
      return { x: s.x, y: s.y };
    });
  }, points);
}

/** The screen place of one arrow (0 left … 5 back): its cone's centre. */
async function arrowScreen(page: Page, dir: number): Promise<Screen> {
  // The cone's position is used as a world point as it stands, without applying the group's
  // transform.
  const p = await page.evaluate((i) => (window as any).viewer.clipBox.clipArrowGroup.children[i].position.toArray(), dir);
  return (await toScreen(page, [p as Point]))[0];
}

/** Where the pointer must go for the pressed point to move by `d` along x. */
async function pressedPointMovedBy(page: Page, d: number): Promise<Screen> {
  // Call this after the press, which sets the start point. Perspective makes a world unit cover a
  // different number of pixels at each depth, so the start point is shifted in the world and
  // projected again: with d = -1.2, a press at x = 1.5 asks for the screen place of x = 0.3.
  const start = (await page.evaluate(() => (window as any).viewer.clipBox._positionStart.toArray())) as Point;
  return (await toScreen(page, [[start[0] + d, start[1], start[2]]]))[0];
}

/**
 * A snapshot as plain data, so one taken before a drag can be compared with one taken during it.
 * The camera entry holds seven numbers, three of position and four of rotation.
 */
function state(page: Page) {
  return page.evaluate(() => {
    const v = (window as any).viewer;
    const cb = v.clipBox;
    return {
      maxX: cb._clipBox.max.x as number,
      minX: cb._clipBox.min.x as number,
      rightFaceX: cb.clippingPlanes[1].constant as number,
      drag: cb._drag as boolean,
      camera: [...v.camera.position.toArray(), ...v.camera.quaternion.toArray()] as number[],
      rotate: [v.orbitController.enableRotate, v.firstPersonController.enableRotate] as boolean[],
      rangeClipX: v.Config.rangeClipX as number[],
    };
  });
}

// Sample points on the cube's faces seen from (5, 5, 5), clear of the outline and of the arrows, which
// stand on the face centres and hide what lies behind them towards -X, -Y, -Z: points of the +X face,
// which the dragged right face cuts away whole, and of the +Y and +Z faces that stay inside the box.
const pairs = (as: number[], bs: number[]) => as.flatMap((a) => bs.map((b) => [a, b] as const));
/**
 * Of the 25 pairs, the filter drops the four where both values are negative, the corner that the
 * arrow hides. That leaves 21 points.
 */
const CUT_AWAY: Point[] = pairs([-0.75, -0.45, 0.4, 0.6, 0.8], [-0.75, -0.45, 0.4, 0.6, 0.8])
  .filter(([a, b]) => a > 0.3 || b > 0.3)
  .map(([y, z]) => [1, y, z]);
/**
 * Twelve pairs give 24 points, one on the +Y and one on the +Z face for each. Their largest x is
 * -0.35, left of the -0.19 where the dragged face stops, so the cut must not reach them.
 */
const KEPT: Point[] = pairs([-0.9, -0.75, -0.5, -0.35], [0.4, 0.6, 0.8]).flatMap(([x, t]): Point[] => [[x, 1, t], [x, t, 1]]);

/** How far the tests drag the right face along x: from 1.01 to -0.19, 4 tenths of the fitted box. */
const DRAG = -1.2;

/**
 * The limits leave room for slightly blended pixels, yet exclude the yellow and green of the
 * arrows.
 */
const isRed = (q: readonly number[]) => q[0] > 150 && q[1] < 90 && q[2] < 90;

/**
 * A share rather than a strict yes or no lets a few samples fail: above 0.9 means at least 19 of
 * the 21 cut-away points are red, below 0.1 at most 2.
 */
async function redShare(page: Page, img: Image, points: Point[]): Promise<number> {
  const screens = await toScreen(page, points);
  return screens.filter((s) => isRed(pixel(img, s.x, s.y))).length / screens.length;
}

/**
 * The largest change in any one number, so 0 means that position and rotation are exactly the
 * same.
 */
function cameraMoved(a: number[], b: number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

describe('clip box in the browser', () => {
  let p: OpenedPage;
  afterEach(() => p.close());

  it.each([
    ['orbit', false],
    ['first-person', true],
  ])('drags the right face with the mouse, cutting the cube there, while the %s camera holds still', async (_, firstPerson) => {
    p = await openPage('test/viewer.html');
    const { page } = p;
    await startClipScene(page);
    await page.evaluate((on) => { (window as any).viewer.firstPersonControl = on; }, firstPerson);
    await frames(page, 2);

    const before = await canvasImage(page);
    // Both sample sets must be red at first; otherwise a missing cube could later pass for one
    // that was cut.
    expect(await redShare(page, before, CUT_AWAY)).toBeGreaterThan(0.9);
    expect(await redShare(page, before, KEPT)).toBeGreaterThan(0.9);
    const start = await state(page);

    const arrow = await arrowScreen(page, 1);
    await page.mouse.move(arrow.x, arrow.y);
    await page.mouse.down();
    expect((await state(page)).drag).toBe(true);
    // Asked between press and move, since it depends on the point that the press has just
    // recorded.
    const to = await pressedPointMovedBy(page, DRAG);
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await frames(page, 3);

    const during = await state(page);
    // Exactly 0, not merely close: while a face is dragged, neither controller may turn the
    // camera, and both have rotation switched off.
    expect(cameraMoved(during.camera, start.camera)).toBe(0);
    expect(during.rotate).toEqual([false, false]);
    // One decimal means within 0.05 of 1.01 - 1.2 = -0.19, since the pointer's way through the
    // projection is not exact. The opposite face has to stay exactly where it was.
    expect(during.maxX).toBeCloseTo(start.maxX + DRAG, 1);
    expect(during.minX).toBe(start.minX);
    // the right clipping plane keeps x <= max x: its constant is max x
    expect(during.rightFaceX).toBeCloseTo(during.maxX, 6);
    // The range counts tenths of the fitted box, which is 2.02 wide. From -1.01 to -0.19 is 0.82,
    // and 0.82 / 2.02 is about 0.41, so the upper end reads 4.
    expect(during.rangeClipX).toEqual([0, 4]);

    const cut = await canvasImage(page);
    expect(await redShare(page, cut, CUT_AWAY)).toBeLessThan(0.1);
    expect(await redShare(page, cut, KEPT)).toBeGreaterThan(0.9);

    await page.mouse.up();
    const released = await state(page);
    expect(released.drag).toBe(false);
    expect(released.rotate).toEqual([true, true]);

    // the same drag over empty canvas now turns the camera
    await page.mouse.move(60, 60);
    // Shows that the release has really handed the pointer back: a rotation left switched off
    // would keep the camera still here.
    await page.mouse.down();
    await page.mouse.move(160, 90, { steps: 10 });
    await page.mouse.up();
    await frames(page, 2);
    expect(cameraMoved((await state(page)).camera, start.camera)).toBeGreaterThan(1e-3);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['right', 'orbit', false],
    ['right', 'first-person', true],
    ['middle', 'orbit', false],
  ] as const)('leaves the faces alone on a %s-button drag from an arrow with the %s controller, which moves the camera there', async (button, _, firstPerson) => {
    p = await openPage('test/viewer.html');
    const { page } = p;
    await startClipScene(page);
    await page.evaluate((on) => { (window as any).viewer.firstPersonControl = on; }, firstPerson);
    await frames(page, 2);
    const start = await state(page);

    const arrow = await arrowScreen(page, 1);
    await page.mouse.move(arrow.x, arrow.y);
    await page.mouse.down({ button });
    const to = await pressedPointMovedBy(page, DRAG);
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await frames(page, 3);
    const during = await state(page);
    // No drag has begun, the face has not moved, and the range still spans the full box, 0 to 10.
    expect([during.drag, during.maxX, during.rangeClipX]).toEqual([false, start.maxX, [0, 10]]);
    // The sample points are projected again inside redShare, so they follow the camera to wherever
    // the drag has taken it.
    expect(await redShare(page, await canvasImage(page), CUT_AWAY)).toBeGreaterThan(0.9);
    await page.mouse.up({ button });
    expect((await state(page)).rotate).toEqual([true, true]);
    expect(p.errors).toEqual([]);
  });

  it('drags the right face with one finger, cutting the cube there, while the camera holds still', async () => {
    p = await openPage('test/viewer.html', { hasTouch: true, isMobile: true });
    const { page } = p;
    await startClipScene(page);
    const cdp: CDPSession = await p.context.newCDPSession(page);
    // Touches go through the DevTools protocol. Its list names the fingers that are down, so the
    // end of a touch is sent with an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Screen) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
    const start = await state(page);

    const arrow = await arrowScreen(page, 1);
    await touch('touchStart', arrow);
    expect((await state(page)).drag).toBe(true);
    const to = await pressedPointMovedBy(page, DRAG);
    // One protocol call is one event, so the path is divided by hand: i = 5 is halfway and i = 10
    // lands exactly on the goal.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', { x: arrow.x + ((to.x - arrow.x) * i) / 10, y: arrow.y + ((to.y - arrow.y) * i) / 10 });
    }
    await frames(page, 3);
    const during = await state(page);
    expect(cameraMoved(during.camera, start.camera)).toBe(0);
    expect(during.rotate).toEqual([false, false]);
    expect(during.maxX).toBeCloseTo(start.maxX + DRAG, 1);
    const cut = await canvasImage(page);
    expect(await redShare(page, cut, CUT_AWAY)).toBeLessThan(0.1);
    expect(await redShare(page, cut, KEPT)).toBeGreaterThan(0.9);
    await touch('touchEnd');
    expect((await state(page)).drag).toBe(false);

    // a one-finger drag over empty canvas now turns the camera
    await touch('touchStart', { x: 60, y: 60 });
    // Ends at (160, 90), the same path as the mouse drag over empty canvas.
    for (let i = 1; i <= 10; i++) await touch('touchMove', { x: 60 + 10 * i, y: 60 + 3 * i });
    await touch('touchEnd');
    await frames(page, 2);
    expect(cameraMoved((await state(page)).camera, start.camera)).toBeGreaterThan(1e-3);
    expect(p.errors).toEqual([]);
  });

  // Such a shape has its two opposite faces in one plane. A box fitted without any margin would
  // put its clipping planes right on the surface, where rounding could decide which pixels
  // survive.
  it.each([
    ['a flat quad on the ground', [3, 0, 3]],
    ['an upright quad', [3, 3, 0]],
  ] as const)('keeps all of %s, which has no depth along one axis, once clipped by its fitted box', async (_, size) => {
    p = await openPage('test/viewer.html');
    const { page } = p;
    await page.evaluate((sides) => {
      const THREE = (window as any).THREE;
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const viewer = new TRELIX();
      viewer.init({ canvas, workspace: 'public/res/', showGrid: false, showAxes: false });
      viewer.resize(canvas.clientWidth, canvas.clientHeight);
      const quad = new THREE.Mesh(new THREE.BoxGeometry(...sides), new THREE.MeshBasicMaterial({ color: 0xff0000, side: THREE.DoubleSide, toneMapped: false }));
      viewer.scene.add(quad);
      // the box fitted and shown, arrows and all, but nothing clipped yet
      viewer.clipBox!.setFromObject(quad);
      viewer.showClipBox = true;
      viewer.start();
      (window as any).viewer = viewer;
      (window as any).quad = quad;
    }, size);
    await frames(page, 3);
    const whole = countPixels(await canvasImage(page), isRed);
    // Makes sure that the quad is well in view, so that the comparison below rests on a real area.
    expect(whole).toBeGreaterThan(5000);
    await page.evaluate(() => (window as any).viewer.updateClipBox((window as any).quad));
    await frames(page, 3);
    const clipped = countPixels(await canvasImage(page), isRed);
    // Box and arrows are shown in both pictures and hide the same part of the quad, so a drop in
    // red comes from the clipping.
    expect(clipped).toBeGreaterThan(0.99 * whole);
    // Without this, a quad that was never clipped would pass as well; six planes are one for each
    // side of the box.
    expect(await page.evaluate(() => (window as any).quad.material.clippingPlanes.length)).toBe(6);
    expect(p.errors).toEqual([]);
  });

  it('colours the arrow under the mouse yellow, and green again once the mouse leaves it', async () => {
    p = await openPage('test/viewer.html');
    const { page } = p;
    await startClipScene(page);
    const arrow = await arrowScreen(page, 2);
    // A square of 16 by 16 pixels about the cone's centre, small enough to leave the other arrows
    // out of the count.
    const around = { x: Math.round(arrow.x) - 8, y: Math.round(arrow.y) - 8, width: 16, height: 16 };
    const yellow = (q: readonly number[]) => q[0] > 200 && q[1] > 200 && q[2] < 80;
    const green = (q: readonly number[]) => q[1] > 200 && q[0] < 80 && q[2] < 80;

    await page.mouse.move(arrow.x, arrow.y);
    await frames(page, 2);
    const hovered = await canvasImage(page);
    expect(countPixels(hovered, yellow, around)).toBeGreaterThan(10);
    expect(countPixels(hovered, green, around)).toBe(0);
    const hex = () => page.evaluate(() => (window as any).viewer.clipBox.clipArrowGroup.children.map((a: any) => a.material.color.getHex()));
    // The pixels show that this arrow changed; the material colours show that the other five did
    // not.
    expect(await hex()).toEqual([0x00ff00, 0x00ff00, 0xffff00, 0x00ff00, 0x00ff00, 0x00ff00]);

    await page.mouse.move(20, 20);
    await frames(page, 2);
    const left = await canvasImage(page);
    expect(countPixels(left, yellow, around)).toBe(0);
    expect(countPixels(left, green, around)).toBeGreaterThan(10);
    expect(p.errors).toEqual([]);
  });
});

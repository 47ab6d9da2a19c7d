/*
 * Checks that a picture survives the loss and return of the WebGL context, for a bare viewer with
 * several backgrounds and for the finished result page. Both follow the same path: bring the scene
 * to rest, take a picture, run loseAndRestoreContext, take another and compare the two. The result
 * page is then operated through its buttons, to show that it still works and not just looks right.
 * The page in use is kept in opened, so that afterEach can close it even when a test fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeSkyBox } from '../../tools/skybox/generate';
import { distDir } from '../../tools/build/paths';
import { canvasImage, countPixels, frames, meanDifference, modelLoaded, openPage, pixel, type Image, type OpenedPage } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';

// A phone's web view takes the WebGL context away when the app goes to the background or memory runs
// low, and gives a new one back later: the picture after that must be the picture before.

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  // Cleared so that a test whose page fails to open does not close the previous page a second
  // time.
  opened = null;
});

beforeAll(() => {
  // The build carries the sky box of the repository's workspace; make one if it does not.
  if (!fs.existsSync(path.join(distDir, 'public/res/cubemaps/Helipad/prefilter.dds'))) {
    // One file stands for the set: if prefilter.dds is there, nothing is written, and an existing
    // sky box stays as it is.
    writeSkyBox(path.join(distDir, 'public/res/cubemaps/Helipad'), { faceSize: 64, envSize: 32 });
  }
});

/** Loses the canvas's context and has it restored, as the browser does it: both events come later. */
async function loseAndRestoreContext(page: Page, selector = 'canvas'): Promise<void> {
  await page.$eval(selector, (canvas) => new Promise<void>((done) => {
    const gl = (canvas as HTMLCanvasElement).getContext('webgl2')!;
    // Fetched before the loss, because a lost context hands out no extensions.
    const ext = gl.getExtension('WEBGL_lose_context')!;
    // A context can be restored only after the lost event has been handled, hence the timeout. The
    // browser also demands that some handler of that event calls preventDefault; this one does
    // not, so the page's own handling has to.
    canvas.addEventListener('webglcontextlost', () => setTimeout(() => ext.restoreContext(), 50), { once: true });
    canvas.addEventListener('webglcontextrestored', () => done(), { once: true });
    // Comes last, when both listeners are in place. The promise settles on the restored event, and
    // a context that does not return makes the test time out.
    ext.loseContext();
  }));
}

const grey = [0.3, 0.33, 0.37];

/** A cylinder at the origin, which the still viewer's camera looks at, in the given material: curved, so that it reflects much of the sky. */
function addCylinder(page: Page, kind: 'MeshPbrMaterial' | 'MeshBasicMaterial', params: Record<string, unknown>, glow = false): Promise<void> {
  // The material is named by a string and built inside the page, as a THREE object cannot be
  // passed into evaluate. With glow, layers.set(1) takes the mesh off the default layer and leaves
  // it on layer 1 alone.
  return page.evaluate(({ kind, params, glow }) => {
    const T = (window as any).THREE;
    const shape = new T.Mesh(new T.CylinderGeometry(2, 2, 3, 64), new T[kind](params));
    if (glow) shape.layers.set(1);
    (window as any).viewer.scene.add(shape);
  }, { kind, params, glow });
}

function configBackground(page: Page, setting: Record<string, unknown>): Promise<void> {
  // Settles when the viewer calls back, so that no picture is taken while the sky box is still
  // loading.
  return page.evaluate((s) => new Promise<void>((done) => (window as any).viewer._configBackground(s, done)), setting);
}

describe('a viewer whose WebGL context is lost and restored', () => {
  it.each([
    ['a colour background and a metal lit by the sky box', { bgFrom: '颜色', bgColor: grey, skyboxMip: 3 }, false],
    ['the sharp sky box as background', { bgFrom: '天空', bgColor: grey, skyboxMip: 0 }, false],
    ['a blurred sky box as background', { bgFrom: '天空', bgColor: grey, skyboxMip: 2 }, false],
    ['a glowing cylinder over a colour background', { bgFrom: '颜色', bgColor: grey, skyboxMip: 3 }, true],
  ] as const)('draws %s as before', async (_name, setting, glow) => {
    const p = (opened = await openPage('test/viewer.html'));
    const { page } = p;
    await stillViewer(p);
    await configBackground(page, { skyBoxName: 'Helipad', ...setting });
    if (glow) await addCylinder(page, 'MeshBasicMaterial', { color: 0xff2020 }, true);
    else await addCylinder(page, 'MeshPbrMaterial', { color: 0xffffff, metalness: 1, roughness: 0.3 });
    await page.evaluate((on) => ((window as any).viewer.enableBloom = on), glow);
    const before = await draw(page);
    await loseAndRestoreContext(page, '#c');
    const after = await draw(page);
    // The corner lies clear of the cylinder and shows the background, which must match exactly.
    // The mean over the whole picture allows for tiny differences elsewhere.
    expect(pixel(after, 2, 2)).toEqual(pixel(before, 2, 2));
    expect(meanDifference(after, before)).toBeLessThan(0.5);
    expect(p.errors).toEqual([]);
  });
});

/**
 * Compares the whole trimmed label, and counts a button hidden through the visibility property as
 * not shown. Tests use the changing label as the sign that an action has finished.
 */
const buttonShown = (page: Page, label: string) =>
  page.waitForFunction((l) => [...document.querySelectorAll('.buttonBar button')].some((b) => b.textContent.trim() === l && b.checkVisibility({ visibilityProperty: true })), label, { timeout: 15_000 });

async function still(page: Page): Promise<Image> {
  await frames(page, 3);
  return canvasImage(page);
}

/**
 * Dark in all three channels, which here measures how much label text is on the canvas.
 */
const darkPixels = (img: Image) => countPixels(img, (q) => q[0] < 50 && q[1] < 50 && q[2] < 50);

describe('the result page whose WebGL context is lost and restored', () => {
  it('looks as before, comes apart, goes together and hides its labels', async () => {
    const p = (opened = await openPage('index.html?model=elbow90', { viewport: { width: 800, height: 600 } }));
    const { page } = p;
    await modelLoaded(page);
    await buttonShown(page, '隐藏文字');
    const before = await still(page);
    await loseAndRestoreContext(page);
    const after = await still(page);
    expect(pixel(after, 2, 2)).toEqual(pixel(before, 2, 2));
    expect(meanDifference(after, before)).toBeLessThan(0.5);

    await page.click('text=分开');
    await buttonShown(page, '合拢');
    // The parts must visibly move. Once together again, the page is compared with the picture from
    // before the loss, so errors cannot add up unnoticed.
    expect(meanDifference(await still(page), before)).toBeGreaterThan(1);
    await page.click('text=合拢');
    await buttonShown(page, '分开');
    expect(meanDifference(await still(page), before)).toBeLessThan(0.5);
    const labelled = darkPixels(before);
    // Without some dark pixels to begin with, the check that nine tenths of them disappear would
    // mean nothing.
    expect(labelled).toBeGreaterThan(20);
    await page.click('text=隐藏文字');
    await page.waitForSelector('text=显示文字');
    expect(darkPixels(await still(page))).toBeLessThan(labelled * 0.1);
    expect(p.errors).toEqual([]);
  });
});

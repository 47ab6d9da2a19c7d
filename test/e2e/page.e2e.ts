import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { canvasImage, countPixels, frames, meanDifference, metalAroundCentre, openPage, touchGesture, type Image, type OpenedPage } from './harness';

// The real result page with the bundled sample fittings, on a desktop window and on a phone.

const DESKTOP: BrowserContextOptions = { viewport: { width: 800, height: 600 } };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

async function open(query: string, options: BrowserContextOptions, prepare?: (page: Page) => Promise<unknown>) {
  opened = await openPage('index.html' + query, options, prepare);
  return opened;
}

const loaded = (page: Page) => page.waitForFunction(() => !!(window as any).TRELIX?.instance?.curViewModel, null, { timeout: 30_000 });
const loadingShown = (page: Page) => page.$eval('.bgImageContainer', (e) => getComputedStyle(e).display !== 'none');
const buttonTexts = (page: Page) => page.$$eval('.buttonBar button', (bs) => bs.filter((b) => getComputedStyle(b).display !== 'none').map((b) => b.textContent!.trim()));
const percent = (page: Page) => page.$eval('.van-progress__portion', (e) => parseFloat((e as HTMLElement).style.width));

/** Waits until the open/close button is back with the given label: the animation has run to its end. */
async function settled(page: Page, label: string) {
  await page.waitForFunction((l) => [...document.querySelectorAll('.buttonBar button')].some((b) => b.textContent!.trim() === l && getComputedStyle(b).display !== 'none'), label, { timeout: 15_000 });
  await frames(page, 3);
}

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
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const p = await open('?model=elbow90', options, (page) => page.route('**/elbow90.fbmodel*', async (route) => {
      await held;
      await route.continue();
    }));
    const { page } = p;
    await page.waitForFunction(() => !!(window as any).TRELIX?.instance);
    expect(await page.$eval('#loadTips', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('#loadTipDesc', (e) => e.textContent)).toBe('main.js');
    expect(await loadingShown(page)).toBe(true);
    expect(await buttonTexts(page)).toEqual(['分开']);
    // a click before the model has arrived changes nothing
    await page.click('text=分开');
    await page.waitForTimeout(300);
    expect(await buttonTexts(page)).toEqual(['分开']);
    expect(await percent(page)).toBeGreaterThan(0);
    release();
    await loaded(page);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bgImageContainer')!).display === 'none');
    expect(await buttonTexts(page)).toEqual(['隐藏文字', '分开']);
    const img = await still(page);
    expect(metalAroundCentre(img)).toBeGreaterThan(0.05 * img.width * img.height * 0.16);
    const camera = await page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      return { position: v.camera.position.toArray(), near: v.camera.near, target: v.orbitController.target.toArray() };
    });
    expect(camera.near).toBe(0.01);
    expect(p.errors).toEqual([]);
  });

  it('takes the fitting apart and puts it together again, and hides and shows its labels', async () => {
    const p = await open('?model=elbow90', options);
    const { page } = p;
    await loaded(page);
    const closed = await still(page);
    const tap = (text: string) => (options.hasTouch ? page.tap(`text=${text}`) : page.click(`text=${text}`));

    await tap('分开');
    await page.waitForFunction(() => ![...document.querySelectorAll('.buttonBar button')].some((b) => /分开|合拢/.test(b.textContent!) && getComputedStyle(b).display !== 'none'));
    await settled(page, '合拢');
    const apart = await still(page);
    expect(meanDifference(apart, closed)).toBeGreaterThan(1);

    await tap('合拢');
    await settled(page, '分开');
    expect(meanDifference(await still(page), closed)).toBeLessThan(0.2);

    const labelled = darkPixels(closed);
    expect(labelled).toBeGreaterThan(20);
    await tap('隐藏文字');
    await page.waitForSelector('text=显示文字');
    expect(darkPixels(await still(page))).toBeLessThan(labelled * 0.1);
    await tap('显示文字');
    await page.waitForSelector('text=隐藏文字');
    expect(darkPixels(await still(page))).toBe(labelled);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page with fingers', () => {
  it('orbits with a one-finger drag and zooms with a pinch', async () => {
    const p = await open('?model=tee', PHONE);
    const { page } = p;
    await loaded(page);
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
    expect(turned.distance).toBeCloseTo(before.distance, 2);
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

  it.each([
    ['a missing file', '?model=nosuchfitting', undefined],
    ['a corrupt file', '?model=elbow90', (bytes: Buffer) => Buffer.from(bytes.subarray(0, bytes.length >> 1))],
  ] as const)('leaves the bar short of full and the page alive with %s', async (_name, query, damage) => {
    const p = await open(query, DESKTOP, damage && (async (page) => page.route('**/elbow90.fbmodel*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: damage(await response.body()) });
    })));
    const { page } = p;
    await page.waitForTimeout(1500);
    expect(await loadingShown(page)).toBe(true);
    const value = await percent(page);
    expect(value).toBeGreaterThan(20);
    expect(value).toBeLessThan(100);
    const frame = await page.evaluate(() => (window as any).TRELIX.instance.renderer.info.render.frame);
    await frames(page, 3);
    expect(await page.evaluate(() => (window as any).TRELIX.instance.renderer.info.render.frame)).toBeGreaterThan(frame);
    await page.click('text=分开');
    expect(await buttonTexts(page)).toEqual(['分开']);
    expect(p.errors).toEqual([]);
  });

  it.each(['../x', '..%2Fx', 'a/b', '%2E%2E%2Fsecret', '..\\x', 'a%2Fb', '<img src=x onerror=alert(1)>'])('fetches nothing outside the model folder for model=%s', async (id) => {
    const requests: string[] = [];
    const p = await open('?model=' + id, DESKTOP, async (page) => page.on('request', (r) => requests.push(new URL(r.url()).pathname)));
    await p.page.waitForFunction(() => !!(window as any).TRELIX?.instance);
    await p.page.waitForTimeout(500);
    const models = requests.filter((r) => /\.fbmodel|\.fbanim/.test(r) || r.includes('/models/'));
    for (const r of models) expect(decodeURIComponent(r).startsWith('/public/res/models/proj1/')).toBe(true);
    for (const r of models) expect(r.slice('/public/res/models/proj1/'.length)).not.toMatch(/\//);
    expect(await p.page.$$eval('img', (imgs) => imgs.length)).toBe(0);
    expect(p.errors).toEqual([]);
  });
});

describe('the result page keeps its workers off', () => {
  it('never downloads the decoding workers\' program', async () => {
    const requests: string[] = [];
    const p = await open('?model=reducer', DESKTOP, async (page) => page.on('request', (r) => requests.push(new URL(r.url()).pathname)));
    await loaded(p.page);
    expect(requests.filter((r) => r.includes('decodingWorker'))).toEqual([]);
    expect(requests).toContain('/public/res/models/proj1/reducer.fbmodel');
  });
});

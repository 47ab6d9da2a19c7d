import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('wsEndpoint'));
  return browser;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /**
   * The page's console errors and warnings, but for what the browser says of its own: the software renderer's
   * notes on pixel read-backs and its look for a favicon that no page here names.
   */
  warnings: string[];
  close(): Promise<void>;
}

/**
 * Opens a path of the served build (or of test/e2e/pages under /test/) in a fresh context; `prepare` runs
 * on the page before it navigates (routes, request logs).
 */
export async function openPage(pathAndQuery: string, options: BrowserContextOptions = {}, prepare?: (page: Page) => Promise<unknown>): Promise<OpenedPage> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 480, height: 320 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (m.text().includes('GPU stall due to ReadPixels') || m.location().url.endsWith('/favicon.ico')) return;
    warnings.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  });
  await prepare?.(page);
  await page.goto(new URL(pathAndQuery, inject('baseUrl')).href);
  return { page, context, errors, warnings, close: () => context.close() };
}

export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgba = [number, number, number, number];

/** The canvas's current drawing buffer, as RGBA rows from the top. */
export async function canvasImage(page: Page, selector = 'canvas'): Promise<Image> {
  return decodeDataUrl(await page.$eval(selector, (c) => (c as HTMLCanvasElement).toDataURL('image/png')));
}

export const decodeDataUrl = (url: string): Image => decodePng(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));

export async function screenshotImage(page: Page): Promise<Image> {
  return decodePng(await page.screenshot());
}

function decodePng(bytes: Buffer): Image {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
}

export function pixel(img: Image, x: number, y: number): Rgba {
  const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]];
}

export interface Region { x: number; y: number; width: number; height: number }

export function countPixels(img: Image, test: (p: Rgba) => boolean, region: Region = { x: 0, y: 0, width: img.width, height: img.height }): number {
  let n = 0;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) if (test(pixel(img, x, y))) n++;
  }
  return n;
}

/** Pixels of a fitting's light sheet metal around the middle of the canvas. */
export function metalAroundCentre(img: Image): number {
  const w = img.width;
  const h = img.height;
  return countPixels(img, (q) => q[0] > 120 && q[2] > 140 && Math.abs(q[0] - q[1]) < 40, { x: Math.floor(w * 0.3), y: Math.floor(h * 0.3), width: Math.floor(w * 0.4), height: Math.floor(h * 0.4) });
}

/** Mean absolute difference per channel between two images of one size, 0 to 255. */
export function meanDifference(a: Image, b: Image): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('images differ in size');
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / ((a.data.length / 4) * 3);
}

export const near = (p: Rgba, q: readonly number[], tol = 12) => Math.abs(p[0] - q[0]) <= tol && Math.abs(p[1] - q[1]) <= tol && Math.abs(p[2] - q[2]) <= tol;

/** Waits until the result page's viewer holds its model. */
export const modelLoaded = (page: Page) => page.waitForFunction(() => !!(window as any).TRELIX?.instance?.curViewModel, null, { timeout: 30_000 });

/** Waits until the page has drawn n more display frames. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate((count) => new Promise<void>((resolve) => {
    let left = count;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }), n);
}

/** A viewer on the bare test page's canvas, created, initialised with the options and sized (window.viewer). */
export async function createViewer(p: OpenedPage, options: Record<string, unknown>): Promise<void> {
  await p.page.evaluate((opts) => {
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const viewer = new TRELIX();
    viewer.init({ canvas, ...opts });
    viewer.resize(canvas.clientWidth, canvas.clientHeight);
    (window as unknown as { viewer: InstanceType<typeof TRELIX> }).viewer = viewer;
  }, options);
}

/** A viewer on the bare test page, created, initialised, sized and started as a page does it (window.viewer). */
export async function startViewer(p: OpenedPage): Promise<void> {
  await createViewer(p, { workspace: 'public/res/' });
  await p.page.evaluate(() => (window as unknown as { viewer: InstanceType<typeof TRELIX> }).viewer.start());
  await frames(p.page, 3);
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Real touches through the browser's input pipeline: fingers from their start points to their end points. */
export async function touchGesture(p: OpenedPage, from: [number, number][], to: [number, number][], steps = 5): Promise<void> {
  let session = cdpSessions.get(p.page);
  if (!session) {
    session = p.context.newCDPSession(p.page);
    cdpSessions.set(p.page, session);
  }
  const cdp = await session;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.map(([x, y], k) => [x + ((to[k][0] - x) * i) / steps, y + ((to[k][1] - y) * i) / steps]));
  }
  await touch('touchEnd', []);
  await frames(p.page, 2);
}

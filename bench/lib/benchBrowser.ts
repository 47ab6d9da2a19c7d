import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../test/e2e/chromium';
import { baseUrl, serveBuild } from '../../test/e2e/servedBuild';
import { bundleClassicScript } from '../../tools/build/classicScript';
import type { Timing } from './timing';

// Chromium runs through the built page (DIST_DIR, default dist/): its three scripts on the bare test page,
// with the benchmark's side (bench/browser/entry.ts) put in beside them.

/** What bench/browser/entry.ts gives the page. */
export interface PageBench {
  inflaters(url: string, rounds: number, repeat: number): Promise<Record<string, Timing>>;
  build(zlibUrl: string, glbUrl: string, rounds: number): Promise<Record<string, Timing>>;
  roads(zlibUrl: string, glbUrl: string, rounds: number): Promise<Record<string, Timing>>;
  buildOnce(which: string, url: string): Promise<number>;
}

/** A headless chromium of the benchmark's own. */
export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), headless: true });

let script: Promise<string> | null = null;
const benchScript = () => (script ??= bundleClassicScript(path.join(import.meta.dirname, '../browser/entry.ts'), 'TrelixBench'));

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** A browser of its own with the bare page open, the engine started and `files` served under /bench/. */
export async function openBenchPage(server: Server, files: Record<string, Uint8Array>): Promise<BenchPage> {
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (const [name, body] of Object.entries(files)) {
    await page.route(`**/bench/${name}`, (route) => route.fulfill({ body: Buffer.from(body), contentType: 'application/octet-stream' }));
  }
  await page.goto(baseUrl(server) + 'test/viewer.html');
  await page.waitForFunction(() => typeof (globalThis as { TRELIX?: unknown }).TRELIX === 'function');
  await page.addScriptTag({ content: await benchScript() });
  // The engine's start-up work settles, as it would while a model file is on its way.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return { page, close: () => browser.close() };
}

export { serveBuild };

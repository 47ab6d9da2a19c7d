import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasImage, countPixels, frames, meanDifference, modelLoaded, near, openPage, pixel, type Image, type OpenedPage } from './harness.fixture';

// The result page inflates its model file in WebAssembly, and in JavaScript where the web view refuses it.

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

// Counts the page's WebAssembly compiles and instances (a plain script: the runner's compiler would wrap it).
const COUNT_WEBASSEMBLY = `(function () {
  var counts = window.__wasm = { compiles: 0, instances: 0 };
  var compile = WebAssembly.compile;
  WebAssembly.compile = function () { counts.compiles++; return compile.apply(WebAssembly, arguments); };
  WebAssembly.Instance = new Proxy(WebAssembly.Instance, { construct: function (target, args) { counts.instances++; return Reflect.construct(target, args); } });
})();`;

// A policy without 'wasm-unsafe-eval': the page's scripts run, WebAssembly does not compile.
const NO_WEBASSEMBLY = "script-src 'self' 'unsafe-inline'";

async function fitting(refuseWebAssembly: boolean): Promise<{ image: Image; counts: { compiles: number; instances: number } }> {
  opened = await openPage('index.html?model=elbow90', { viewport: { width: 480, height: 320 } }, async (page: Page) => {
    await page.addInitScript(COUNT_WEBASSEMBLY);
    if (refuseWebAssembly) {
      await page.route('**/index.html*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': NO_WEBASSEMBLY } });
      });
    }
  });
  const { page } = opened;
  await modelLoaded(page);
  await frames(page, 3);
  const image = await canvasImage(page);
  const counts = await page.evaluate(() => (window as any).__wasm);
  expect(opened.errors).toEqual([]);
  await opened.close();
  opened = null;
  return { image, counts };
}

describe('the model file on the result page', () => {
  it('is inflated in WebAssembly, compiled once at start-up, and in JavaScript where the web view refuses WebAssembly, drawing the same fitting', async () => {
    const withWebAssembly = await fitting(false);
    const without = await fitting(true);
    // one compile; instances for the warm-up and for the model file
    expect(withWebAssembly.counts.compiles).toBe(1);
    expect(withWebAssembly.counts.instances).toBeGreaterThanOrEqual(2);
    expect(without.counts.instances).toBe(0);
    const { image } = withWebAssembly;
    const background = pixel(image, 1, 1);
    expect(countPixels(image, (q) => !near(q, background, 30))).toBeGreaterThan(0.01 * image.width * image.height);
    expect(meanDifference(image, without.image)).toBeLessThan(1.5);
  });
});

import type { Page } from 'playwright-core';

/**
 * A page script, run before the page's own: counts WebGL draw calls, and the frames that made any, with
 * the time of each frame's first call (window.__draws, window.__frameTimes).
 */
export const COUNT_DRAWS = `(function () {
  var w = window, inFrame = false;
  w.__draws = 0; w.__frameTimes = [];
  function count() {
    w.__draws++;
    if (inFrame) return;
    inFrame = true;
    w.__frameTimes.push(performance.now());
    Promise.resolve().then(function () { inFrame = false; });
  }
  [w.WebGLRenderingContext, w.WebGL2RenderingContext].forEach(function (C) {
    if (!C) return;
    ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced', 'drawRangeElements'].forEach(function (name) {
      var f = C.prototype[name];
      if (f) C.prototype[name] = function () { count(); return f.apply(this, arguments); };
    });
  });
})();`;

export interface DrawCount {
  draws: number;
  /** When each frame that drew began drawing, in the page's milliseconds. */
  times: number[];
}

export const drawCount = (page: Page): Promise<DrawCount> =>
  page.evaluate(() => ({ draws: (window as any).__draws as number, times: ((window as any).__frameTimes as number[]).slice() }));

/** Frames drawn while the page is left alone for `ms`. */
export async function framesDrawnIn(page: Page, ms: number): Promise<number> {
  const before = (await drawCount(page)).times.length;
  await page.waitForTimeout(ms);
  return (await drawCount(page)).times.length - before;
}

/**
 * Waits until the page has drawn nothing for `quiet` ms (a damped orbit coming to rest), at most `limit` ms,
 * from the next frames on: what was changed just before is drawn in them.
 */
export async function untilStill(page: Page, quiet = 600, limit = 20_000): Promise<void> {
  // a text, which the benchmarks' compiler leaves as it is
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  await page.waitForFunction(
    (ms) => {
      const times = (window as any).__frameTimes as number[];
      return !times.length || performance.now() - times[times.length - 1] > ms;
    },
    quiet,
    { timeout: limit, polling: 100 },
  );
}

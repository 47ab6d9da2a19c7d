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

/** Display frames a page must show without drawing before it counts as still, besides the quiet time. */
const STILL_FRAMES = 30;

/**
 * Waits until the page has drawn nothing for `quiet` ms and for `STILL_FRAMES` display frames, from the
 * next frames on: what was changed just before is drawn in them. A stalled machine shows no frames while a
 * damped orbit still has steps to take, and the orbit rests after so many frames, not so much time: without
 * a `limit` in ms the wait lasts as long as the test may.
 */
export async function untilStill(page: Page, quiet = 600, limit = 0): Promise<void> {
  // texts, which the benchmarks' compiler leaves as they are
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  await page.evaluate(`(function () {
    var ticks = window.__ticks = [];
    (function tick() { if (window.__ticks !== ticks) return; ticks.push(performance.now()); requestAnimationFrame(tick); })();
  })()`);
  try {
    await page.waitForFunction(
      ([ms, frames]) => {
        const times = (window as any).__frameTimes as number[];
        const last = times.length ? times[times.length - 1] : -Infinity;
        const ticks = (window as any).__ticks as number[];
        return performance.now() - last > ms && ticks.filter((t) => t > last).length >= frames;
      },
      [quiet, STILL_FRAMES] as const,
      { timeout: limit, polling: 100 },
    );
  } finally {
    await page.evaluate('delete window.__ticks').catch(() => {});
  }
}

// Keeping the result page open against keeping the same fitting open in Google's model-viewer, in one run
// (the peer as bench/pageOpen.ts serves it), on a phone (390×844 at pixel ratio 3, touch) with the processor
// slowed fourfold. Per open, a fresh browser, the candidates alternating:
// - untouched for 10 s after load: frames drawn, WebGL draw calls, main-thread busy time, GPU-process CPU time;
// - orbited by one finger for a few seconds: the interval between drawn frames (median, p95) and the draw
//   calls per drawn frame; then how long until nothing is drawn for a second, and the frames drawn in the
//   10 s after that.
// model-viewer lowers its render scale while frames are slow: it runs once as it comes (the scale it fell to
// is reported) and once held at full scale, which draws as many pixels as the page.
// Then, for the page alone, where an orbit frame's time goes, each part closed by a one-pixel read-back.
// Run: DIST_DIR=<build> npx tsx bench/pageKeep.ts   (MODEL, RUNS to change the set-up)
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './lib/benchBrowser';
import { closeSite, exportFitting, peerFieldOfView, PHONE, serveSite, writePeer } from './peer/peer';
import { median, spread } from './lib/timing';
import { COUNT_DRAWS, drawCount, untilStill } from '../test/e2e/drawCount.fixture';

const model = process.env.MODEL ?? 'elbow90';
const runs = Number(process.env.RUNS) || 3;
const CPU = 4;
const IDLE_MS = 10_000;
const ORBIT_MS = 4000;
/** The longest wait for a damped orbit to come to rest. */
const SETTLE_LIMIT_MS = 60_000;

// model-viewer reports each change of its render scale, as the device pixel ratio it draws at.
const READ_SCALE = `window.addEventListener('render-scale', function (e) {
  var scale = e.detail.renderedDpr / e.detail.reportedDpr;
  window.__renderScale = Math.min(window.__renderScale || 1, scale);
}, true);`;

interface Keep {
  idleFrames: number;
  idleDraws: number;
  /** Seconds of main-thread tasks in the idle window. */
  idleMain: number;
  /** Seconds of GPU-process CPU in the idle window. */
  idleGpu: number;
  orbitMedian: number;
  orbitP95: number;
  drawsPerFrame: number;
  settledFrames: number;
  /** Milliseconds from the finger's release until nothing has been drawn for a second. */
  settleTime: number;
  /** The lowest render scale model-viewer reported, where it reports one. */
  scale: number | null;
}

interface Candidate {
  name: string;
  url: string;
  ready: string;
}

const counters = drawCount;

async function mainBusy(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function gpuTime(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo' as any)) as { processInfo: Array<{ type: string; cpuTime: number }> };
  await session.detach();
  return info.processInfo.filter((p) => p.type === 'GPU').reduce((n, p) => n + p.cpuTime, 0);
}

/** One finger back and forth across the middle of the screen, a move each display frame or so. */
async function orbit(page: Page, cdp: CDPSession, ms: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(width / 2) });
  const start = Date.now();
  for (let t = 0; Date.now() - start < ms; t++) {
    const x = width / 2 + (width / 3) * Math.sin((Date.now() - start) / 500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const intervals = (times: readonly number[]) => times.slice(1).map((t, i) => t - times[i]);
const percentile = (values: readonly number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))];

async function keepOnce(candidate: Candidate): Promise<Keep> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(COUNT_DRAWS);
    await page.addInitScript(READ_SCALE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Performance.enable');
    await page.goto(candidate.url);
    await page.waitForFunction(candidate.ready, null, { timeout: 120_000, polling: 100 });
    // the load's own work and its last frames
    await page.waitForTimeout(3000 * CPU / 2);

    const idle0 = await counters(page);
    const [main0, gpu0] = [await mainBusy(cdp), await gpuTime(browser)];
    await page.waitForTimeout(IDLE_MS);
    const idle1 = await counters(page);
    const [main1, gpu1] = [await mainBusy(cdp), await gpuTime(browser)];

    const orbit0 = await counters(page);
    await orbit(page, cdp, ORBIT_MS);
    const orbit1 = await counters(page);
    const orbitTimes = orbit1.times.slice(orbit0.times.length);
    // the first frames answer the touch start; the interval is that of a running orbit
    const steps = intervals(orbitTimes.slice(2));
    const released = Date.now();
    // a page that draws every frame never comes to rest: its wait ends at the limit
    await untilStill(page, 1000, SETTLE_LIMIT_MS).catch(() => {});
    const settleTime = Date.now() - released;
    const settled0 = await counters(page);
    await page.waitForTimeout(IDLE_MS);
    const settled1 = await counters(page);
    const scale = await page.evaluate(() => ((window as any).__renderScale as number | undefined) ?? null);
    return {
      idleFrames: idle1.times.length - idle0.times.length,
      idleDraws: idle1.draws - idle0.draws,
      idleMain: main1 - main0,
      idleGpu: gpu1 - gpu0,
      orbitMedian: steps.length ? median(steps) : Number.NaN,
      orbitP95: steps.length ? percentile(steps, 0.95) : Number.NaN,
      drawsPerFrame: (orbit1.draws - orbit0.draws) / Math.max(1, orbitTimes.length),
      settledFrames: settled1.times.length - settled0.times.length,
      settleTime,
      scale,
    };
  } finally {
    await browser.close();
  }
}

interface Split {
  frames: number;
  parts: Record<string, number>;
}

// Times the parts of each drawn frame of the page's viewer into window.__split; a plain script, as the page runs it.
const SPLIT = `(function () {
  var v = window.TRELIX.instance, gl = v.renderer.getContext(), texel = new Uint8Array(4);
  var parts = { 'updates and ai': 0, 'shadow maps': 0, 'scene draws': 0, 'frame outside the loop': 0 };
  var split = window.__split = { frames: 0, parts: parts };
  function sync() { gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, texel); }
  var shadowMap = v.renderer.shadowMap, shadowRender = shadowMap.render.bind(shadowMap), shadowTime = 0;
  shadowMap.render = function () {
    if (!shadowMap.autoUpdate && !shadowMap.needsUpdate) return shadowRender.apply(null, arguments);
    sync();
    var t = performance.now();
    shadowRender.apply(null, arguments);
    sync();
    shadowTime += performance.now() - t;
  };
  var mainloop = v.mainloop.bind(v), drawFrame = v._drawFrame.bind(v), drawn = false, drawStart = 0, last = 0;
  v._drawFrame = function () {
    drawn = true;
    sync();
    drawStart = performance.now();
    drawFrame();
    sync();
  };
  v.mainloop = function () {
    var start = performance.now();
    drawn = false;
    shadowTime = 0;
    mainloop();
    if (!drawn) return;
    var end = performance.now();
    split.frames++;
    parts['updates and ai'] += drawStart - start;
    parts['shadow maps'] += shadowTime;
    parts['scene draws'] += end - drawStart - shadowTime;
    if (last) parts['frame outside the loop'] += start - last;
    last = end;
  };
  v.renderer.setAnimationLoop(function () { v.mainloop(); });
})();`;

/**
 * Where an orbit frame of the page goes, milliseconds per drawn frame: each part timed up to a one-pixel
 * read-back, which waits for the GPU process to finish what was sent (gl.finish does not here).
 */
async function splitOnce(url: string, ready: string): Promise<Split> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(url);
    await page.waitForFunction(ready, null, { timeout: 120_000, polling: 100 });
    await page.waitForTimeout(3000 * CPU / 2);
    await page.evaluate(SPLIT);
    await orbit(page, cdp, ORBIT_MS);
    const split = (await page.evaluate(() => (window as any).__split)) as Split;
    for (const k of Object.keys(split.parts)) split.parts[k] /= Math.max(1, k === 'frame outside the loop' ? split.frames - 1 : split.frames);
    return split;
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => n.toFixed(0) + ' ms';
const s = (n: number) => n.toFixed(2) + ' s';
const count = (n: number) => n.toFixed(0);

const site = await serveSite();
try {
  const fitting = await exportFitting(site.base, model);
  const fov = await peerFieldOfView(site, fitting, PHONE);
  const peerReady = '!!(document.querySelector("model-viewer") || {}).loaded';
  const oursReady = '!!(window.TRELIX && TRELIX.instance && TRELIX.instance.curViewModel)';
  const candidates: Candidate[] = [
    { name: 'ours', url: `${site.base}index.html?model=${model}`, ready: oursReady },
    { name: 'model-viewer', url: writePeer(site, fitting, fov, 'peer-keep.html'), ready: peerReady },
    { name: 'model-viewer, scale 1', url: writePeer(site, fitting, fov, 'peer-keep-full.html', true), ready: peerReady },
  ];
  console.log(`${model}: phone 390×844 at pixel ratio 3, CPU slowed ${CPU}×; ${runs} opens per page, a fresh browser each, the pages alternating; medians [min–max]`);
  const results: Keep[][] = candidates.map(() => []);
  for (const c of candidates) await keepOnce(c);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < candidates.length; k++) {
      const j = (k + i) % candidates.length;
      results[j].push(await keepOnce(candidates[j]));
    }
  }
  const rows: string[][] = [['', ...candidates.map((c) => c.name), 'ours / model-viewer', 'ours / scale 1']];
  const row = (what: string, pick: (k: Keep) => number, unit: (n: number) => string) => {
    const values = results.map((r) => r.map(pick));
    const m = values.map((v) => median(v));
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
    rows.push([what, ...values.map((v) => spread(v, unit)), ratio(m[0], m[1]), ratio(m[0], m[2])]);
  };
  row('idle 10 s after load: frames drawn', (k) => k.idleFrames, count);
  row('idle: draw calls', (k) => k.idleDraws, count);
  row('idle: main-thread busy', (k) => k.idleMain, s);
  row('idle: GPU-process CPU', (k) => k.idleGpu, s);
  row('orbit: frame interval, median', (k) => k.orbitMedian, ms);
  row('orbit: frame interval, p95', (k) => k.orbitP95, ms);
  row('orbit: draw calls per frame', (k) => k.drawsPerFrame, count);
  row('orbit released until still (1 s undrawn)', (k) => k.settleTime, ms);
  row('10 s after that: frames drawn', (k) => k.settledFrames, count);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  const scales = results[1].map((k) => k.scale).filter((x): x is number => x !== null);
  console.log(`model-viewer's lowest render scale, as it comes: ${scales.map((x) => x.toFixed(2)).join(', ') || 'not reported'}`);

  const splits: Split[] = [];
  for (let i = 0; i < runs; i++) splits.push(await splitOnce(candidates[0].url, oursReady));
  console.log(`\nours, an orbit frame part by part (each closed by a one-pixel read-back, which serialises the GPU's work), ms per drawn frame:`);
  for (const part of Object.keys(splits[0].parts)) console.log(`  ${part.padEnd(24)} ${spread(splits.map((x) => x.parts[part]), (n) => n.toFixed(1))}`);
  console.log(`  frames drawn ${splits.map((x) => x.frames).join(', ')}`);
} finally {
  closeSite(site);
}

// Opening the result page against opening the same fitting in Google's model-viewer, in one run: the
// fitting exported from the page as GLB, the page's camera and background, model-viewer's neutral
// environment. Each open has a fresh browser; the two pages alternate. Per screen (desktop 1280×720, phone
// 390×844 at pixel ratio 3, the phone with its processor slowed fourfold): the first frame that shows the
// fitting, judged by pixels from the compositor's frames; every byte fetched (gzip -9), scripts apart; the
// WebGL programs linked. Medians with min and max, and the ratios ours / model-viewer.
// Run: DIST_DIR=<build> npx tsx bench/pageOpen.ts   (MODEL, RUNS to change the set-up)
import zlib from 'node:zlib';
import { PNG } from 'pngjs';
import type { BrowserContextOptions } from 'playwright-core';
import { launchChromium } from './lib/benchBrowser';
import { firstShownFrame, type Picture } from './peer/firstFrame';
import { closeSite, DESKTOP, exportFitting, peerFieldOfView, PHONE, serveSite, writePeer, type Fitting } from './peer/peer';
import { median, spread } from './lib/timing';

const model = process.env.MODEL ?? 'elbow90';
const runs = Number(process.env.RUNS) || 5;

interface Screen {
  name: string;
  options: BrowserContextOptions;
  cpu: number;
  /** Size of the compositor frames that are judged, in pixels. */
  frame: { width: number; height: number };
}

const SCREENS: Screen[] = [
  { name: 'desktop 1280×720', options: DESKTOP, cpu: 1, frame: { width: 640, height: 360 } },
  { name: 'phone 390×844 at pixel ratio 3', options: PHONE, cpu: 1, frame: { width: 195, height: 422 } },
  { name: 'phone, CPU slowed 4×', options: PHONE, cpu: 4, frame: { width: 195, height: 422 } },
];

interface Open {
  /** Milliseconds from navigation start to the first frame showing the fitting. */
  firstFrame: number;
  bytes: number;
  scriptBytes: number;
  programs: number;
}

interface Candidate {
  name: string;
  url: (screen: Screen) => string;
  /** A page expression that holds once the fitting has loaded. */
  ready: string;
}

// Counts the programs the page links, whichever WebGL it uses; a plain script, as the page runs it.
const COUNT_PROGRAMS = `(function () {
  window.__programs = 0;
  [window.WebGLRenderingContext, window.WebGL2RenderingContext].forEach(function (C) {
    if (!C) return;
    var link = C.prototype.linkProgram;
    C.prototype.linkProgram = function (p) { window.__programs++; return link.call(this, p); };
  });
})();`;

const SETTLE_MS = 2500;

async function openOnce(candidate: Candidate, screen: Screen, fitting: Fitting): Promise<Open> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(screen.options);
    const page = await context.newPage();
    await page.addInitScript(COUNT_PROGRAMS);
    const cdp = await context.newCDPSession(page);
    if (screen.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: screen.cpu });
    const sizes: Array<Promise<{ gz: number; script: boolean }>> = [];
    page.on('response', (r) => sizes.push(r.body().then(
      (body) => ({ gz: zlib.gzipSync(body, { level: 9 }).length, script: r.request().resourceType() === 'script' }),
      () => ({ gz: 0, script: false }),
    )));
    const frames: Array<{ t: number; data: string }> = [];
    cdp.on('Page.screencastFrame', (f) => {
      frames.push({ t: (f.metadata.timestamp ?? 0) * 1000, data: f.data });
      cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: screen.frame.width, maxHeight: screen.frame.height, everyNthFrame: 1 });
    await page.goto(candidate.url(screen));
    await page.waitForFunction(candidate.ready, null, { timeout: 120_000, polling: 100 });
    await page.waitForTimeout(SETTLE_MS * screen.cpu);
    await cdp.send('Page.stopScreencast');
    const { origin, programs } = await page.evaluate(() => ({ origin: performance.timeOrigin, programs: (window as any).__programs as number }));
    const fetched = await Promise.all(sizes);
    const pictures = frames.filter((f) => f.t >= origin).map((f) => ({ t: f.t - origin, picture: decode(f.data) }));
    if (!pictures.length) throw new Error(`${candidate.name}: no frames`);
    const final = pictures[pictures.length - 1].picture;
    const shown = firstShownFrame(pictures.map((p) => p.picture), final, fitting.background.map((c) => Math.round(c * 255)));
    if (shown < 0) throw new Error(`${candidate.name}: no frame shows the fitting`);
    return {
      firstFrame: pictures[shown].t,
      bytes: fetched.reduce((n, s) => n + s.gz, 0),
      scriptBytes: fetched.reduce((n, s) => n + (s.script ? s.gz : 0), 0),
      programs,
    };
  } finally {
    await browser.close();
  }
}

function decode(base64: string): Picture {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

const kB = (n: number) => (n / 1024).toFixed(1) + ' kB';
const ms = (n: number) => n.toFixed(0) + ' ms';
const count = (n: number) => n.toFixed(0);

const site = await serveSite();
try {
  const fitting = await exportFitting(site.base, model);
  const fov = new Map<BrowserContextOptions, number>();
  for (const screen of SCREENS) if (!fov.has(screen.options)) fov.set(screen.options, await peerFieldOfView(site, fitting, screen.options));
  const pages = new Map(SCREENS.map((s) => [s, writePeer(site, fitting, fov.get(s.options), `peer-${s.frame.width}.html`)]));
  const candidates: Candidate[] = [
    { name: 'ours', url: () => `${site.base}index.html?model=${model}`, ready: '!!(window.TRELIX && TRELIX.instance && TRELIX.instance.curViewModel)' },
    { name: 'model-viewer', url: (s) => pages.get(s)!, ready: '!!(document.querySelector("model-viewer") || {}).loaded' },
  ];
  console.log(`${model}: ${runs} opens per page and screen, a fresh browser each, the pages alternating; medians [min–max]`);
  const table: string[][] = [];
  let bytesRow: Open[][] | null = null;
  for (const screen of SCREENS) {
    const results: Open[][] = candidates.map(() => []);
    // warm-up: the server's files, the machine's caches
    for (const c of candidates) await openOnce(c, screen, fitting);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const k of order) results[k].push(await openOnce(candidates[k], screen, fitting));
    }
    const row = (what: string, pick: (o: Open) => number, unit: (n: number) => string) => {
      const [ours, peer] = results.map((r) => r.map(pick));
      table.push([what, spread(ours, unit), spread(peer, unit), (median(ours) / median(peer)).toFixed(2)]);
    };
    row(`first frame, ${screen.name}`, (o) => o.firstFrame, ms);
    row(`programs linked, ${screen.name}`, (o) => o.programs, count);
    bytesRow ??= results;
  }
  const [oursOpens, peerOpens] = bytesRow!;
  const bytes = (pick: (o: Open) => number) => [oursOpens.map(pick), peerOpens.map(pick)];
  const [b0, b1] = bytes((o) => o.bytes);
  const [s0, s1] = bytes((o) => o.scriptBytes);
  table.unshift(
    [`bytes fetched for ?model=${model}, gzip`, spread(b0, kB), spread(b1, kB), (median(b0) / median(b1)).toFixed(2)],
    ['of which scripts, gzip', spread(s0, kB), spread(s1, kB), (median(s0) / median(s1)).toFixed(2)],
  );
  const rows = [['', 'ours', 'model-viewer', 'ratio'], ...table];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
} finally {
  closeSite(site);
}

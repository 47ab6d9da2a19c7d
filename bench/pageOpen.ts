// Time from navigation to the first frame that shows a sample fitting on the result page, against the
// time a bare page with the same three scripts takes to its first frame, measured in one run; plus the
// gzipped size of the three scripts. CPU=4 slows the browser's processor fourfold, like a modest phone.
// Run: DIST_DIR=<build> npx tsx bench/pageOpen.ts   (MODEL, RUNS, CPU to change the set-up)
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../test/e2e/chromium';
import { baseUrl, serveBuild } from '../test/e2e/servedBuild';
import { median } from './lib/timing';
import { scriptSizes } from './scriptSizes';

const model = process.env.MODEL ?? 'elbow90';
const runs = Number(process.env.RUNS) || 5;
const cpu = Number(process.env.CPU) || 1;

/** Milliseconds from navigation start to the first frame drawn once `ready` holds in the page. */
async function timeToFrame(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // a plain script: the runner's compiler would wrap named functions in helpers the page lacks
  await page.addInitScript(`(function () {
    function poll() {
      var ok = false;
      try { ok = ${ready}; } catch (e) { ok = false; }
      if (ok) requestAnimationFrame(function () { window.__shown = performance.now(); });
      else requestAnimationFrame(poll);
    }
    requestAnimationFrame(poll);
  })();`);
  await page.goto(url);
  const shown = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, null, { timeout: 120_000 });
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

const server = await serveBuild();
const base = baseUrl(server);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const bare: number[] = [];
  const page: number[] = [];
  for (let i = 0; i < runs; i++) {
    bare.push(await timeToFrame(browser, base + 'test/viewer.html', 'typeof TRELIX === "function"'));
    page.push(await timeToFrame(browser, `${base}index.html?model=${model}`, '!!TRELIX.instance.curViewModel'));
  }
  const sizes = scriptSizes();
  const gz = sizes.reduce((n, s) => n + s.gzipped, 0);
  console.log(`CPU slow-down ${cpu}x, ${runs} runs, medians:`);
  console.log(`bare page with the three scripts, to its first frame: ${median(bare).toFixed(0)} ms`);
  console.log(`result page with ${model}, to the first frame showing it: ${median(page).toFixed(0)} ms (${(median(page) / median(bare)).toFixed(2)}x the bare page)`);
  for (const s of sizes) console.log(`  ${s.file}: ${(s.gzipped / 1024).toFixed(1)} kB gzipped`);
  console.log(`three scripts together: ${(gz / 1024).toFixed(1)} kB gzipped`);
} finally {
  await browser.close();
  server.close();
}

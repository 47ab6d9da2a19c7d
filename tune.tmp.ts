// temporary: our page with scene-setting variants, next to the peer
import fs from 'node:fs';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { findChromium } from './test/e2e/chromium';
import { closeSite, exportFitting, openFitting, peerShown, serveSite, writePeer, peerFieldOfView } from './bench/peer/peer';
/**
 * Screenshots come out at 780 × 1688 device pixels, the units used by the crop and the sample
 * spots below.
 */
const screen = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const variants: Record<string, unknown>[] = JSON.parse(fs.readFileSync('/tmp/variants.json', 'utf8'));
const site = await serveSite();
const fitting = await exportFitting(site.base, 'elbow90');
/**
 * An unset FOV gives NaN and falls through to measuring, as does 0.
 */
const fov = Number(process.env.FOV) || await peerFieldOfView(site, fitting, screen);
console.log('fov', fov);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const pics: PNG[] = [];
// The peer is captured first, so picture 0 is the peer and picture n is variant n - 1.
{ const page = await browser.newPage(screen); await page.goto(writePeer(site, fitting, fov)); await peerShown(page); await page.waitForTimeout(1500); pics.push(PNG.sync.read(await page.screenshot())); await page.close(); }
const page = await browser.newPage(screen);
await openFitting(page, site.base, 'elbow90');
for (const v of variants) {
  await page.evaluate((over) => new Promise<void>((done) => {
    const t = (window as any).TRELIX.instance;
    const base = t.curViewModel.modelJson.json.sceneSetting;
    // A variant overrides only the keys it names; without a lightSet of its own it keeps the base
    // one.
    const rec = { ...base, ...over, lightSet: (over as any).lightSet ?? base.lightSet };
    // Cloned before the scene is reconfigured, so the callback can put back the same target
    // whatever happens to the live vector.
    const target = t.orbitController.target.clone();
    t.configSceneSetting(rec, () => { t.camera.position.set(0, 0, -3.5); t.orbitController.target.copy(target); t.orbitController.update(); done(); });
  }), v);
  await page.waitForTimeout(800);
  pics.push(PNG.sync.read(await page.screenshot()));
}
await browser.close(); closeSite(site);
// crop box: rows 250..600 css*2, cols 0..390*2
const [x0, y0, w, h] = [0, 560, 780, 640];
/**
 * Three crops to a row: four pictures make a sheet 3 wide and 2 high.
 */
const out = new PNG({ width: w * Math.min(pics.length, 3), height: h * Math.ceil(pics.length / 3) });
pics.forEach((p, i) => PNG.bitblt(p, out, x0, y0, w, h, (i % 3) * w, Math.floor(i / 3) * h));
fs.writeFileSync('/tmp/tune.png', PNG.sync.write(out));
const spots: Record<string, [number, number]> = { top: [473, 394], top2: [300, 250], wall: [315, 460], conn: [654, 350], conn2: [690, 477] };
pics.forEach((p, i) => {
  // Spots are relative to the crop, so y0 and x0 are added back: top is read around (473, 954) of
  // the screenshot. Each figure is the mean of a 5 × 5 window, hence the division by 25.
  const s = Object.entries(spots).map(([k, [x, y]]) => {
    const m = [0, 0, 0];
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) { const o = ((y + y0 + dy) * p.width + x + x0 + dx) * 4; for (let c = 0; c < 3; c++) m[c] += p.data[o + c] / 25; }
    return `${k}=${m.map((c) => c.toFixed(0)).join(',')}`;
  });
  console.log(i, s.join('  '));
});

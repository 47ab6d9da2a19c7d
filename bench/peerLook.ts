// Our page and model-viewer side by side, the same fitting, camera and background: a picture per screen
// (ours on the left) for a person to judge. Not a timing: run on demand.
// Run: DIST_DIR=<build> npx tsx bench/peerLook.ts   (MODEL to change the fitting, OUT the folder of the pictures)
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { BrowserContextOptions } from 'playwright-core';
import { launchChromium } from './lib/benchBrowser';
import { closeSite, DESKTOP, exportFitting, openFitting, peerFieldOfView, peerShown, PHONE, serveSite, writePeer } from './peer/peer';

const model = process.env.MODEL ?? 'elbow90';
const out = path.resolve(process.env.OUT ?? 'build/peer-look');

async function screenshot(url: string, screen: BrowserContextOptions, ours: boolean, base: string): Promise<PNG> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(screen);
    if (ours) await openFitting(page, base, model);
    else {
      await page.goto(url);
      await peerShown(page);
      await page.waitForTimeout(1500);
    }
    return PNG.sync.read(await page.screenshot());
  } finally {
    await browser.close();
  }
}

/** The box around what differs from the background (the top-left pixel) in either picture, with a margin. */
function fittingBox(pictures: PNG[]): { x: number; y: number; w: number; h: number } {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (const p of pictures) {
    // the page's buttons sit in the bottom eighth
    for (let y = 0; y < Math.floor(p.height * 0.88); y++) {
      for (let x = 0; x < p.width; x++) {
        const i = (y * p.width + x) * 4;
        if (Math.abs(p.data[i] - p.data[0]) + Math.abs(p.data[i + 1] - p.data[1]) + Math.abs(p.data[i + 2] - p.data[2]) < 24) continue;
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      }
    }
  }
  const m = 24;
  const { width, height } = pictures[0];
  const x = Math.max(0, x0 - m);
  const y = Math.max(0, y0 - m);
  return { x, y, w: Math.min(width, x1 + m) - x, h: Math.min(height, y1 + m) - y };
}

function sideBySide(a: PNG, b: PNG): PNG {
  const box = fittingBox([a, b]);
  const png = new PNG({ width: 2 * box.w, height: box.h });
  PNG.bitblt(a, png, box.x, box.y, box.w, box.h, 0, 0);
  PNG.bitblt(b, png, box.x, box.y, box.w, box.h, box.w, 0);
  return png;
}

const site = await serveSite();
try {
  const fitting = await exportFitting(site.base, model);
  fs.mkdirSync(out, { recursive: true });
  for (const [name, screen] of [['desktop', DESKTOP], ['phone', PHONE]] as const) {
    const fov = await peerFieldOfView(site, fitting, screen);
    const url = writePeer(site, fitting, fov);
    const ours = await screenshot('', screen, true, site.base);
    const peer = await screenshot(url, screen, false, site.base);
    const file = path.join(out, `${model}-${name}.png`);
    fs.writeFileSync(file, PNG.sync.write(sideBySide(ours, peer)));
    console.log(`${file}: ours on the left, model-viewer (field of view ${fov.toFixed(1)}°) on the right`);
  }
} finally {
  closeSite(site);
}

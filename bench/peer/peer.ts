// The peer of the result page: the same fitting, exported from the page as GLB, in Google's model-viewer
// with its neutral environment, the page's camera and the page's background, served beside the build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { baseUrl, serveBuild } from '../../test/e2e/servedBuild';
import { bundleClassicScript } from '../../tools/build/classicScript';
import { root } from '../../tools/build/paths';
import { launchChromium } from '../lib/benchBrowser';

export const PEER_DIR = '/peer/';
const VIEWER_DIR = '/model-viewer/';
const VIEWER_SCRIPT = 'model-viewer.min.js';

export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 720 } };
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** The fitting as the page shows it: its GLB, the centre of its box (the camera's aim) and the clear colour. */
export interface Fitting {
  glb: Buffer;
  centre: [number, number, number];
  background: [number, number, number];
}

/** Our page and its peer from one server: the build at "/", the peer's files at PEER_DIR. */
export interface Site {
  server: Server;
  base: string;
  dir: string;
}

export async function serveSite(): Promise<Site> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'peer-'));
  const server = await serveBuild({ [PEER_DIR]: dir, [VIEWER_DIR]: path.join(root, 'node_modules/@google/model-viewer/dist') });
  return { server, base: baseUrl(server), dir };
}

export function closeSite(site: Site): void {
  site.server.close();
  fs.rmSync(site.dir, { recursive: true, force: true });
}

const exporterScript = (): Promise<string> => bundleClassicScript(path.join(import.meta.dirname, 'glbExport.entry.ts'), 'GlbExport');

/** Opens the result page with a model and waits until the fitting is framed and drawn. */
export async function openFitting(page: Page, base: string, model: string): Promise<void> {
  await page.goto(`${base}index.html?model=${model}`);
  await page.waitForFunction(() => !!(window as any).TRELIX?.instance?.curViewModel, null, { timeout: 60_000 });
  await page.waitForTimeout(1500);
}

/** Loads the model in our page and takes the fitting out of it. */
export async function exportFitting(base: string, model: string): Promise<Fitting> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(DESKTOP);
    await openFitting(page, base, model);
    await page.addScriptTag({ content: await exporterScript() });
    const out = await page.evaluate(async () => {
      const v = (window as any).TRELIX.instance;
      const root = v.curViewModel.getObjectByName('Root_Scene');
      const colour = v.renderer.getClearColor(new (window as any).THREE.Color());
      const srgb = colour.getRGB({ r: 0, g: 0, b: 0 }, 'srgb');
      return { glb: await (window as any).exportGlb(root) as string, centre: v.orbitController.target.toArray() as [number, number, number], background: [srgb.r, srgb.g, srgb.b] as [number, number, number] };
    });
    return { glb: Buffer.from(out.glb, 'base64'), centre: out.centre, background: out.background };
  } finally {
    await browser.close();
  }
}

// The page's camera: 55° vertical, eye at (0, 0, −3.5).
const EYE = [0, 0, -3.5];
const FOV = 55;

/**
 * model-viewer's orbit around the fitting's centre that puts its eye where the page puts its camera:
 * azimuth from +z towards +x, polar angle from +y, distance.
 */
function orbitToEye(centre: readonly number[]): string {
  const d = EYE.map((e, k) => e - centre[k]);
  const r = Math.hypot(d[0], d[1], d[2]);
  return `${Math.atan2(d[0], d[2])}rad ${Math.acos(d[1] / r)}rad ${r}m`;
}

/**
 * The peer's page. model-viewer widens its vertical field of view on screens narrower than the model's
 * ideal aspect: `fov` is the value that it widens to the page's 55° (found by `peerFieldOfView`).
 */
export function peerHtml(fitting: Fitting, fov = FOV, fullScale = false): string {
  const [r, g, b] = fitting.background.map((c) => Math.round(c * 255));
  const [x, y, z] = fitting.centre;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>model-viewer</title>
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: rgb(${r},${g},${b}); }
model-viewer { width: 100vw; height: 100vh; background-color: rgb(${r},${g},${b}); --progress-bar-height: 0px; }</style>
<script type="module" src="${VIEWER_DIR}${VIEWER_SCRIPT}"></script>${fullScale ? FULL_SCALE : ''}
</head><body>
<model-viewer src="fitting.glb" environment-image="neutral" camera-controls interaction-prompt="none"
  camera-target="${x}m ${y}m ${z}m" camera-orbit="${orbitToEye(fitting.centre)}"
  min-camera-orbit="auto auto 0m" max-camera-orbit="auto auto 1000m"
  field-of-view="${fov}deg" min-field-of-view="1deg" max-field-of-view="179deg"></model-viewer>
</body></html>
`;
}

// model-viewer lowers its render scale while frames are slow; this keeps it at the full pixel ratio.
const FULL_SCALE = `
<script type="module">customElements.whenDefined('model-viewer').then((C) => { C.minimumRenderScale = 1; });</script>`;

/**
 * Writes the fitting and a peer page (`page`, in PEER_DIR); answers the page's address. `fullScale` keeps
 * model-viewer's render scale at 1.
 */
export function writePeer(site: Site, fitting: Fitting, fov = FOV, page = 'index.html', fullScale = false): string {
  fs.writeFileSync(path.join(site.dir, 'fitting.glb'), fitting.glb);
  fs.writeFileSync(path.join(site.dir, page), peerHtml(fitting, fov, fullScale));
  return site.base + PEER_DIR.slice(1) + page;
}

/** Waits until model-viewer has shown the model. */
export async function peerShown(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector<any>('model-viewer')?.loaded === true, null, { timeout: 60_000 });
}

/** The field of view to give model-viewer on a screen so that it draws with the page's 55°. */
export async function peerFieldOfView(site: Site, fitting: Fitting, screen: BrowserContextOptions): Promise<number> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(screen);
    // its widening depends on the field of view the model loads with: narrow it load by load
    const half = (deg: number) => Math.tan((deg * Math.PI) / 360);
    let fov = FOV;
    for (let step = 0; step < 8; step++) {
      await page.goto(writePeer(site, fitting, fov));
      await peerShown(page);
      await page.waitForTimeout(300);
      const drawn = await page.evaluate(() => document.querySelector<any>('model-viewer').getFieldOfView() as number);
      if (Math.abs(drawn - FOV) < 0.01) break;
      fov = (360 / Math.PI) * Math.atan((half(fov) * half(FOV)) / half(drawn));
    }
    return fov;
  } finally {
    await browser.close();
  }
}

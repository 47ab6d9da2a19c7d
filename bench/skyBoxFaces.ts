// The sky box's faces as the viewer draws them (the sky as background at mip level 0), the working tree's
// against those of a git revision, looking along the six axes: how far apart the two pictures are.
// Run: DIST_DIR=<build> npx tsx bench/skyBoxFaces.ts   (REV, default HEAD, the revision to compare with)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { baseUrl, serveBuild } from '../test/e2e/servedBuild';
import { root } from '../tools/build/paths';
import { FACE_NAMES } from '../tools/skybox/cubeFace';
import { launchChromium } from './lib/benchBrowser';

const rev = process.env.REV ?? 'HEAD';
const SKY = 'cubemaps/Helipad/';
/**
 * The temporary folder repeats the workspace layout, so the viewer finds the old sky under the
 * same relative path as the present one.
 */
const old = fs.mkdtempSync(path.join(os.tmpdir(), 'sky-'));
fs.mkdirSync(path.join(old, SKY), { recursive: true });
for (const file of [...FACE_NAMES.map((f) => f + '.png'), 'prefilter.dds']) {
  fs.writeFileSync(path.join(old, SKY, file), execFileSync('git', ['show', `${rev}:public/res/${SKY}${file}`], { cwd: root }));
}
const server = await serveBuild({ '/old/': old });
const browser = await launchChromium();
/**
 * Up and down get a slight z, because a direction parallel to the camera's up vector leaves its
 * roll undefined. The order matters: pictures are later paired by index.
 */
const LOOKS = [[1, 0, 0], [-1, 0, 0], [0, 1, 0.001], [0, -1, 0.001], [0, 0, 1], [0, 0, -1]];

/**
 * Draws the sky of one workspace in a page of its own and returns one picture per entry of LOOKS,
 * in that order.
 */
async function pictures(workspace: string): Promise<PNG[]> {
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
  await page.goto(baseUrl(server) + 'test/viewer.html');
  const urls = await page.evaluate(async ([ws, looks]) => {
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const v = new (window as any).TRELIX();
    v.init({ canvas, workspace: ws, showGrid: false, showAxes: false });
    v.resize(canvas.clientWidth, canvas.clientHeight);
    v.enableBloom = false;
    // Resolves through the engine's callback, so no picture is taken before the setting reports
    // that it is done.
    await new Promise<void>((done) => v.configSceneSetting({ bgFrom: '天空', skyboxMip: 0, skyBoxName: 'Helipad', bgColor: [0, 0, 0] }, done));
    const out: string[] = [];
    for (const [x, y, z] of looks) {
      v.camera.position.set(0, 0, 0);
      v.camera.lookAt(x, y, z);
      v.camera.updateMatrixWorld();
      v.renderer.render(v.scene, v.camera);
      // Read in the same task as the render: a WebGL canvas may lose its drawing buffer once the
      // browser has composited it.
      out.push(canvas.toDataURL('image/png'));
    }
    return out;
  }, [workspace, LOOKS] as const);
  await page.close();
  // Everything up to the comma is the data URL's header; the rest is the PNG in base64.
  return urls.map((u) => PNG.sync.read(Buffer.from(u.slice(u.indexOf(',') + 1), 'base64')));
}

try {
  const [before, after] = [await pictures('/old/'), await pictures('/public/res/')];
  // Counts the face PNGs only; prefilter.dds is left out of the sum.
  const sizes = (dir: string) => FACE_NAMES.reduce((n, f) => n + fs.statSync(path.join(dir, SKY, f + '.png')).size, 0);
  console.log(`six faces: ${(sizes(old) / 1024).toFixed(1)} kB at ${rev}, ${(sizes(path.join(root, 'public/res')) / 1024).toFixed(1)} kB now`);
  LOOKS.forEach((look, k) => {
    const [a, b] = [before[k].data, after[k].data];
    let max = 0, sum = 0, over2 = 0, level = 0;
    for (let i = 0; i < a.length; i++) {
      // Every fourth byte is alpha and is skipped, which is why n below counts three channels a
      // pixel: 400 bytes are 100 pixels and 300 channels.
      if (i % 4 === 3) continue;
      const d = Math.abs(a[i] - b[i]);
      // The mean level comes from the old picture alone and gives the differences a scale to be
      // read against.
      level += a[i];
      max = Math.max(max, d);
      sum += d;
      if (d > 2) over2++;
    }
    const n = (a.length / 4) * 3;
    console.log(`looking along (${look.join(', ')}), mean level ${(level / n).toFixed(0)}/255: largest channel difference ${max}/255, mean ${(sum / n).toFixed(3)}, channels more than 2 apart ${over2}`);
  });
} finally {
  await browser.close();
  server.close();
  fs.rmSync(old, { recursive: true, force: true });
}

// Cost of a bloom frame against a plain frame of the same scene, measured in the built page in one run.
// The scene is a product on show: lit PBR meshes under the sky box (background and environment), a few of
// them glowing. Frames are drawn on request and each is waited for (a one-pixel read-back), in
// alternating batches so that both kinds share the machine's state.
// Run: DIST_DIR=<build> npx tsx bench/bloom-cost.ts   (WIDTH, HEIGHT, MESHES, FRAMES to change the set-up)
import { chromium } from 'playwright-core';
import { findChromium } from '../test/e2e/chromium';
import { baseUrl, serveBuild } from '../test/e2e/servedBuild';
import { median } from './lib/timing';

const width = Number(process.env.WIDTH) || 960;
const height = Number(process.env.HEIGHT) || 540;
const frames = Number(process.env.FRAMES) || 20;
const meshes = Math.min(Number(process.env.MESHES) || 125, 125);
const rounds = 5;

const server = await serveBuild();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl(server) + 'test/viewer.html');
  const info = await page.evaluate((count) => new Promise<string>((resolve) => {
    const T = (window as any).THREE;
    const canvas = document.getElementById('c') as HTMLCanvasElement;
    const viewer = new TRELIX();
    viewer.init({ canvas, workspace: '/public/res/' });
    viewer.resize(canvas.clientWidth, canvas.clientHeight);
    (window as any).viewer = viewer;
    viewer.pointLight.visible = true;
    viewer.ambientLight.visible = true;
    const geometry = new T.BoxGeometry(0.6, 0.6, 0.6, 8, 8, 8);
    let glowing = 0;
    for (let i = 0; i < count; i++) {
      const material = new T.MeshPbrMaterial({ color: 0x3070b0 + i * 997, metalness: 0.5, roughness: 0.4 });
      const mesh = new T.Mesh(geometry, material);
      mesh.position.set((i % 5) - 2, Math.floor(i / 5) % 5 - 2, Math.floor(i / 25) - 2).multiplyScalar(0.9);
      if (i % 16 === 0) {
        material.emissive.set(0xff6020);
        mesh.layers.set(1);
        glowing++;
      }
      viewer.scene.add(mesh);
    }
    viewer._configBackground({ skyBoxName: 'Helipad', bgFrom: '天空', skyboxMip: 0, bgColor: [0, 0, 0] }, () => {
      viewer.render(0);
      resolve(`${canvas.width}x${canvas.height} drawing buffer, ${count} meshes (${glowing} glowing), sky box background and environment`);
    });
  }), meshes);
  console.log(info);

  /** Milliseconds per frame of a batch, each frame waited for. */
  const batch = (bloom: boolean) => page.evaluate(([on, n]) => {
    const v = (window as any).viewer;
    const gl = v.renderer.getContext();
    const px = new Uint8Array(4);
    v.enableBloom = on;
    v.render(0);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      v.render(0);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    }
    return (performance.now() - t0) / n;
  }, [bloom, frames] as const);

  const plain: number[] = [];
  const bloom: number[] = [];
  for (let r = 0; r < rounds; r++) {
    plain.push(await batch(false));
    bloom.push(await batch(true));
  }
  const p = median(plain);
  const b = median(bloom);
  console.log(`plain frame ${p.toFixed(1)} ms, bloom frame ${b.toFixed(1)} ms (median of ${rounds} batches of ${frames})`);
  console.log(`bloom / plain  x${(b / p).toFixed(2)}   (aim: at most x3.50)`);
  if (errors.length) console.log('page errors:', errors);
} finally {
  await browser.close();
  server.close();
}

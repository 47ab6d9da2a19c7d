import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataType, ModelBytes, node, square } from '../../format/build/modelBytes.fixture';
import { writeModelFile } from '../../tools/modelWriter';
import { near, openPage, pixel, type Image, type OpenedPage, type Rgba } from './harness.fixture';
import { draw, drawFrames, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// Model files through the resource manager and the model builder in the built page: what they draw, how
// often they are fetched, and what bad files do.

const dist = distDir;
const folder = 'test-models/';
const MODEL = folder + 'squares.fbmodel';
const STRIPES = folder + 'stripes.png';

/** 8 × 8 pixels, the left half blue, the right half yellow. */
function stripesPng(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < 64; i++) png.data.set(i % 8 < 4 ? [0, 0, 255, 255] : [255, 255, 0, 255], i * 4);
  return PNG.sync.write(png);
}

/** Three squares side by side: "Red" unlit red, "Glow" lit and glowing green, "Striped" unlit with the stripes. */
function squaresFile(scene = [0, 1, 2]): Uint8Array {
  const bytes = new ModelBytes();
  return writeModelFile(bytes.model({
    images: [{ uri: STRIPES }],
    samplers: [{ wrapS: 33071, wrapT: 33071, mipMap: false }],
    textures: [{ source: 0, sampler: 0, uvOffset: [0, 0], uvScale: [1, 1] }],
    materials: [
      { type: 1, name: 'red', basicMatAttribute: { baseColorFactor: [1, 0, 0], opacity: 1 } },
      { type: 0, name: 'glow', pbrMatAttribute: { baseColorFactor: [0, 0, 0], emissiveFactor: [0, 1, 0], emissiveIntensity: 1, roughnessFactor: 1, opacity: 1 } },
      { type: 1, name: 'striped', basicMatAttribute: { baseColorFactor: [1, 1, 1], baseColorTexture: { index: 0 }, opacity: 1 } },
    ],
    meshes: [-1.2, 0, 1.2].map((x, i) => ({ name: 'square', primitives: [square(bytes, x, 0, 0.5, i)] })),
    nodes: ['Red', 'Glow', 'Striped'].map((name, i) => node({ name, mesh: i })),
    scene: { nodes: scene },
  }), 'gzip');
}

/**
 * Two squares over the stripes, whose second texture-coordinate set is the first mirrored left to right:
 * "Coloured" wears them as its colour map, "Occluded" (white) as its ambient-occlusion map, whose red
 * channel darkens the blue stripe.
 */
function sharedImageFile(): Uint8Array {
  const bytes = new ModelBytes();
  const mirrored = (x: number, material: number) => {
    const p = square(bytes, x, 0, 0.5, material);
    return { ...p, attributes: { ...p.attributes, texcoord1: bytes.accessor(new Float32Array([1, 1, 0, 1, 0, 0, 1, 0]), DataType.VEC2) } };
  };
  return writeModelFile(bytes.model({
    images: [{ uri: STRIPES }],
    samplers: [{ wrapS: 33071, wrapT: 33071, mipMap: false }],
    textures: [{ source: 0, sampler: 0, uvOffset: [0, 0], uvScale: [1, 1] }],
    materials: [
      { type: 1, name: 'coloured', basicMatAttribute: { baseColorFactor: [1, 1, 1], baseColorTexture: { index: 0 }, opacity: 1 } },
      { type: 1, name: 'occluded', basicMatAttribute: { baseColorFactor: [1, 1, 1], occlusionTexture: { index: 0 }, aoMapIntensity: 1, opacity: 1 } },
    ],
    meshes: [-0.6, 0.6].map((x, i) => ({ name: 'square', primitives: [mirrored(x, i)] })),
    nodes: ['Coloured', 'Occluded'].map((name, i) => node({ name, mesh: i })),
    scene: { nodes: [0, 1] },
  }));
}

/** `pending`: whether the key is still in flight (other keys, such as textures, may be). */
type Outcome = { ok: number; errors: number; stored: boolean; pending: boolean };

/** Asks the resource manager for a key, with success and error handlers, and waits for one of them. */
function request(p: OpenedPage, key: string): Promise<Outcome> {
  return p.page.evaluate((k) => new Promise<Outcome>((resolve) => {
    const v = (window as any).viewer;
    const seen = { ok: 0, errors: 0 };
    const settle = () => setTimeout(() => resolve({ ...seen, stored: v.resMgr.assets.has(k), pending: v.resMgr.loadingAssets.has(k) }), 50);
    v.resMgr.loadFbModel(k, new TRELIX.Handler(null, () => { seen.ok++; settle(); }), null, new TRELIX.Handler(null, () => { seen.errors++; settle(); }));
  }), key);
}

describe('model files in the page', () => {
  let p: OpenedPage;
  const fetched: string[] = [];

  beforeAll(() => {
    const dir = path.join(dist, 'public/res', folder);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'squares.fbmodel'), squaresFile());
    fs.writeFileSync(path.join(dir, 'shared-image.fbmodel'), sharedImageFile());
    fs.writeFileSync(path.join(dir, 'truncated.fbmodel'), squaresFile().slice(0, 200));
    fs.writeFileSync(path.join(dir, 'corrupt-index.fbmodel'), squaresFile([0, 1, 7]));
  });

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    fetched.length = 0;
    p.page.on('request', (r) => fetched.push(new URL(r.url()).pathname.replace('/public/res/', '')));
    await stillViewer(p);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.camera.position.set(0, 0, 4);
      v.camera.lookAt(0, 0, 0);
    });
  });

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  /** Canvas pixel where a world point is drawn. */
  async function at(img: Image, x: number, y: number): Promise<Rgba> {
    const s = await p.page.evaluate(([wx, wy]) => {
      const v = (window as any).viewer;
      return v.worldToScreen(new THREE.Vector3(wx, wy, 0));
    }, [x, y]);
    return pixel(img, s.x, s.y);
  }

  /** Serves the stripes only once the returned function is called. */
  async function holdStripes(): Promise<() => void> {
    let releaseImage!: () => void;
    const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
    await p.page.route('**/' + STRIPES, async (route) => {
      await imageHeld;
      await route.fulfill({ body: stripesPng(), contentType: 'image/png' });
    });
    return releaseImage;
  }

  it('draws each square in its material\'s colour and the texture once its image has arrived, fetching the file once for two requests', async () => {
    const releaseImage = await holdStripes();
    const loaded = await p.page.evaluate((key) => new Promise<unknown>((resolve) => {
      const v = (window as any).viewer;
      const got: [any, any][] = [];
      const handler = () => new TRELIX.Handler(null, (root: any, result: any) => {
        got.push([root, result]);
        if (got.length < 2) return;
        const [[root1, result1], [root2, result2]] = got;
        v.scene.add(root1);
        (window as any).result = result1;
        resolve({
          loader: typeof THREE.FbModelLoader,
          same: root1 === root2 && result1 === result2 && result1.scene === root1,
          names: root1.children.map((c: any) => c.name),
          root: root1.name,
          result: Object.keys(result1).sort(),
          // the handlers run inside the builder's success callback, which still holds the byte blocks
          buffersDuringCallback: result1.json.buffers.length,
        });
      });
      v.resMgr.loadFbModel(key, handler());
      v.resMgr.loadFbModel(key, handler());
    }), MODEL);
    expect(loaded).toEqual({
      loader: 'function', same: true, names: ['Red', 'Glow', 'Striped'], root: 'Root_Scene',
      result: ['actions', 'animations', 'json', 'scene'], buffersDuringCallback: 1,
    });
    expect(await p.page.evaluate(() => 'buffers' in (window as any).result.json)).toBe(false);
    expect(fetched.filter((f) => f === MODEL)).toHaveLength(1);

    const before = await draw(p.page);
    expect(near(await at(before, -1.2, 0), [255, 0, 0], 2)).toBe(true);
    const glow = await at(before, 0, 0);
    // lit and tone mapped, the green glow comes out green above all, not pure
    expect(glow[1]).toBeGreaterThan(150);
    expect(glow[1] - Math.max(glow[0], glow[2])).toBeGreaterThan(60);
    // without its image the striped square shows neither stripe
    const waiting = [await at(before, 0.95, 0), await at(before, 1.45, 0)];
    expect(waiting.some((q) => near(q, [0, 0, 255], 40) || near(q, [255, 255, 0], 40))).toBe(false);

    releaseImage();
    await p.page.waitForFunction((key) => (window as any).viewer.resMgr.assets.get(key)?.image?.complete === true, STRIPES);
    const after = await draw(p.page);
    expect(near(await at(after, 0.95, 0), [0, 0, 255], 2)).toBe(true);
    expect(near(await at(after, 1.45, 0), [255, 255, 0], 2)).toBe(true);
    expect(near(await at(after, -1.2, 0), [255, 0, 0], 2)).toBe(true);
    expect(fetched.filter((f) => f === STRIPES)).toHaveLength(1);
  });

  it('draws an image shared as one square\'s colour map and another\'s occlusion map each from its own texture-coordinate set', async () => {
    const releaseImage = await holdStripes();
    const warnings: string[] = [];
    p.page.on('console', (m) => void (m.text().includes('Texture') && warnings.push(m.text())));
    await p.page.evaluate((key) => new Promise<void>((resolve) => {
      const v = (window as any).viewer;
      v.resMgr.loadFbModel(key, new TRELIX.Handler(null, (root: any) => {
        v.scene.add(root);
        resolve();
      }));
    }), folder + 'shared-image.fbmodel');
    // drawn while the image is still on its way: the textures of both squares are in use when it arrives
    await drawFrames(p.page);
    releaseImage();
    await p.page.waitForFunction((key) => (window as any).viewer.resMgr.assets.get(key)?.image?.complete === true, STRIPES);
    const img = await draw(p.page);
    // the colour map on the first set: blue on the left, yellow on the right
    expect(near(await at(img, -0.85, 0), [0, 0, 255], 2)).toBe(true);
    expect(near(await at(img, -0.35, 0), [255, 255, 0], 2)).toBe(true);
    // the occlusion map on the mirrored second set: the blue stripe's red channel of 0 darkens the right half
    const [light, dark] = [await at(img, 0.35, 0), await at(img, 0.85, 0)];
    expect(Math.min(...light.slice(0, 3))).toBeGreaterThan(200);
    expect(Math.max(...dark.slice(0, 3))).toBeLessThan(40);
    // the own object had nothing to upload while there was no image
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a truncated file', folder + 'truncated.fbmodel'],
    ['a file with a corrupt index', folder + 'corrupt-index.fbmodel'],
    ['an HTML error page served for the model', folder + 'error-page.fbmodel'],
  ])('runs the error handlers for %s, keeps nothing and loads the key again when asked again', async (_name, key) => {
    await p.page.route('**/' + folder + 'error-page.fbmodel', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }));
    await p.page.route('**/' + STRIPES, (route) => route.fulfill({ body: stripesPng(), contentType: 'image/png' }));
    p.allow(/error-page\.fbmodel/);
    expect(await request(p, key)).toEqual({ ok: 0, errors: 1, stored: false, pending: false });
    expect(await request(p, key)).toEqual({ ok: 0, errors: 1, stored: false, pending: false });
    expect(fetched.filter((f) => f === key)).toHaveLength(2);
    // the page goes on: a good model still loads and draws
    expect(await request(p, MODEL)).toEqual({ ok: 1, errors: 0, stored: true, pending: false });
    await p.page.evaluate((k) => {
      const v = (window as any).viewer;
      v.scene.add(v.resMgr.assets.get(k)[0]);
    }, MODEL);
    const img = await draw(p.page);
    expect(near(await at(img, -1.2, 0), [255, 0, 0], 2)).toBe(true);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelBytes, node, primitive, DataType } from '../../format/build/modelBytes.fixture';
import { writeModelFile } from '../../tools/modelWriter';
import { WATER_NORMAL_MAPS, waterNormalMapPixels, writeWaterNormalMaps } from '../../tools/water/generate';
import { canvasImage, countPixels, frames, meanDifference, openPage, pixel, type Image, type OpenedPage, type Region } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// Water surfaces in the built page, made by a model from its file: a red panel stands on a pool whose
// mesh the file names as water, over blue and yellow stripes lying beneath the water plane y = 0.

const dist = distDir;
const MODEL = 'test-water/pool.fbmodel';
const WATER = { meshName: 'Pool', color: [1, 1, 1], scale: 2, reflectivity: 0.5, flowSpeed: 0.1, flowAngle: 30 };

/** A rectangle at height y over x0..x1, z0..z1, facing up, with texture coordinates. */
function flat(bytes: ModelBytes, [x0, x1, z0, z1]: number[], y: number, material: number) {
  const position = bytes.positions([x0, y, z1, x1, y, z1, x1, y, z0, x0, y, z0]);
  const normal = bytes.accessor(new Float32Array([0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0]), DataType.VEC3);
  const texcoord0 = bytes.accessor(new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]), DataType.VEC2);
  const indices = bytes.accessor(new Uint16Array([0, 1, 2, 0, 2, 3]), DataType.SCALAR);
  return primitive({ position, normal, texcoord0 }, { indices, material });
}

/** An upright rectangle in the plane z = 0 over x0..x1, y0..y1, facing +z. */
function upright(bytes: ModelBytes, [x0, x1, y0, y1]: number[], material: number) {
  const position = bytes.positions([x0, y0, 0, x1, y0, 0, x1, y1, 0, x0, y1, 0]);
  const normal = bytes.accessor(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]), DataType.VEC3);
  const indices = bytes.accessor(new Uint16Array([0, 1, 2, 0, 2, 3]), DataType.SCALAR);
  return primitive({ position, normal }, { indices, material });
}

function poolFile(): Uint8Array {
  const bytes = new ModelBytes();
  const basic = (name: string, baseColorFactor: number[]) => ({ type: 1, name, basicMatAttribute: { baseColorFactor, opacity: 1 } });
  const stripes = Array.from({ length: 6 }, (_, i) => flat(bytes, [-3 + i, -2 + i, -3, 3], -0.6, 2 + (i % 2)));
  const meshes = [
    { name: 'panel', primitives: [upright(bytes, [-0.5, 0.5, 0.4, 1.4], 0)] },
    { name: 'pool', primitives: [flat(bytes, [-3, 3, -3, 3], 0, 1)] },
    ...stripes.map((p, i) => ({ name: `stripe${i}`, primitives: [p] })),
  ];
  return writeModelFile(bytes.model({
    materials: [basic('red', [1, 0, 0]), basic('stone', [0.5, 0.5, 0.5]), basic('blue', [0, 0, 1]), basic('yellow', [1, 1, 0])],
    meshes,
    nodes: [
      node({ name: 'Root', children: meshes.map((_, i) => i + 1) }),
      node({ name: 'Panel', mesh: 0 }),
      node({ name: 'Pool', mesh: 1 }),
      ...stripes.map((_, i) => node({ name: `Stripe${i}`, mesh: 2 + i })),
    ],
    scene: { nodes: [0] },
    waterMesh: [WATER],
  }));
}

const red = ([r, g, b]: number[]) => r > 150 && g < 90 && b < 90;

/** 256 × 256 pixels: the top 64 rows red, the rest blue. */
function backdropPng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < 256 * 256; i++) png.data.set(i < 64 * 256 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  return PNG.sync.write(png);
}

function cropImage(img: Image, r: Region): Image {
  const data = new Uint8Array(r.width * r.height * 4);
  for (let y = 0; y < r.height; y++) {
    const from = ((r.y + y) * img.width + r.x) * 4;
    data.set(img.data.subarray(from, from + r.width * 4), y * r.width * 4);
  }
  return { width: r.width, height: r.height, data };
}

describe('water surfaces', () => {
  let p: OpenedPage;

  beforeAll(() => {
    const dir = path.join(dist, 'public/res/test-water');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dist, 'public/res', MODEL), poolFile());
    // the build carries the normal maps of the repository's workspace; make them if it does not
    if (!fs.existsSync(path.join(dist, 'public/res/sysresources/WaterNormal2.jpg'))) writeWaterNormalMaps(path.join(dist, 'public/res'));
  });

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
    await p.page.evaluate((url) => new Promise<void>((resolve) => {
      const v = (window as any).viewer;
      TRELIX.instance = v;
      v.setBgColor([1, 1, 1]);
      v.camera.position.set(0, 1.2, 5);
      v.camera.lookAt(0, 0.2, 0);
      v.camera.updateMatrixWorld();
      const model = new TRELIX.Model(v);
      (window as any).model = model;
      model.load({ url, initTransform: false, applySceneSetting: false, loadAttachPoint: false, loadJointAnimation: false }, () => resolve());
      v.scene.add(model);
    }), MODEL);
    // both normal maps have arrived
    await p.page.waitForFunction(() => {
      const u = (window as any).model._waterMesh.get('Pool').sourceMaterial.uniforms;
      return u.tNormalMap0.value.image?.complete && u.tNormalMap1.value.image?.complete;
    });
  });

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  /** The screen rectangle that world points span, shrunk by a margin on each side and kept on the canvas. */
  async function region(points: number[][], margin = 4): Promise<Region> {
    const [s, size]: [{ x: number; y: number }[], number[]] = await p.page.evaluate((pts) => {
      const v = (window as any).viewer;
      return [pts.map(([x, y, z]) => v.worldToScreen(new THREE.Vector3(x, y, z))), [v._curSize.x, v._curSize.y]];
    }, points);
    const xs = s.map((q) => q.x);
    const ys = s.map((q) => q.y);
    const x = Math.max(0, Math.ceil(Math.min(...xs)) + margin);
    const y = Math.max(0, Math.ceil(Math.min(...ys)) + margin);
    const right = Math.min(size[0], Math.floor(Math.max(...xs)) - margin);
    const bottom = Math.min(size[1], Math.floor(Math.max(...ys)) - margin);
    return { x, y, width: right - x, height: bottom - y };
  }

  const call = (method: string, ...args: unknown[]) =>
    p.page.evaluate(([m, a]) => (window as any).model[m](...(a)), [method, args] as const);

  /** The panel's mirror image and a patch of open water left of it, on screen. */
  async function areas() {
    const mirror = await region([[-0.5, -0.4, 0], [0.5, -0.4, 0], [-0.5, -1.4, 0], [0.5, -1.4, 0]]);
    const openWater = await region([[-2.6, 0, 1.5], [-1.6, 0, 1.5], [-2.6, 0, 2.5], [-1.6, 0, 2.5]], 1);
    return { mirror, openWater };
  }

  const share = (img: Image, r: Region, test: (q: number[]) => boolean) => countPixels(img, test, r) / (r.width * r.height);

  it('shows the panel mirrored below the water line, and nothing of it once the mesh is no longer water', async () => {
    const { mirror } = await areas();
    expect(mirror.width * mirror.height).toBeGreaterThan(400);
    // reflectance 1 everywhere: the surface shows the reflection alone
    await call('setWaterReflectivity', 'Pool', 1);
    const img = await draw(p.page);
    expect(share(img, mirror, red)).toBeGreaterThan(0.6);
    // the pool mesh hidden, the surface beside it
    expect(await p.page.evaluate(() => {
      const m = (window as any).model;
      const pool = m.getMeshByName('Pool');
      return [pool.visible, m._waterMesh.get('Pool').parent === pool.parent];
    })).toEqual([false, true]);

    await call('setMeshAsWater', 'Pool', false);
    const plain = await draw(p.page);
    expect(share(plain, mirror, red)).toBe(0);
  });

  it('tints the water with its colour, also what it mirrors', async () => {
    const { mirror, openWater } = await areas();
    const white = await draw(p.page);
    const greenish = ([r, g, b]: number[]) => g > r + 40 && g > b + 40;
    expect(share(white, openWater, greenish)).toBeLessThan(0.05);
    await call('setWaterColor', 'Pool', [0, 1, 0]);
    const green = await draw(p.page);
    expect(share(green, openWater, greenish)).toBeGreaterThan(0.9);
    // the red mirror image tinted green keeps no red, and the stripes seen through keep no blue
    expect(share(green, mirror, red)).toBe(0);
    expect(share(green, mirror, ([r, , b]) => r < 30 && b < 30)).toBeGreaterThan(0.6);
    await call('setWaterColor', 'Pool', [0, 0, 0]);
    const black = await draw(p.page);
    expect(share(black, openWater, ([r, g, b]) => r + g + b < 10)).toBe(1);
  });

  it('flows over time, and stands still at flow speed 0', async () => {
    const { openWater } = await areas();
    const crop = (img: Image) => cropImage(img, openWater);
    const pause = () => p.page.waitForTimeout(250);
    const phase = () => p.page.evaluate(() => (window as any).model._waterMesh.get('Pool').sourceMaterial.uniforms.config.value.x as number);
    // A first frame starts the flow's clock, so that steps between frames stay short of a whole cycle
    // (one that completes starts again at the very phase the flow began with).
    await draw(p.page);
    const a = crop(await draw(p.page));
    const phaseA = await phase();
    await pause();
    const b = crop(await draw(p.page));
    expect(meanDifference(a, b)).toBeGreaterThan(1);
    expect(await phase()).not.toBe(phaseA);

    await call('setWaterFlowSpeed', 'Pool', 0);
    const c = crop(await draw(p.page));
    await pause();
    const d = crop(await draw(p.page));
    expect(meanDifference(c, d)).toBe(0);
  });

  it('flows on, frame after frame, in a viewer that draws only when its picture changes', async () => {
    const { openWater } = await areas();
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.addAutoUpdateModel((window as any).model);
      v.drawOnDemand = true;
      v.start();
    });
    await frames(p.page, 3);
    const a = cropImage(await canvasImage(p.page), openWater);
    await p.page.waitForTimeout(500);
    await frames(p.page, 2);
    expect(meanDifference(a, cropImage(await canvasImage(p.page), openWater))).toBeGreaterThan(1);
  });

  it('keeps the textures of its last view while the camera is beneath the plane; bloom’s black pass leaves them alone', async () => {
    /** The reflection target as it stands, shown on a quad far from the model, which is hidden meanwhile. */
    const reflectionPicture = async () => {
      await p.page.evaluate(() => {
        const v = (window as any).viewer;
        const model = (window as any).model;
        const target = model._waterMesh.get('Pool').reflector.renderTarget;
        const quad = new THREE.Mesh(new THREE.BoxGeometry(2, 2, 0.01), THREE.createUnlitMaterial({ map: target.texture }));
        quad.position.set(0, 100, 0);
        const camera = v.camera;
        const [position, quaternion] = [camera.position.clone(), camera.quaternion.clone()];
        camera.position.set(0, 100, 2.5);
        camera.lookAt(0, 100, 0);
        camera.updateMatrixWorld();
        model.visible = false;
        v.scene.add(quad);
        v.renderer.render(v.scene, camera);
        v.scene.remove(quad);
        model.visible = true;
        camera.position.copy(position);
        camera.quaternion.copy(quaternion);
      });
      return canvasImage(p.page);
    };
    expect(await p.page.evaluate(() => (window as any).viewer.enableBloom)).toBe(true);
    await draw(p.page);
    const above = await reflectionPicture();
    expect(countPixels(above, red)).toBeGreaterThan(500);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.camera.position.set(0, -2, 4);
      v.camera.lookAt(0, 0.5, 0);
    });
    await draw(p.page);
    expect(meanDifference(await reflectionPicture(), above)).toBe(0);
  });

  it('mirrors a glowing panel as it mirrors a plain one, with bloom on and off', async () => {
    const { mirror } = await areas();
    await call('setWaterReflectivity', 'Pool', 1);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      (window as any).model.getMeshByName('Panel').layers.set(1);
      // no glow spreads from the panel onto its mirror image: what shows there is the reflection alone
      v.bloomStrength = 0;
    });
    for (const enableBloom of [false, true]) {
      await p.page.evaluate((on) => ((window as any).viewer.enableBloom = on), enableBloom);
      expect(share(await draw(p.page), mirror, red), `bloom ${enableBloom}`).toBeGreaterThan(0.6);
    }
  });

  it.each(['before', 'after'])('is cut by the clip box, as what it mirrors is, when the mesh becomes water %s the clip', async (order) => {
    const { mirror } = await areas();
    const farWater = await region([[1.6, 0, 1.5], [2.6, 0, 1.5], [1.6, 0, 2.5], [2.6, 0, 2.5]], 1);
    await call('setWaterReflectivity', 'Pool', 1);
    /** Clips the model to tenths of the box that fits it, along one axis; the water is made before or after. */
    const clip = (axis: string, range: number[]) => p.page.evaluate(([o, a, r]) => {
      const v = (window as any).viewer;
      const m = (window as any).model;
      if (o === 'after') m.setMeshAsWater('Pool', false);
      v.showClipBox = true;
      v.updateClipBox(m);
      v.clipBox[`changeRangeClip${a}`](r);
      // what the frame loop does before each frame
      v.clipBox.update();
      if (o === 'after') m.setMeshAsWater('Pool', true);
    }, [order, axis, range] as const);
    const white = ([r, g, b]: number[]) => r > 250 && g > 250 && b > 250;
    // the box keeps y up to 0.2: the water, without the panel above it, which is then missing from the mirror too
    await clip('Y', [0, 4]);
    const lowered = await draw(p.page);
    expect(share(lowered, mirror, red)).toBe(0);
    expect(share(lowered, farWater, white)).toBe(0);
    // the box keeps x up to -0.6: the water on the right is cut away with what lies beneath it, the white background shows
    await clip('X', [0, 4]);
    expect(share(await draw(p.page), farWater, white)).toBe(1);
  });

  /** Draws frames one after another and reads each, with what the scene's background is after it. */
  async function framesWithState(count: number) {
    const seen: { img: Image; background: string; textures: number }[] = [];
    for (let i = 0; i < count; i++) {
      const img = await draw(p.page);
      const state = await p.page.evaluate(() => {
        const v = (window as any).viewer;
        const background = v.scene.background;
        const name = background === v.bgImage ? 'bgImage' : background === v.bgEnvTexture ? 'bgEnvTexture' : String(background?.uuid);
        return { background: name, textures: v.renderer.info.memory.textures as number };
      });
      seen.push({ img, ...state });
    }
    return seen;
  }

  it('leaves a background image of its own size as it is, frame after frame', async () => {
    await p.page.route('**/public/res/test-water/backdrop.png', (route) => route.fulfill({ body: backdropPng(), contentType: 'image/png' }));
    await call('setWaterFlowSpeed', 'Pool', 0);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.setBgImage('test-water/backdrop.png');
      v.setBgFrom('图片');
    });
    await p.page.waitForFunction(() => !!(window as any).viewer.bgImage.image?.complete);
    expect(await p.page.evaluate(() => (window as any).viewer.backgroundScaleMode)).toBe(0);
    const seen = await framesWithState(5);
    expect(seen.map((f) => f.background)).toEqual(Array(5).fill('bgImage'));
    // the stand-in of the image is made once and kept: no texture is released and made again per frame
    expect(new Set(seen.slice(1).map((f) => f.textures)).size).toBe(1);
    for (const frame of seen.slice(2)) expect(meanDifference(frame.img, seen[1].img)).toBe(0);
    // 256 pixels of image centred on 320 rows: the red top from row 32 (its edge rows above it), blue from row 96
    const last = seen[4].img;
    expect([pixel(last, 8, 8), pixel(last, 8, 80), pixel(last, 8, 110)].map((q) => q.slice(0, 3))).toEqual([[255, 0, 0], [255, 0, 0], [0, 0, 255]]);
  });

  it('leaves a sky box at mip level 2 as the background, frame after frame', async () => {
    await call('setWaterFlowSpeed', 'Pool', 0);
    await p.page.evaluate(() => new Promise<void>((done) => {
      (window as any).viewer._configBackground({ skyBoxName: 'Helipad', bgFrom: '天空', skyboxMip: 2, bgColor: [0, 0, 0] }, done);
    }));
    const seen = await framesWithState(4);
    expect(seen.map((f) => f.background)).toEqual(Array(4).fill('bgEnvTexture'));
    expect(new Set(seen.slice(1).map((f) => f.textures)).size).toBe(1);
    for (const frame of seen.slice(2)) expect(meanDifference(frame.img, seen[1].img)).toBe(0);
    // the sky shows above the pool, not the clear colour
    const top = countPixels(seen[3].img, ([r, g, b]) => r + g + b > 60, { x: 0, y: 0, width: 480, height: 40 });
    expect(top).toBeGreaterThan(0.9 * 480 * 40);
  });

  it('reflects as much under an uneven scale as the same world surface at scale 1', async () => {
    await call('setWaterFlowSpeed', 'Pool', 0);
    await call('setWaterReflectivity', 'Pool', 0.02);
    const { openWater } = await areas();
    const plain = await draw(p.page);
    await p.page.evaluate(() => {
      const water = (window as any).model._waterMesh.get('Pool');
      water.geometry = water.geometry.clone().scale(1 / 2, 1 / 3, 2);
      water.scale.set(2, 3, 0.5);
      water.updateMatrixWorld();
    });
    const scaled = await draw(p.page);
    const crop = (img: Image) => cropImage(img, openWater);
    expect(meanDifference(crop(plain), crop(scaled))).toBeLessThan(1);
    expect(meanDifference(plain, scaled)).toBeLessThan(0.5);
  });

  it('gives its two render targets back when it turns back and when its model is destroyed', async () => {
    const textures = () => p.page.evaluate(() => (window as any).viewer.renderer.info.memory.textures as number);
    await draw(p.page);
    const withWater = await textures();
    await call('setMeshAsWater', 'Pool', false);
    await draw(p.page);
    expect(await textures()).toBe(withWater - 2);
    await call('setMeshAsWater', 'Pool', true);
    await draw(p.page);
    expect(await textures()).toBe(withWater);
    await p.page.evaluate(() => {
      const m = (window as any).model;
      m.parent.remove(m);
      m.destroy();
    });
    await draw(p.page);
    expect(await textures()).toBe(withWater - 2);
  });

  it('reads the two normal maps of the workspace as the pixels they were made from', async () => {
    const decoded: number[][] = await p.page.evaluate(() => {
      const u = (window as any).model._waterMesh.get('Pool').sourceMaterial.uniforms;
      return [u.tNormalMap0.value.image, u.tNormalMap1.value.image].map((image: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return Array.from(context.getImageData(0, 0, image.width, image.height).data);
      });
    });
    WATER_NORMAL_MAPS.forEach(({ seed }, i) => {
      const source = waterNormalMapPixels(seed);
      let sum = 0;
      let worst = 0;
      for (let k = 0; k < source.length; k++) {
        const d = Math.abs(decoded[i][(k / 3 | 0) * 4 + (k % 3)] - source[k]);
        sum += d;
        worst = Math.max(worst, d);
      }
      expect(decoded[i].length / 4).toBe(source.length / 3);
      expect(sum / source.length).toBeLessThan(1.5);
      expect(worst).toBeLessThan(16);
    });
  });
});

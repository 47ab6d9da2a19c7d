import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GltfBuilder } from '../../format/gltf/glb.fixture';
import { meanDifference, near, openPage, pixel, type OpenedPage, type Rgba } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// glTF model files (".model") loaded by a Model in the built page: what they draw, with which materials,
// and what a bad file does.

const dist = distDir;
const folder = 'test-models/';
const MODEL = folder + 'squares.model';
const BAD = folder + 'cut.model';
const ANIMATED = folder + 'moving.model';
const MOVE = { name: 'move', url: folder + 'move.anim' };
/** Mid tones, so that colours shown without their sRGB decoding would stand out. */
const LEFT: Rgba = [200, 60, 120, 255];
const RIGHT: Rgba = [40, 160, 90, 255];

/** 8 × 8 pixels in two stripes, written without alpha (PNG colour type 2). */
function stripesPng(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < 64; i++) png.data.set(i % 8 < 4 ? LEFT : RIGHT, i * 4);
  return PNG.sync.write(png, { colorType: 2 });
}

/**
 * Squares side by side: "Red" unlit red (the engine's `type` key), "Glow" the engine's PBR material
 * glowing green, "Striped" unlit with an embedded image; "Hidden" above them, hidden by the model
 * description; "Masked" below, black, its opacity the green of the image, kept as an RGB texture; one
 * action that puts a blue material on "red".
 */
function squaresFile(): ArrayBuffer {
  const b = new GltfBuilder();
  b.image(new Uint8Array(stripesPng()), 'image/png');
  b.image(new Uint8Array(stripesPng()), 'image/png');
  b.json.textures = [{ source: 0 }, { source: 1 }];
  b.json.materials = [
    { name: 'red', type: 'MeshBasicMaterial', baseColorFactor: [1, 0, 0, 1] },
    { name: 'glow', pbrMetallicRoughness: { baseColorFactor: [0, 0, 0, 1] }, emissiveFactor: [0, 1, 0] },
    { name: 'striped', type: 'MeshBasicMaterial', baseColorFactor: [1, 1, 1, 1], baseColorTexture: { index: 0 } },
    { name: 'hidden', type: 'MeshBasicMaterial', baseColorFactor: [0, 0, 0, 1] },
    { name: 'masked', type: 'MeshBasicMaterial', baseColorFactor: [0, 0, 0, 1], alphaMode: 'BLEND', opacityTexture: { index: 1 } },
  ];
  ['Red', 'Glow', 'Striped'].forEach((name, i) => b.node(name, [b.quad(-1.2 + 1.2 * i, 0, 0.5, { material: i })]));
  b.node('Hidden', [b.quad(0, 1.2, 0.5, { material: 3 })]);
  b.node('Masked', [b.quad(0, -1.2, 0.5, { material: 4 })]);
  return b.bytes((json) => {
    json.unVisibleMesh = { Hidden: true };
    json.actions = [{ type: 'changeMaterial', material: { name: 'red', type: 'MeshBasicMaterial', baseColorFactor: [0, 0, 1, 1] } }];
  });
}

/**
 * A red square "Arm" at the origin whose joint animation moves it to x = 1 in a second, beside tracks whose
 * values do not fit (three values for two keys, two values a key for a quaternion, a cubic spline without
 * three groups a key) on the squares "A", "B" and "C".
 */
function movingFiles(): { model: ArrayBuffer; animation: ArrayBuffer } {
  const names = ['Arm', 'A', 'B', 'C'];
  const squares = () => {
    const b = new GltfBuilder();
    b.json.materials = [{ name: 'red', type: 'MeshBasicMaterial', baseColorFactor: [1, 0, 0, 1] }];
    names.forEach((name, i) => b.node(name, [b.quad(0, 1.2 * i, 0.5, { material: 0 })]));
    return b;
  };
  const model = squares().bytes((json) => void (json.jointAnimations = [{ ...MOVE, timeLength: 1 }]));
  const b = squares();
  const times = b.accessor(new Float32Array([0, 1]), 'SCALAR', { min: [0], max: [1] });
  const channels: [string, number[], string, string?][] = [
    ['translation', [0, 0, 0, 1, 0, 0], 'VEC3'],
    ['translation', [1, 2, 3], 'SCALAR'],
    ['rotation', [0, 0, 0, 1], 'VEC2'],
    ['scale', [1, 1, 1, 2, 2, 2], 'VEC3', 'CUBICSPLINE'],
  ];
  b.json.animations = [{
    name: MOVE.name,
    samplers: channels.map(([, values, type, interpolation]) => ({ input: times, output: b.accessor(new Float32Array(values), type), ...(interpolation ? { interpolation } : {}) })),
    channels: channels.map(([path], sampler) => ({ sampler, target: { node: sampler, path } })),
  }];
  return { model, animation: b.bytes() };
}

describe('glTF model files in the page', () => {
  let p: OpenedPage;

  beforeAll(() => {
    const dir = path.join(dist, 'public/res', folder);
    fs.mkdirSync(dir, { recursive: true });
    const bytes = new Uint8Array(squaresFile());
    fs.writeFileSync(path.join(dist, 'public/res', MODEL), bytes);
    fs.writeFileSync(path.join(dist, 'public/res', BAD), bytes.slice(0, bytes.length - 100));
    const moving = movingFiles();
    fs.writeFileSync(path.join(dist, 'public/res', ANIMATED), new Uint8Array(moving.model));
    fs.writeFileSync(path.join(dist, 'public/res', MOVE.url), new Uint8Array(moving.animation));
  });

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      TRELIX.instance = v;
      v.camera.position.set(0, 0, 4);
      v.camera.lookAt(0, 0, 0);
    });
  });

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  /** What the canvas shows at each world point of the plane z = 0, in the last of the frames drawn now. */
  async function drawnAt(points: Record<string, [number, number]>): Promise<Record<string, Rgba>> {
    const img = await draw(p.page);
    const screen: Record<string, { x: number; y: number }> = await p.page.evaluate((pts) => {
      const v = (window as any).viewer;
      return Object.fromEntries(Object.entries(pts).map(([name, [x, y]]) => [name, v.worldToScreen(new THREE.Vector3(x, y, 0))]));
    }, points);
    return Object.fromEntries(Object.entries(screen).map(([name, s]) => [name, pixel(img, s.x, s.y)]));
  }

  it('draws a Model of the file with the engine\'s materials, its embedded image and its description, and runs its action', async () => {
    const state = await p.page.evaluate((url) => new Promise<unknown>((resolve) => {
      const v = (window as any).viewer;
      const model: any = new TRELIX.Model(v);
      (window as any).model = model;
      model.load({ url, initTransform: true, applySceneSetting: false, loadAttachPoint: true, loadJointAnimation: true }, () => {
        const striped = model.getMaterialByName('striped');
        resolve({
          parser: ['loadAction', 'createMaterialByJson'].map((op) => typeof model.modelJson.parser[op]),
          kinds: ['red', 'glow', 'striped'].map((n) => model.getMaterialByName(n).type),
          toneMapped: model.getMaterialByName('red').toneMapped,
          image: [striped.map.src.startsWith('blob:'), striped.map.format === THREE.RGBAFormat, striped.map.colorSpace, striped.map.image.complete],
          mask: model.getMaterialByName('masked').alphaMap.format === THREE.RGBFormat,
          hidden: model.getMeshByName('Hidden').visible,
          actions: model.actionSet.map((a: any) => a.material.name),
        });
      });
      v.scene.add(model);
    }), MODEL);
    expect(state).toEqual({
      parser: ['function', 'function'],
      kinds: ['MeshBasicMaterial', 'MeshPbrMaterial', 'MeshBasicMaterial'],
      toneMapped: false,
      image: [true, true, 'srgb', true],
      mask: true,
      hidden: false,
      actions: ['red'],
    });

    const seen = await drawnAt({
      red: [-1.2, 0], glow: [0, 0], left: [0.95, 0], right: [1.45, 0],
      hidden: [0, 1.2], background: [-1.2, 1.2], maskedLeft: [-0.25, -1.2], maskedRight: [0.25, -1.2],
    });
    expect(near(seen.red, [255, 0, 0], 2)).toBe(true);
    // lit and tone mapped, the green glow comes out green above all, not pure
    expect(seen.glow[1]).toBeGreaterThan(150);
    expect(seen.glow[1] - Math.max(seen.glow[0], seen.glow[2])).toBeGreaterThan(60);
    expect(near(seen.left, LEFT, 3)).toBe(true);
    expect(near(seen.right, RIGHT, 3)).toBe(true);
    // the hidden square leaves the background showing, the masked one lets it through by the image's green
    expect(seen.hidden).toEqual(seen.background);
    expect(near(seen.maskedLeft, seen.background.map((c) => c * (1 - LEFT[1] / 255)), 3)).toBe(true);
    expect(near(seen.maskedRight, seen.background.map((c) => c * (1 - RIGHT[1] / 255)), 3)).toBe(true);

    await p.page.evaluate(() => {
      const model = (window as any).model;
      model.actionSet[0].do();
      model.ai(1);
    });
    expect(near((await drawnAt({ red: [-1.2, 0] })).red, [0, 0, 255], 2)).toBe(true);
  });

  it('plays a joint animation of a glTF file without its tracks that do not fit, both ways, every transform finite', async () => {
    const tracks = await p.page.evaluate(([url, name]) => new Promise<unknown>((resolve) => {
      const v = (window as any).viewer;
      const model: any = new TRELIX.Model(v);
      (window as any).model = model;
      model.load({ url, initTransform: true, applySceneSetting: false, loadAttachPoint: true, loadJointAnimation: true }, () => {
        v.addAutoUpdateModel(model);
        resolve(model.getAnimationByName(name).animationClip.tracks.map((t: any) => t.name));
      });
      v.scene.add(model);
    }), [ANIMATED, MOVE.name]);
    expect(tracks).toEqual(['Arm.position']);
    /** Plays the clip as the result page does, clamped at its end, for 1.2 s of frames. */
    const play = (timeScale: number) => p.page.evaluate(([name, scale]) => {
      const v = (window as any).viewer;
      const model = (window as any).model;
      model.playAnim(name, scale, THREE.LoopOnce);
      const action = model.getCurAnimTrack();
      action.clampWhenFinished = true;
      if (scale < 0) action.time = action.getClip().duration;
      for (let i = 0; i < 12; i++) v.render(0.1);
      model.updateMatrixWorld(true);
      let finite = true;
      model.traverse((o: any) => (finite &&= o.matrixWorld.elements.every(Number.isFinite)));
      return { x: Math.round(model.getNodeByName('Arm').position.x * 1000) / 1000, finite, playing: model.isAnimPlaying() };
    }, [MOVE.name, timeScale] as const);
    const together = await draw(p.page);
    expect(await play(1)).toEqual({ x: 1, finite: true, playing: false });
    const apart = await draw(p.page);
    expect(await play(-1)).toEqual({ x: 0, finite: true, playing: false });
    const again = await draw(p.page);
    expect(meanDifference(apart, together)).toBeGreaterThan(1);
    expect(meanDifference(again, together)).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('reads glTF files with the engine\'s loader wherever the page asks the 3D library for one', async () => {
    const actions = await p.page.evaluate((url) => fetch('/public/res/' + url)
      .then((r) => r.arrayBuffer())
      .then((bytes) => new Promise((resolve, reject) => new THREE.GLTFLoader().parse(bytes, '', (gltf: any) => resolve(gltf.actions.length), reject))), MODEL);
    expect(actions).toBe(1);
  });

  it('runs the error handlers for a cut file, keeps nothing, and a Model of it never finishes', async () => {
    const outcome = await p.page.evaluate((key) => new Promise<unknown>((resolve) => {
      const v = (window as any).viewer;
      let done = 0;
      (new TRELIX.Model(v) as any).load({ url: key, initTransform: true, applySceneSetting: false, loadAttachPoint: true, loadJointAnimation: true }, () => done++);
      v.resMgr.loadGltfModel(key, null, null, new TRELIX.Handler(null, () => setTimeout(() => resolve({
        done,
        stored: v.resMgr.assets.has(key),
        pending: v.resMgr.loadingAssets.size,
      }), 50)));
    }), BAD);
    expect(outcome).toEqual({ done: 0, stored: false, pending: 0 });
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelBytes, node, square } from '../../format/build/modelBytes.fixture';
import { writeModelFile, writeScene, type SceneDesc } from '../../tools/modelWriter';
import { near, openPage, pixel, type Image, type OpenedPage } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// A scene file places several model files apart in one scene, under the scene setting it carries.

const dist = distDir;
const folder = 'test-scene/';

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];

/** A model file of one unlit square, 1 wide, at its origin, facing +z. */
function squareFile(color: number[]): Uint8Array {
  const bytes = new ModelBytes();
  return writeModelFile(bytes.model({
    materials: [{ type: 1, name: 'paint', basicMatAttribute: { baseColorFactor: color.map((c) => c / 255), opacity: 1 } }],
    meshes: [{ name: 'square', primitives: [square(bytes, 0, 0, 0.5, 0)] }],
    nodes: [node({ name: 'square', mesh: 0 })],
    scene: { nodes: [0] },
  }));
}

const SETTING: SceneDesc['sceneSetting'] = {
  bgFrom: '颜色',
  bgColor: [0.25, 0.1, 0.5],
  toneMappingExposure: 1,
  bloomSetting: { enableBloom: false },
  cameraSetting: { near: 0.1, far: 100, fov: 45, position: [0, 0, 6], target: [0, 0, 0] },
};

/** Red on the left, green halved in the middle, blue turned 45° about z on the right. */
const ROW: SceneDesc['modelList'] = [
  { name: 'red', url: folder + 'red.fbmodel', position: [-1.5, 0, 0] },
  { name: 'green', url: folder + 'green.fbmodel', position: [0, 0, 0], scale: [0.5, 0.5, 0.5] },
  { name: 'blue', url: folder + 'blue.fbmodel', position: [1.5, 0, 0], quaternion: [0, 0, Math.sin(Math.PI / 8), Math.cos(Math.PI / 8)] },
];

type Opened = { event: string; handled: boolean; names: string[]; failed: string[]; box: number[][] };

/** Opens a scene file in the page's viewer and waits for its end: the event and whether the handler ran. */
function openScene(p: OpenedPage, url: string): Promise<Opened> {
  return p.page.evaluate((key) => new Promise<Opened>((resolve) => {
    const v = (window as any).viewer;
    const scene = new TRELIX.Scene(v);
    v.scene.add(scene);
    v.addAutoUpdateModel(scene);
    let handled = false;
    const end = (event: string, failed: { url: string }[] = []) => setTimeout(() => {
      v.orbitController.update();
      resolve({
        event,
        handled,
        names: scene.modelList.map((m: any) => m.name),
        failed: failed.map((f) => f.url),
        box: [scene.box3d.min.toArray(), scene.box3d.max.toArray()],
      });
    }, 0);
    scene.addEventListener('openSceneSuc', () => end('openSceneSuc'));
    scene.addEventListener('openSceneFail', (e: any) => end('openSceneFail', e.failedModels));
    scene.load(key, new TRELIX.Handler(null, (s: unknown) => (handled = s === scene)));
  }), url);
}

describe('scene files in the page', () => {
  let p: OpenedPage;

  beforeAll(() => {
    const dir = path.join(dist, 'public/res', folder);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'red.fbmodel'), squareFile(RED));
    fs.writeFileSync(path.join(dir, 'green.fbmodel'), squareFile(GREEN));
    fs.writeFileSync(path.join(dir, 'blue.fbmodel'), squareFile(BLUE));
    fs.writeFileSync(path.join(dir, 'row.fbscene'), writeScene({ modelList: ROW, sceneSetting: SETTING }));
    const broken = ROW.map((m) => (m.name === 'green' ? { ...m, url: folder + 'missing.fbmodel' } : m));
    fs.writeFileSync(path.join(dir, 'broken.fbscene'), writeScene({ modelList: broken, sceneSetting: SETTING }));
  });

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
  });

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  /** Canvas pixel where a world point of the z = 0 plane is drawn. */
  async function at(img: Image, x: number, y: number) {
    const s = await p.page.evaluate(([wx, wy]) => (window as any).viewer.worldToScreen(new THREE.Vector3(wx, wy, 0)), [x, y]);
    return pixel(img, s.x, s.y);
  }

  /** The setting's purple background: blue above red above green, none of them full. */
  const isBackground = (q: number[]) => q[2] > q[0] + 20 && q[0] > q[1] + 10 && q[2] < 250;

  it('draws every listed model where its record places it, under the scene file\'s setting', async () => {
    const opened = await openScene(p, folder + 'row.fbscene');
    expect(opened).toMatchObject({ event: 'openSceneSuc', handled: true, names: ['red', 'green', 'blue'] });
    // from the red square's left edge to the blue diamond's right corner
    expect(opened.box[0][0]).toBeCloseTo(-2, 5);
    expect(opened.box[1][0]).toBeCloseTo(1.5 + Math.SQRT1_2, 5);
    const img = await draw(p.page);
    expect(near(await at(img, -1.5, 0), RED)).toBe(true);
    expect(near(await at(img, 0, 0), GREEN)).toBe(true);
    expect(near(await at(img, 1.5, 0), BLUE)).toBe(true);
    // the green square is halved: 0.4 above its centre is background; the blue one is turned: its corner
    // reaches past where an upright square would end, and its upright corner is cut off
    expect(isBackground(await at(img, 0, 0.4))).toBe(true);
    expect(near(await at(img, 1.5 + 0.62, 0), BLUE)).toBe(true);
    expect(isBackground(await at(img, 1.5 + 0.45, 0.45))).toBe(true);
    // the setting's background between the models, and its camera straight down the z axis
    expect(isBackground(await at(img, -0.75, 0))).toBe(true);
    const camera: number[] = await p.page.evaluate(() => (window as any).viewer.camera.position.toArray());
    expect(camera.map((c) => Math.round(c * 1e6) / 1e6 + 0)).toEqual([0, 0, 6]);
  });

  it('shows the models that loaded and reports the one that did not', async () => {
    p.allow(/missing\.fbmodel/);
    const opened = await openScene(p, folder + 'broken.fbscene');
    expect(opened).toMatchObject({ event: 'openSceneFail', handled: false, failed: [folder + 'missing.fbmodel'] });
    const img = await draw(p.page);
    expect(near(await at(img, -1.5, 0), RED)).toBe(true);
    expect(near(await at(img, 1.5, 0), BLUE)).toBe(true);
    expect(isBackground(await at(img, 0, 0))).toBe(true);
  });

  it('fetches a scene file once for two scenes and gives both its one record', async () => {
    const fetched: string[] = [];
    p.page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await openScene(p, folder + 'row.fbscene');
    await openScene(p, folder + 'row.fbscene');
    const same = await p.page.evaluate(() => {
      const scenes = (window as any).viewer.scene.children.filter((c: any) => c.type === 'fbscene');
      return scenes.length === 2 && scenes[0].sceneJson === scenes[1].sceneJson;
    });
    expect(same).toBe(true);
    expect(fetched.filter((u) => u.endsWith('row.fbscene'))).toHaveLength(1);
    expect(fetched.filter((u) => u.endsWith('red.fbmodel'))).toHaveLength(1);
  });
});

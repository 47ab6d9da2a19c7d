import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeDataUrl, frames, meanDifference, modelLoaded, openPage, type OpenedPage } from './harness.fixture';
import { meanColour, stillViewer } from './stillViewer.fixture';

// Area lights need support data that the engine fetches only for a setting that holds one.

const DATA = 'AreaLightLtc.bin';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

/** Opens a page and records the address of every request it makes. */
async function open(path: string): Promise<{ p: OpenedPage; requests: string[] }> {
  const requests: string[] = [];
  opened = await openPage(path, { viewport: { width: 320, height: 240 } }, async (page) => page.on('request', (r) => requests.push(r.url())));
  return { p: opened, requests };
}

/** The canvas on each of the first display frames after the viewer reports its setting complete. */
function framesAfterFinish(page: Page, setting: object, count: number): Promise<string[]> {
  return page.evaluate(([rec, n]) => new Promise<string[]>((resolve) => {
    const v = (window as any).viewer;
    const shots: string[] = [];
    // the viewer's frame loop asked for its frame first: each callback here follows a frame it has drawn
    const next = () => requestAnimationFrame(() => {
      shots.push(v.canvas.toDataURL('image/png'));
      if (shots.length < n) next();
      else resolve(shots);
    });
    v.addEventListener('configSceneSettingFinish', next);
    v.configSceneSetting(rec);
  }), [setting, count] as const);
}

describe('area lights', () => {
  it('light a mirror-like floor from the first frame after their setting completes', async () => {
    const { p, requests } = await open('test/viewer.html');
    await stillViewer(p);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.start();
      v.enableBloom = false;
      // fully metallic: all its light is the area light's reflection, which needs the support data
      const floor = new THREE.Mesh(new THREE.BoxGeometry(20, 0.01, 20), new THREE.MeshPbrMaterial({ color: 0xffffff, metalness: 1, roughness: 0.3 }));
      v.scene.add(floor);
    });
    const shots = await framesAfterFinish(p.page, {
      bgFrom: '颜色', bgColor: [0, 0, 0], skyBoxName: '',
      lightSet: [{
        // a 2 × 2 panel 2 above the floor, facing down: its quaternion turns the light's −z onto −y
        type: 4, visible: true, name: 'panel', pos: [0, 2, 0], intensity: 3, color: [1, 1, 1],
        quaternion: [-Math.SQRT1_2, 0, 0, Math.SQRT1_2], width: 2, height: 2,
      }],
      cameraSetting: { near: 0.1, far: 100, fov: 55, position: [0, 3, 5], target: [0, 0, 0] },
    }, 2);
    expect(requests.filter((u) => u.includes(DATA))).toHaveLength(1);
    const [first, last] = shots.map(decodeDataUrl);
    // the panel's reflection lies between the camera and the floor's centre; the floor's far corner stays dark
    const mid = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      const s = v.worldToScreen(new THREE.Vector3(0, 0, 2));
      return [Math.round(s.x), Math.round(s.y)];
    });
    const lit = meanColour(last, mid[0] - 4, mid[1] - 4, 8);
    const dark = meanColour(last, 2, last.height - 10, 8);
    expect(Math.min(...lit)).toBeGreaterThan(120);
    expect(Math.max(...dark)).toBeLessThan(40);
    expect(lit[0] - lit[2]).toBeLessThan(20);
    // nothing changes after the first frame: it already had the data
    expect(meanDifference(first, last)).toBeLessThan(1);
  });

  it('are the only reason the page fetches their data: the result page never does', async () => {
    const { p, requests } = await open('index.html?model=elbow90');
    await modelLoaded(p.page);
    await frames(p.page, 3);
    expect(requests.some((u) => u.includes('elbow90.fbmodel'))).toBe(true);
    expect(requests.filter((u) => u.includes(DATA))).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasImage, countPixels, frames, near, openPage, pixel, startViewer, type OpenedPage } from './harness';


describe('viewer core in the browser', () => {
  let p: OpenedPage;
  beforeAll(async () => {
    p = await openPage('test/viewer.html');
    await startViewer(p);
  });
  afterAll(() => p.close());

  it('draws its grid and axes over the black clear colour', async () => {
    const img = await canvasImage(p.page);
    expect([img.width, img.height]).toEqual([480, 320]);
    // the grid lies on the ground below the origin, which the camera at (5, 5, 5) sees in the lower half
    const gridGrey = countPixels(img, (q) => near(q, [0x44, 0x44, 0x44], 24) || near(q, [0x11, 0x11, 0x11], 6) && q[0] > 8, { x: 0, y: 200, width: 480, height: 120 });
    expect(gridGrey).toBeGreaterThan(300);
    expect(pixel(img, 2, 2)).toEqual([0, 0, 0, 255]);
    // the axes meet at the origin, drawn at the canvas centre: red, green and blue lines leave it
    const centre = { x: 200, y: 120, width: 80, height: 80 };
    // (thin lines: antialiasing leaves them at about half strength)
    const red = countPixels(img, (q) => q[0] > 60 && q[0] > q[1] + 20 && q[2] < q[0] / 2, centre);
    const green = countPixels(img, (q) => q[1] > 60 && q[1] > q[0] && q[2] < q[1] / 2, centre);
    const blue = countPixels(img, (q) => q[2] > 60 && q[2] > q[0] + 30, centre);
    expect(Math.min(red, green, blue)).toBeGreaterThan(5);
  });

  it('projects the orbit target to the canvas centre', async () => {
    const s = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      const out = v.worldToScreen(v.orbitController.target.clone());
      return [out.x, out.y, v._curSize.x, v._curSize.y];
    });
    expect(s[0]).toBeCloseTo(s[2] / 2, 3);
    expect(s[1]).toBeCloseTo(s[3] / 2, 3);
  });

  it('dispatches "update" once per frame with a positive step, before the controllers move', async () => {
    const log = await p.page.evaluate(async () => {
      const v = (window as any).viewer;
      const entries: string[] = [];
      const orbitUpdate = v.orbitController.update.bind(v.orbitController);
      v.addEventListener('update', (e: { dt: number }) => entries.push(e.dt > 0 ? 'update' : 'update-without-step'));
      v.orbitController.update = (dt: number) => { entries.push('orbit'); return orbitUpdate(dt); };
      const render = v.render.bind(v);
      // as many frames as it takes, however slowly a loaded machine draws them
      await new Promise<void>((resolve) => {
        let drawn = 0;
        v.render = (dt: number) => {
          entries.push('render');
          render(dt);
          if (++drawn === 5) resolve();
        };
      });
      return entries;
    });
    const frameCount = log.filter((e) => e === 'render').length;
    expect(frameCount).toBeGreaterThan(3);
    const expected = Array.from({ length: frameCount }, () => ['update', 'orbit', 'render']).flat();
    const start = log.indexOf('update');
    expect(log.slice(start, start + expected.length)).toEqual(expected.slice(0, log.length - start));
  });

  it('keeps an unstyled canvas at its layout size through several resizes at a pixel ratio of 2, drawing all of it', async () => {
    const page2 = await openPage('test/viewer.html', { deviceScaleFactor: 2 });
    try {
      const sizes = await page2.page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        document.body.prepend(canvas);
        const viewer = new TRELIX();
        viewer.init({ canvas, workspace: 'public/res/', showGrid: false, showAxes: false });
        viewer.setBgColor([0, 1, 0]);
        const read = () => [canvas.clientWidth, canvas.clientHeight, canvas.width, canvas.height];
        const seen = [read()];
        for (let i = 0; i < 3; i++) {
          viewer._onWindowResize();
          viewer.render(0);
          viewer.render(0);
          seen.push(read());
        }
        return seen;
      });
      expect(sizes).toEqual(Array(4).fill([300, 150, 600, 300]));
      const img = await canvasImage(page2.page, 'canvas:not(#c)');
      expect(countPixels(img, (q) => near(q, [0, 255, 0], 2))).toBe(600 * 300);
      expect(page2.errors).toEqual([]);
    } finally {
      await page2.close();
    }
  });

  it('follows a change of the page size with its drawing buffer', async () => {
    await p.page.setViewportSize({ width: 360, height: 240 });
    await p.page.evaluate(() => (window as any).viewer._onWindowResize());
    await frames(p.page, 2);
    const size = await p.page.evaluate(() => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      return [c.width, c.height, c.clientWidth, c.clientHeight, devicePixelRatio];
    });
    expect(size.slice(0, 2)).toEqual([360 * size[4], 240 * size[4]]);
    expect(size.slice(2, 4)).toEqual([360, 240]);
    expect(p.errors).toEqual([]);
  });
});

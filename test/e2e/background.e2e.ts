/*
 * Drives the viewer in a real page, one fresh page for each test, and judges backgrounds by the
 * pixels that come out. Settings go in through the viewer's own setters or through
 * _configBackground, whose callback marks the end of loading; only then is a frame drawn and read
 * back. Samples assume a canvas of 480 × 320, whose centre is (240, 160). The list of requested
 * paths is shared by the tests and emptied before each one, so that a test can count what its own
 * page fetched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeSkyBox } from '../../tools/skybox/generate';
import { near, openPage, pixel, screenshotImage, type OpenedPage } from './harness.fixture';
import { detail, draw, drawFrames, meanColour, stillViewer } from './stillViewer.fixture';
import { distDir } from '../../tools/build/paths';

// Backgrounds in the built page: colour, image (both fits), the sky box at each mip level, the sky box
// as environment light, and a transparent canvas.

const dist = distDir;

/** Four vertical stripes, red, green, blue, white, of 16 × 32 pixels each. */
function stripesPng(): Buffer {
  const png = new PNG({ width: 64, height: 32 });
  const colours = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255]];
  for (let y = 0; y < 32; y++) {
    // x >> 4 turns a column into its stripe: column 17 gives 1, green. Each pixel takes four
    // bytes, so the offset is the pixel's number times 4.
    for (let x = 0; x < 64; x++) png.data.set([...colours[x >> 4], 255], (y * 64 + x) * 4);
  }
  return PNG.sync.write(png);
}

/** Applies a background setting and waits for its end. */
function configBackground(p: OpenedPage, setting: Record<string, unknown>): Promise<void> {
  // The promise lives in the page and settles when the viewer calls done; evaluate waits for it,
  // so a caller may draw straight afterwards.
  return p.page.evaluate((s) => new Promise<void>((done) => (window as any).viewer._configBackground(s, done)), setting);
}

/**
 * extra is spread last, so that a test's own keys replace these defaults.
 */
const sky = (extra: Record<string, unknown> = {}) => ({ skyBoxName: 'Helipad', bgFrom: '天空', skyboxMip: 0, bgColor: [0, 0, 0], ...extra });

/** Adds a PBR sphere of radius 2.5 at the origin, which the camera looks at; answers nothing. */
function addSphere(p: OpenedPage, material: Record<string, unknown>): Promise<void> {
  return p.page.evaluate((params) => {
    const T = (window as any).THREE;
    // a unit sphere by latitude and longitude
    const positions: number[] = [];
    const index: number[] = [];
    // 32 steps each way make 33 × 33 vertices. The last column repeats the positions of the first,
    // which closes the seam.
    const n = 32;
    for (let i = 0; i <= n; i++) {
      for (let j = 0; j <= n; j++) {
        const theta = (i / n) * Math.PI;
        const phi = (j / n) * 2 * Math.PI;
        positions.push(Math.sin(theta) * Math.cos(phi), Math.cos(theta), Math.sin(theta) * Math.sin(phi));
        // The last row and column have no cell beyond them; without this test the index would name
        // vertices that do not exist.
        if (i < n && j < n) {
          const a = i * (n + 1) + j;
          // Two triangles for each cell, joining row i to row i + 1. For i = 1 and j = 2, a is 35
          // and the other corners are 36, 68 and 69.
          index.push(a, a + n + 1, a + 1, a + 1, a + n + 1, a + n + 2);
        }
      }
    }
    const geometry = new T.BufferGeometry();
    geometry.setAttribute('position', new T.Float32BufferAttribute(positions, 3));
    // On a unit sphere around the origin a point's position is also its outward normal, so one
    // array serves both.
    geometry.setAttribute('normal', new T.Float32BufferAttribute(positions, 3));
    geometry.setIndex(index);
    const sphere = new T.Mesh(geometry, new T.MeshPbrMaterial(params));
    sphere.name = 'sphere';
    // The scale must stay equal on all axes, or the normals would no longer fit the surface.
    sphere.scale.setScalar(2.5);
    (window as any).viewer.scene.add(sphere);
  }, material);
}

describe('backgrounds', () => {
  let p: OpenedPage;
  const requests: string[] = [];

  beforeAll(() => {
    // The build carries the sky box of the repository's workspace; make one if it does not.
    if (!fs.existsSync(path.join(dist, 'public/res/cubemaps/Helipad/prefilter.dds'))) {
      writeSkyBox(path.join(dist, 'public/res/cubemaps/Helipad'), { faceSize: 64, envSize: 32 });
    }
  });

  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    // Emptied in place, after the page has opened and before the listener is added, so requests
    // made while opening are not counted.
    requests.length = 0;
    p.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    // The stripes exist only in memory. The route has to be in place before a test names the
    // image.
    await p.page.route('**/public/res/test/stripes.png', (route) => route.fulfill({ body: stripesPng(), contentType: 'image/png' }));
    await stillViewer(p);
  });

  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('clears to the colour of the colour source', async () => {
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.setBgFrom('颜色');
      v.setBgColor([0.2, 0.4, 0.6]);
    });
    const img = await draw(p.page);
    // The components reach the canvas as plain fractions of 255: 0.2 gives 51, 0.4 gives 102 and
    // 0.6 gives 153.
    expect(near(pixel(img, 240, 160), [51, 102, 153], 1)).toBe(true);
    expect(pixel(img, 240, 160)[3]).toBe(255);
  });

  it('shows white for the image source without an image, then the image as the scale mode fits it', async () => {
    await p.page.evaluate(() => (window as any).viewer.setBgFrom('图片'));
    const white = await draw(p.page);
    expect(pixel(white, 10, 10)).toEqual([255, 255, 255, 255]);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.setBgImage('test/stripes.png');
      v.setBgFrom('图片');
      v.backgroundScaleMode = 1;
    });
    // The image loads after setBgImage has returned; a frame drawn before that could not show the
    // stripes.
    await p.page.waitForFunction(() => !!(window as any).viewer.bgImage.image?.complete);
    const fitted = await draw(p.page);
    // stretched over the canvas: four stripes of 120 pixels
    const stretched = [60, 180, 300, 420].map((x) => pixel(fitted, x, 160).slice(0, 3));
    expect(stretched).toEqual([[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255]]);
    await p.page.evaluate(() => ((window as any).viewer.backgroundScaleMode = 0));
    const unscaled = await draw(p.page);
    // its own size, centred at 208 … 272, edge pixels filling the rest
    const own = [100, 216, 232, 248, 264, 400].map((x) => pixel(unscaled, x, 160).slice(0, 3));
    // (480 − 64) / 2 = 208 is the left edge, so 216, 232, 248 and 264 fall in the middle of the
    // four stripes, while 100 and 400 lie outside and take the colour of the nearest edge.
    expect(own).toEqual([[255, 0, 0], [255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255], [255, 255, 255]]);
  });

  it('shows the sharp six-face sky at mip level 0 and ever more blurred environment levels from 1 to 4', async () => {
    await configBackground(p, sky());
    const levels = [await draw(p.page)];
    for (let mip = 1; mip <= 4; mip++) {
      await p.page.evaluate((m) => (window as any).viewer.setBgMipLevel(m), mip);
      levels.push(await draw(p.page));
    }
    const details = levels.map(detail);
    for (let k = 1; k < details.length; k++) expect(details[k]).toBeLessThan(details[k - 1]);
    // The step from the six-face sky to the first environment level must be a large one; a mere
    // decrease would not show that level 0 comes from the sharp source.
    expect(details[0]).toBeGreaterThan(1.5 * details[1]);
    // the cube map and the first environment level show the same sky, decoded alike (further levels
    // blur in more of the bright sky above the horizon)
    const means = levels.map((img) => meanColour(img, 0, 0, 320));
    expect(Math.max(...means[1].map((c, i) => Math.abs(c - means[0][i])))).toBeLessThan(15);
    // Black pictures would agree with each other as well, so the sky must have some brightness.
    expect(Math.max(...means[0])).toBeGreaterThan(40);
  });

  it('lights a PBR sphere with the sky box only while skyBoxForEnvmap is on', async () => {
    await addSphere(p, { color: 0xffffff, metalness: 1, roughness: 0.25 });
    await configBackground(p, sky({ bgFrom: '颜色', skyBoxForEnvmap: true }));
    // A square of 40 pixels around the canvas centre, well inside the sphere. The background is a
    // black colour here, so brightness can come only from the sphere.
    const lit = meanColour(await draw(p.page), 220, 140, 40);
    await p.page.evaluate(() => ((window as any).viewer.skyBoxForEnvmap = false));
    const unlit = meanColour(await draw(p.page), 220, 140, 40);
    expect(Math.max(...unlit)).toBeLessThan(8);
    expect(Math.max(...lit)).toBeGreaterThan(40);
  });

  it('lights PBR spheres from the file\'s own levels as the renderer\'s prefilter of its sharp level does, without that prefilter', async () => {
    await addSphere(p, { color: 0xffffff, metalness: 1, roughness: 0 });
    await configBackground(p, sky({ bgFrom: '颜色' }));
    const prefilterPrograms = () => p.page.evaluate(() => {
      const programs = (window as any).viewer.renderer.info.programs as { name: string }[];
      return programs.filter((q) => q.name.startsWith('PMREM')).length;
    });
    // Programs are made when something is drawn, so a count taken before a frame would say
    // nothing.
    await drawFrames(p.page);
    expect(await prefilterPrograms()).toBe(0);
    // [metalness, roughness, colour]: mirror to rough metal, a dielectric, and the sample fittings' steel
    const cases = [[1, 0, 0xffffff], [1, 0.2, 0xffffff], [1, 0.4, 0xffffff], [1, 0.6, 0xffffff], [1, 0.8, 0xffffff], [1, 1, 0xffffff], [0, 0.7, 0x406080], [0.65, 0.42, 0x999994]];
    for (const [metalness, roughness, colour] of cases) {
      // the earlier way: the renderer prefilters a plain cube of the sharp level into its own layout
      const shown = async (prefiltered: boolean) => {
        // This function runs in the page and sees no variables of the test, hence the values
        // passed as an argument. Only the environment differs between the two pictures of a case;
        // the material is set alike for both.
        await p.page.evaluate(([m, r, c, earlier]) => {
          const v = (window as any).viewer;
          const material = v.scene.getObjectByName('sphere').material;
          Object.assign(material, { metalness: m, roughness: r });
          material.color.setHex(c);
          v.scene.environment = earlier ? v.bgEnvTexture.getMipLevel(0) : v.bgEnvTexture;
        }, [metalness, roughness, colour, prefiltered] as const);
        return draw(p.page);
      };
      const own = await shown(false);
      const earlier = await shown(true);
      let sum = 0;
      for (let y = 100; y < 220; y++) for (let x = 180; x < 300; x++) for (let c = 0; c < 3; c++) sum += Math.abs(pixel(own, x, y)[c] - pixel(earlier, x, y)[c]);
      const [mine, theirs] = [meanColour(own, 180, 100, 120), meanColour(earlier, 180, 100, 120)];
      // The mean over 120 × 120 pixels and three channels catches reflections that are shifted or
      // blurred differently. The comparison of mean colours below catches an overall shift in
      // brightness or tint, for which its bound is tighter.
      expect(sum / (120 * 120 * 3), `metalness ${metalness}, roughness ${roughness}`).toBeLessThan(6);
      for (let c = 0; c < 3; c++) expect(Math.abs(mine[c] - theirs[c])).toBeLessThan(5);
      expect(Math.max(...mine)).toBeGreaterThan(40);
    }
    // The renderer's own prefilter has run by now, which shows that the name filter does find its
    // programs and that the zero above meant something.
    expect(await prefilterPrograms()).toBeGreaterThan(0);
  });

  it('shows no sky background with skyBoxForBackground off, while the sky box still lights the scene', async () => {
    await configBackground(p, sky({ skyboxMip: 2, bgColor: [0, 0.5, 0], skyBoxForBackground: false }));
    const img = await draw(p.page);
    // The clear colour's 0.5 becomes 127.5, hence 128 with a tolerance of 1.
    expect(near(pixel(img, 240, 160), [0, 128, 0], 1)).toBe(true);
    const state = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      return [v.scene.background === null, v.scene.environment === v.bgEnvTexture, !!v.bgEnvTexture];
    });
    // The third value is needed because the second would also be true if both textures were null.
    expect(state).toEqual([true, true, true]);
  });

  it('reuses the cached sky box when the same one is asked for again', async () => {
    await configBackground(p, sky());
    const fetched = requests.filter((r) => r.includes('/cubemaps/Helipad/'));
    // Seven files: the six faces of the sharp sky and the file with the environment levels.
    expect(fetched).toHaveLength(7);
    await configBackground(p, sky({ skyboxMip: 3 }));
    // The list keeps growing during a test, so an unchanged count means that the second setting
    // fetched nothing from this folder, although it asks for another mip level.
    expect(requests.filter((r) => r.includes('/cubemaps/Helipad/'))).toHaveLength(7);
  });

  it('finishes a scene setting whose sky box is missing, showing the clear colour', async () => {
    // These requests are meant to fail, and afterEach demands an empty error list.
    p.allow(/cubemaps\/Missing\//);
    await configBackground(p, sky({ skyBoxName: 'Missing', bgColor: [0.5, 0, 0] }));
    const state = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      return [v.scene.background, v.scene.environment, v.bgCubeMap, v.bgEnvTexture];
    });
    // Had the viewer not called done for the failed load, configBackground would still be waiting;
    // reaching this line is half of the test.
    expect(state).toEqual([null, null, null, null]);
    const img = await draw(p.page);
    expect(near(pixel(img, 240, 160), [128, 0, 0], 1)).toBe(true);
  });

  it('lets the page behind show through a transparent background where nothing is drawn', async () => {
    await p.page.evaluate(() => {
      document.body.style.background = 'rgb(255, 0, 255)';
      const v = (window as any).viewer;
      v.setBgFrom('颜色');
      v.setBgColor([0, 0, 0]);
      v.bgTransparent = true;
    });
    await drawFrames(p.page);
    // The canvas's own pixels cannot show what lies behind it, so this reads a screenshot of the
    // page, where the magenta body has been blended in.
    expect(pixel(await screenshotImage(p.page), 20, 20)).toEqual([255, 0, 255, 255]);
    await p.page.evaluate(() => ((window as any).viewer.bgTransparent = false));
    await drawFrames(p.page);
    expect(pixel(await screenshotImage(p.page), 20, 20)).toEqual([0, 0, 0, 255]);
  });
});

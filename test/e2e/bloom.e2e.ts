/*
 * Checks selective bloom by comparing pictures of small box scenes drawn with and without it, or
 * with one object changed. A mesh glows when it is in layer 1; the viewer draws the other meshes
 * as the layer-0 picture and adds the glowing ones on top, so the tests look at occlusion,
 * clipping, shadows, fog, alpha and colour where the two meet. Bloom is on unless a test switches
 * it off, and the viewer's point light is off until a test shows it. Helpers change the scene
 * inside the page; draw then renders and returns the canvas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasImage, meanDifference, near, openPage, pixel, screenshotImage, type Image, type OpenedPage } from './harness.fixture';
import { draw, drawFrames, stillViewer } from './stillViewer.fixture';

// Selective bloom in the built page. The camera at (5, 5, 5) looks at the origin, which the canvas
// centre shows; a unit box there covers about 40 pixels around the centre.

interface BoxDescription {
  name: string;
  size: number;
  colour: number;
  at: [number, number, number];
  /**
   * Moves the box to layer 1, which is what makes it glow.
   */
  glow?: boolean;
  lit?: boolean;
  /**
   * When given, even as 1, the material is marked transparent; when left out, the box is opaque.
   */
  opacity?: number;
}

/** Adds boxes to the viewer's scene: unlit ones, or PBR ones lit by the viewer's point light. */
async function addBoxes(page: Page, boxes: BoxDescription[]): Promise<void> {
  await page.evaluate((descriptions) => {
    const T = (window as any).THREE;
    const v = (window as any).viewer;
    for (const s of descriptions) {
      const params = { color: s.colour, ...(s.opacity === undefined ? {} : { transparent: true, opacity: s.opacity }) };
      // A lit box is black without a light, whereas an unlit one shows its colour as given.
      // Metalness 0 and roughness 1 keep it matt.
      const material = s.lit ? new T.MeshPbrMaterial({ ...params, metalness: 0, roughness: 1 }) : T.createUnlitMaterial(params);
      const box = new T.Mesh(new T.BoxGeometry(s.size, s.size, s.size), material);
      box.name = s.name;
      box.position.set(...s.at);
      // set replaces the layer mask, so the box leaves layer 0 and is no longer part of the plain
      // layer-0 picture.
      if (s.glow) box.layers.set(1);
      v.scene.add(box);
    }
  }, boxes);
}

async function set(page: Page, values: Record<string, unknown>): Promise<void> {
  // Object.assign writes through setters, so a viewer property with a setter reacts as it would to
  // a direct assignment.
  await page.evaluate((vals) => Object.assign((window as any).viewer, vals), values);
}

async function remove(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const v = (window as any).viewer;
    v.scene.remove(v.scene.getObjectByName(n));
  }, name);
}

/**
 * alpha falls back to 1, so a call with a colour alone also makes the background opaque.
 */
async function background(page: Page, colour: number[], alpha = 1): Promise<void> {
  await page.evaluate(([c, a]) => {
    const v = (window as any).viewer;
    v.setBgColor(c);
    v.setClearAlpha(a);
  }, [colour, alpha] as const);
}

/**
 * Pure unlit red: green or blue in a glow over black would have to come from somewhere else. Tests
 * that need a variant spread it into a new object and leave this one unchanged.
 */
const glowBox: BoxDescription = { name: 'glow', size: 1, colour: 0xff0000, at: [0, 0, 0], glow: true };
const centre = (img: Image) => pixel(img, img.width / 2, img.height / 2);

describe('selective bloom', () => {
  let p: OpenedPage;
  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
  });
  afterEach(async () => {
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('gives the same picture with bloom on as off when nothing glows', async () => {
    await addBoxes(p.page, [
      { name: 'a', size: 1.5, colour: 0x3366cc, at: [0, 0, 0], lit: true },
      { name: 'b', size: 1, colour: 0xffcc00, at: [1.5, 0, -1] },
      { name: 'c', size: 1, colour: 0x22aa44, at: [-1, 1, 1.5], opacity: 0.5 },
    ]);
    await set(p.page, { enableBloom: false });
    await p.page.evaluate(() => ((window as any).viewer.pointLight.visible = true));
    const plain = await draw(p.page);
    await set(p.page, { enableBloom: true });
    const bloom = await draw(p.page);
    // The scene mixes a lit, an unlit and a half-transparent box, so that all three kinds of
    // material must come out the same with bloom switched on.
    expect(meanDifference(plain, bloom)).toBeLessThan(0.2);
  });

  it('draws the plain frame, with no bloom pass or program, until a mesh joins the bloom layer; then it glows', async () => {
    await addBoxes(p.page, [
      { name: 'a', size: 1.5, colour: 0x3366cc, at: [0, 0, 0], lit: true },
      { name: 'b', size: 0.6, colour: 0xff2000, at: [1.2, 1.2, -1.2] },
    ]);
    await p.page.evaluate(() => ((window as any).viewer.pointLight.visible = true));
    // The three fields hold what the bloom passes need. They are unset until a frame has something
    // that glows, so a truthy one shows that a bloom pass has been built.
    const state = () => p.page.evaluate(() => {
      const v = (window as any).viewer;
      return { programs: v.renderer.info.programs.length, passes: !!(v._renderBloomObjectsPass || v._renderBloomScene || v._bloomObjsRTT) };
    });
    await set(p.page, { enableBloom: false });
    const plain = await draw(p.page);
    const plainState = await state();
    await set(p.page, { enableBloom: true });
    const bloomOn = await draw(p.page);
    // Exactly 0, not merely a small difference: without a glowing mesh both settings must take the
    // same drawing path.
    expect(meanDifference(plain, bloomOn)).toBe(0);
    expect(await state()).toEqual({ ...plainState, passes: false });

    const at = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.scene.getObjectByName('b').layers.set(1);
      // The clone keeps the box's own position out of the conversion, which is handed the vector
      // itself.
      const s = v.worldToScreen(v.scene.getObjectByName('b').position.clone());
      return [Math.round(s.x), Math.round(s.y)];
    });
    const glowing = await draw(p.page);
    const glowingState = await state();
    expect(glowingState.passes).toBe(true);
    expect(glowingState.programs).toBeGreaterThan(plainState.programs);
    // the glow spreads over the dark background beside the box
    const beside = [at[0] + 30, at[1] - 30] as const;
    expect(pixel(glowing, ...beside)[0]).toBeGreaterThan(pixel(plain, ...beside)[0] + 20);
    expect(pixel(glowing, at[0], at[1])[0]).toBeGreaterThan(250);
  });

  it('adds red over black, keeps white over white, and spreads a glow around the mesh', async () => {
    await addBoxes(p.page, [glowBox]);
    const onBlack = await draw(p.page);
    expect(near(centre(onBlack), [255, 0, 0], 3)).toBe(true);
    // along the row through the centre: the box, then a glow fading with the distance
    const row = Array.from({ length: 200 }, (_, x) => pixel(onBlack, 240 + x, 160));
    // An index counted from the centre column: 20 would mean column 260. If no pixel fell below
    // 250 this would be −1 and fail the next check.
    const edge = row.findIndex((q) => q[0] < 250);
    expect(edge).toBeGreaterThan(10);
    const glow = row.slice(edge, edge + 60).map((q) => q[0]);
    // Five pixels past the edge the glow must be clearly visible, and at 59 weaker than there.
    expect(glow[5]).toBeGreaterThan(30);
    expect(glow[59]).toBeLessThan(glow[5]);
    expect(row.slice(edge).every((q) => q[1] < 4 && q[2] < 4)).toBe(true);
    await background(p.page, [1, 1, 1]);
    const onWhite = await draw(p.page);
    // The glow is added to what is already there, and a channel stops at 255: white plus red stays
    // white. A mesh painted over the background would show red instead.
    expect(centre(onWhite)).toEqual([255, 255, 255, 255]);
  });

  it('hides a glowing mesh behind an opaque wall entirely, and shows it in full behind a transparent one', async () => {
    // The wall spans 0.5 to 3.5 on each axis and the glowing box −0.5 to 0.5, so they meet at one
    // corner only, and the wall stands between the camera at (5, 5, 5) and the box.
    const wall: BoxDescription = { name: 'wall', size: 3, colour: 0x808080, at: [2, 2, 2] };
    await addBoxes(p.page, [glowBox, wall]);
    const hidden = await draw(p.page);
    await remove(p.page, 'glow');
    const wallOnly = await draw(p.page);
    // Comparing the whole picture also rules out a halo leaking around the wall's outline, which
    // the centre pixel alone would miss.
    expect(meanDifference(hidden, wallOnly)).toBeLessThan(0.2);
    expect(near(centre(hidden), [128, 128, 128], 2)).toBe(true);

    await remove(p.page, 'wall');
    await addBoxes(p.page, [glowBox, { ...wall, opacity: 0.3 }]);
    const behindGlass = await draw(p.page);
    // the layer-0 picture shows the glass over black; the glowing mesh adds its full red on top
    expect(centre(behindGlass)[0]).toBeGreaterThan(250);
    // The wall's grey of 128 at opacity 0.3 over black leaves about 38 in the green channel.
    expect(centre(behindGlass)[1]).toBeLessThan(60);
    await set(p.page, { enableBloom: false });
    // A plain frame blends the glass over the red: 0.7 × 255 + 0.3 × 128 is about 217, below the
    // full red that bloom gives.
    expect(centre(await draw(p.page))[0]).toBeLessThan(230);
  });

  it('lets a wall that the clip box cuts away hide no glow', async () => {
    await addBoxes(p.page, [glowBox, { name: 'wall', size: 3, colour: 0x808080, at: [2.5, 2.5, 2.5] }]);
    // First make sure that the wall does hide the box while nothing is clipped; otherwise the test
    // would prove nothing.
    expect(near(centre(await draw(p.page)), [128, 128, 128], 2)).toBe(true);
    // the two boxes make one model; the clip box keeps its tenths 0 to 3 along x, the glowing box without the wall
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      const model = new (window as any).THREE.Group();
      model.name = 'model';
      // Adding a mesh to the group takes it out of the scene it was in, so each box is still drawn
      // once.
      model.add(v.scene.getObjectByName('glow'), v.scene.getObjectByName('wall'));
      v.scene.add(model);
      v.showClipBox = true;
      v.updateClipBox(model);
      // Along x the model runs from −0.5 to 4, so a tenth is 0.45 and the kept part ends at −0.5 +
      // 3 × 0.45 = 0.85. The glowing box ends at 0.5 and the wall starts at 1.
      v.clipBox.changeRangeClipX([0, 3]);
      // what the frame loop does before each frame
      v.clipBox.update();
    });
    const cut = await draw(p.page);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.scene.getObjectByName('model').remove(v.scene.getObjectByName('wall'));
    });
    const withoutWall = await draw(p.page);
    expect(centre(cut)[0]).toBeGreaterThan(250);
    expect(meanDifference(cut, withoutWall)).toBeLessThan(0.2);
  });

  it('lets a glowing mesh cast its shadow, from the first bloom frame on', async () => {
    await addBoxes(p.page, [
      { ...glowBox, at: [0, 0.5, 0] },
      { name: 'floor', size: 1, colour: 0xffffff, at: [0, -1, 0], lit: true },
    ]);
    const [shade, lit] = await p.page.evaluate(() => {
      const T = (window as any).THREE;
      const v = (window as any).viewer;
      const floor = v.scene.getObjectByName('floor');
      // The unit box at y = −1 becomes a slab 8 × 8 wide and 0.1 thick, with its top at y = −0.95,
      // the height of the two points sampled below.
      floor.scale.set(8, 0.1, 8);
      floor.receiveShadow = true;
      v.scene.getObjectByName('glow').castShadow = true;
      // from above and behind the box: its shadow falls on the floor in front of it, in the camera's sight
      const sun = new T.DirectionalLight(0xffffff, 3);
      sun.position.set(0, 10, -10);
      sun.castShadow = true;
      v.scene.add(sun, sun.target);
      sun.updateMatrixWorld();
      sun.target.updateMatrixWorld();
      // Without this, the halo would brighten the floor and upset the comparison of shadow and
      // light.
      v.bloomStrength = 0;
      // The light falls at 45 degrees towards +z, so a point at height h lands h + 0.95 further
      // on. The box, 0 to 1 high and −0.5 to 0.5 deep, shades z from 0.45 to 2.45: the first point
      // is in the middle of that, the second lies 2.5 to the side in full light.
      return [[0, -0.95, 1.45], [-2.5, -0.95, 1.45]].map((q) => {
        const s = v.worldToScreen(new T.Vector3(...q));
        return [Math.round(s.x), Math.round(s.y)] as [number, number];
      });
    });
    await set(p.page, { enableBloom: false });
    const plain = await draw(p.page);
    // The plain frame has to show a clear shadow, or the agreement checked below could hold with
    // no shadow in either picture.
    expect(pixel(plain, ...lit)[0]).toBeGreaterThan(pixel(plain, ...shade)[0] + 100);
    await set(p.page, { enableBloom: true });
    // the first bloom frame alone
    await p.page.evaluate(() => (window as any).viewer.render(0));
    const bloom = await canvasImage(p.page);
    // the glow adds onto the floor behind the box, so only the floor is compared
    expect(near(pixel(bloom, ...shade), pixel(plain, ...shade), 2)).toBe(true);
    expect(near(pixel(bloom, ...lit), pixel(plain, ...lit), 2)).toBe(true);
  });

  it('lets fog hide a glowing mesh as it hides a plain one', async () => {
    // The background has the fog's own grey, 0x80 being 128 as 0.5 is, so a fully fogged box
    // cannot be told from an empty scene.
    await background(p.page, [0.5, 0.5, 0.5]);
    // the fog is complete well before the box, which lies about 8.7 away
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.scene.fog = new (window as any).THREE.Fog(0x808080, 0.1, 1);
    });
    const empty = await draw(p.page);
    await addBoxes(p.page, [glowBox]);
    const fogged = await draw(p.page);
    expect(near(centre(fogged), centre(empty), 2)).toBe(true);
    expect(meanDifference(fogged, empty)).toBeLessThan(0.2);
    // The bloom frames must leave the scene's fog colour as the test set it.
    expect(await p.page.evaluate(() => (window as any).viewer.scene.fog.color.getHex())).toBe(0x808080);
  });

  it('makes the glow\'s alpha on a transparent canvas the square of its brightness', async () => {
    await addBoxes(p.page, [glowBox]);
    const opaque = await draw(p.page);
    await background(p.page, [0, 0, 0], 0);
    const transparent = await draw(p.page);
    expect(centre(transparent)[3]).toBe(255);
    expect(pixel(transparent, 5, 5)[3]).toBe(0);
    let compared = 0;
    for (let x = 240; x < 480; x++) {
      const red = pixel(opaque, x, 160)[0];
      // Faint and nearly saturated pixels are left out: at 20 the expected alpha is below 2, which
      // the tolerance would accept anyway.
      if (red < 20 || red > 240) continue;
      // The red over opaque black is the brightness: 128 predicts an alpha of 128 × 128 / 255,
      // about 64.
      expect(Math.abs(pixel(transparent, x, 160)[3] - (red * red) / 255)).toBeLessThan(4);
      compared++;
    }
    // Guards against a loop that skipped every pixel and so compared nothing.
    expect(compared).toBeGreaterThan(20);
  });

  it('keeps a transparent background transparent frame after frame, the page showing through beside the glow', async () => {
    await addBoxes(p.page, [glowBox]);
    const state = await p.page.evaluate(() => {
      document.body.style.background = 'rgb(255, 0, 255)';
      const v = (window as any).viewer;
      v.setBgFrom('颜色');
      v.setBgColor([0, 0, 0]);
      v.bgTransparent = true;
      // Several frames in a row, since a clear alpha that bloom changed and did not put back would
      // show only from the second frame on.
      for (let i = 0; i < 3; i++) v.render(0);
      return [v.renderer.getClearAlpha(), !!v._renderBloomObjectsPass];
    });
    expect(state).toEqual([0, true]);
    const shot = await screenshotImage(p.page);
    expect(pixel(shot, 20, 20)).toEqual([255, 0, 255, 255]);
    expect(near(centre(shot), [255, 0, 0], 3)).toBe(true);
  });

  it('keeps the lights on a glowing lit mesh', async () => {
    await addBoxes(p.page, [{ ...glowBox, colour: 0xffffff, lit: true }]);
    const dark = await draw(p.page);
    await p.page.evaluate(() => ((window as any).viewer.pointLight.visible = true));
    const lit = await draw(p.page);
    // The box is white, so if bloom ignored the lighting and used the bare colour, this would
    // already be bright.
    expect(Math.max(...centre(dark).slice(0, 3))).toBeLessThan(10);
    expect(Math.min(...centre(lit).slice(0, 3))).toBeGreaterThan(100);
  });

  it('draws a glowing mesh in the colours a plain frame gives it, tone mapping and sRGB included', async () => {
    await addBoxes(p.page, [
      { ...glowBox, colour: 0x4080c0, lit: true },
      { name: 'unlit', size: 1, colour: 0xc08040, at: [1.5, 0, -1.5], glow: true },
    ]);
    await p.page.evaluate(() => ((window as any).viewer.pointLight.visible = true));
    // Strength 0 removes the halo but not the mesh, which leaves its own colours to compare with
    // the plain frame.
    await set(p.page, { bloomStrength: 0 });
    const bloom = await draw(p.page);
    await set(p.page, { enableBloom: false });
    const plain = await draw(p.page);
    const at = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      const s = v.worldToScreen(v.scene.getObjectByName('unlit').position.clone());
      return [Math.round(s.x), Math.round(s.y)];
    });
    for (const [x, y] of [[240, 160], at]) {
      expect(near(pixel(bloom, x, y), pixel(plain, x, y), 2)).toBe(true);
    }
    expect(Math.max(...centre(plain).slice(0, 3))).toBeGreaterThan(60);
  });

  it('makes nothing new after the first bloom frame', async () => {
    await addBoxes(p.page, [glowBox, { name: 'wall', size: 1, colour: 0x808080, at: [1.5, 0, 0] }]);
    const counts = () => p.page.evaluate(() => {
      const v = (window as any).viewer;
      const info = v.renderer.info;
      // The uuid would change if the wall were given a new dark material for each frame; the
      // counts alone could miss that when the old one is dropped.
      return [info.programs.length, info.memory.geometries, info.memory.textures, v.scene.getObjectByName('wall').darkMaterial.uuid, v._materials.size];
    });
    await draw(p.page);
    const first = await counts();
    for (let i = 0; i < 5; i++) await p.page.evaluate(() => (window as any).viewer.render(0));
    expect(await counts()).toEqual(first);
    // The viewer's _materials must be empty again once a frame is over.
    expect(first[4]).toBe(0);
  });
});

describe('bloom target size', () => {
  it('follows a resize of a wide canvas to exactly the drawing buffer\'s size', async () => {
    // Opens its own page, because it needs another viewport and a fractional pixel ratio; it
    // therefore also checks the errors and closes the page itself.
    const p = await openPage('test/viewer.html', { viewport: { width: 800, height: 200 }, deviceScaleFactor: 1.5 });
    await stillViewer(p);
    await addBoxes(p.page, [glowBox]);
    // A bloom frame has to come before the resize, so that there is already a target whose size
    // can follow.
    await drawFrames(p.page);
    await p.page.setViewportSize({ width: 901, height: 201 });
    const sizes = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v._onWindowResize();
      const c = v.canvas as HTMLCanvasElement;
      return [c.width, c.height, v._bloomObjsRTT.width, v._bloomObjsRTT.height];
    });
    // 901 × 1.5 = 1351.5 and 201 × 1.5 = 301.5, both rounded down. A target rounded differently
    // from the canvas would be one pixel off.
    expect(sizes).toEqual([1351, 301, 1351, 301]);
    const img = await draw(p.page);
    expect([img.width, img.height]).toEqual([1351, 301]);
    expect(near(centre(img), [255, 0, 0], 3)).toBe(true);
    expect(pixel(img, 5, 5).slice(0, 3)).toEqual([0, 0, 0]);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

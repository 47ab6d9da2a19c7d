/*
 * Runs the viewer in real browser pages and checks its state after init, its pictures, its frame
 * order, its resizing and its behaviour after destroy, and then the 3D library script by itself.
 * Checks run inside the page through evaluate and return plain data, which is compared here. Most
 * tests of the first group share one page and leave changes on it, such as an opened audio
 * context, a wrapped render and a new viewport size. Their order therefore matters: the init test
 * expects no audio context, and the grid test expects the first canvas size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasImage, countPixels, frames, near, openPage, pixel, startViewer, type OpenedPage } from './harness.fixture';

/** Counts the audio contexts the page opens (window.audioContexts). */
const countAudioContexts = (page: Page) => page.addInitScript(() => {
  // An init script runs before the page's own scripts, so the viewer finds the counting class in
  // place of the browser's.
  const w = window as unknown as { AudioContext: typeof AudioContext; audioContexts: number };
  const Real = w.AudioContext;
  w.audioContexts = 0;
  // A subclass keeps real audio working; the count rises after super returns, so a constructor
  // that throws is not counted.
  w.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.audioContexts++;
    }
  };
});

/** A tenth of a second of 8-bit silence as a WAV file, which the browser decodes whatever the name says. */
function silentWav(): Buffer {
  // One byte per sample at 8000 samples a second: 800 samples last 0.1 s.
  const samples = 800;
  // Unsigned 8-bit sound rests at 128, not 0, so the fill value is the silence. The first 44 bytes
  // are then overwritten by the header.
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 836 for a file of 844.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return wav;
}

describe('viewer core in the browser', () => {
  let p: OpenedPage;
  beforeAll(async () => {
    // The counter is handed to openPage as a callback because an init script affects only
    // documents loaded after it was added.
    p = await openPage('test/viewer.html', {}, countAudioContexts);
    await startViewer(p);
  });
  afterAll(() => p.close());

  it('is set up by init: renderer, camera, controllers, lights, focus, a hidden clip box, and no audio yet', async () => {
    // Scene objects cannot leave the page as themselves, so identity checks such as parent ===
    // v.scene are made here and returned as booleans.
    const setUp = await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      const r = v.renderer;
      const c = v.camera;
      const attributes = r.getContext().getContextAttributes();
      // Dot product of the view direction and the unit vector from the camera to the origin: 1
      // means the camera looks straight at the origin. The position is cloned because negate
      // changes its vector in place.
      const looking = c.getWorldDirection(new THREE.Vector3()).dot(c.position.clone().negate().normalize());
      // Intensity is given as a multiple of π, rounded to six decimals to drop floating-point
      // noise: a light of 0.2π reads as 0.2.
      const light = (l: any) => [l.parent === v.scene ? 'scene' : l.parent === c ? 'camera' : 'elsewhere', l.visible, l.color.getHex(), Math.round(l.intensity / Math.PI * 1e6) / 1e6];
      return {
        renderer: {
          antialias: attributes.antialias, alpha: attributes.alpha, preserveDrawingBuffer: attributes.preserveDrawingBuffer,
          localClipping: r.localClippingEnabled, shadows: [r.shadowMap.enabled, r.shadowMap.type === THREE.PCFShadowMap, r.shadowMap.autoUpdate],
          sortObjects: r.sortObjects, checkShaderErrors: r.debug.checkShaderErrors, xr: r.xr.enabled,
          pixelRatio: r.getPixelRatio() === devicePixelRatio, output: r.outputColorSpace, aces: r.toneMapping === THREE.ACESToneMapping,
          exposure: r.toneMappingExposure, clearAlpha: r.getClearAlpha(), clearColour: r.getClearColor(new THREE.Color()).getHex(),
        },
        camera: { kind: c instanceof TRELIX.CommonCamera, fov: c.fov, near: c.near, far: c.far, aspect: c.aspect, position: c.position.toArray().map((x: number) => Math.round(x * 1e9) / 1e9), inScene: c.parent === v.scene, looking },
        orbit: { target: v.orbitController.target.toArray(), maxDistance: v.orbitController.maxDistance, damping: v.orbitController.enableDamping, factor: v.orbitController.dampingFactor, enabled: v.orbitController.enabled },
        firstPerson: v.firstPersonController.enabled,
        lights: [light(v.ambientLight), light(v.pointLight), [v.pointLight.distance, v.pointLight.decay]],
        clipBox: [v.clipBox.parent === v.scene, v.clipBox.visible, v.showClipBox],
        sizeInfo: v.sizeInfoRootObject.parent === v.scene,
        bloom: v.enableBloom,
        focused: document.activeElement === v.canvas,
        audio: [w.audioContexts, v._listener],
      };
    });
    expect(setUp).toEqual({
      renderer: {
        antialias: true, alpha: true, preserveDrawingBuffer: true, localClipping: true, shadows: [true, true, true], sortObjects: true,
        checkShaderErrors: false, xr: true, pixelRatio: true, output: 'srgb', aces: true, exposure: 1, clearAlpha: 1, clearColour: 0,
      },
      camera: { kind: true, fov: 55, near: 1, far: 100000000, aspect: 1.5, position: [5, 5, 5], inScene: true, looking: expect.closeTo(1, 9) },
      orbit: { target: [0, 0, 0], maxDistance: 1000, damping: false, factor: 0.2, enabled: true },
      firstPerson: false,
      lights: [['scene', false, 0xffffff, 0.2], ['camera', false, 0xffffff, 0.5], [0, 0]],
      clipBox: [true, false, false],
      sizeInfo: true,
      bloom: true,
      focused: true,
      audio: [0, null],
    });
    // the first music opens the audio context, and the listener hears it from the camera
    await p.page.route('**/test/silence.mp3', (route) => route.fulfill({ body: silentWav(), contentType: 'audio/wav' }));
    const music = await p.page.evaluate(() => {
      const w = window as any;
      const v = w.viewer;
      v.bgMusic = 'test/silence.mp3';
      // Array elements are evaluated in order, so the count is read before v.listener is touched,
      // and the 1 comes from assigning bgMusic. Nothing is awaited in between, so the context has
      // to open during the assignment itself.
      const state = [w.audioContexts, v.listener.parent === v.camera, v._bgAudio.listener === v.listener];
      // The page is shared, so the music is cleared before the next test.
      v.bgMusic = '';
      return state;
    });
    expect(music).toEqual([1, true, true]);
  });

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
    // Taking the minimum makes the weakest of the three axes pass the limit.
    expect(Math.min(red, green, blue)).toBeGreaterThan(5);
  });

  it('projects the orbit target to the canvas centre', async () => {
    const s = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      // Passes a copy, so that nothing done to the argument can move the orbit target.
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
      // Bound to the controller, because the wrapper below calls it as a plain function. The
      // wrappers are not removed and stay active for later tests on this page.
      const orbitUpdate = v.orbitController.update.bind(v.orbitController);
      v.addEventListener('update', (e: { dt: number }) => entries.push(e.dt > 0 ? 'update' : 'update-without-step'));
      v.orbitController.update = (dt: number) => { entries.push('orbit'); return orbitUpdate(dt); };
      const render = v.render.bind(v);
      // as many frames as it takes, however slowly a loaded machine draws them
      await new Promise<void>((resolve) => {
        let drawn = 0;
        // The viewer's own running loop calls this replacement, which logs, draws as before and
        // ends the wait at the fifth frame.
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
    // Compares from the first update only as far as both lists reach, so a log that starts or ends
    // within a frame still passes. Five whole frames give 15 entries. An entry of
    // update-without-step matches nothing expected and fails the test.
    expect(log.slice(start, start + expected.length)).toEqual(expected.slice(0, log.length - start));
  });

  it('keeps an unstyled canvas at its layout size through several resizes at a pixel ratio of 2, drawing all of it', async () => {
    const page2 = await openPage('test/viewer.html', { deviceScaleFactor: 2 });
    try {
      const sizes = await page2.page.evaluate(async () => {
        // Without CSS, a canvas takes its layout size from its width and height attributes.
        // Enlarging the buffer for the pixel ratio without fixing the layout size would make it
        // grow at every resize: 300, 600, 1200 and so on.
        const canvas = document.createElement('canvas');
        document.body.prepend(canvas);
        const viewer = new TRELIX();
        viewer.init({ canvas, workspace: 'public/res/', showGrid: false, showAxes: false });
        viewer.setBgColor([0, 1, 0]);
        const read = () => [canvas.clientWidth, canvas.clientHeight, canvas.width, canvas.height];
        // Read once before any resize, which with the three rounds below gives the four equal
        // entries expected.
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
      // Selects the canvas added above, not the page's own one with the id c.
      const img = await canvasImage(page2.page, 'canvas:not(#c)');
      // Every one of the 180000 pixels has to be green, so a picture filling only part of the
      // buffer fails.
      expect(countPixels(img, (q) => near(q, [0, 255, 0], 2))).toBe(600 * 300);
      expect(page2.errors).toEqual([]);
    } finally {
      await page2.close();
    }
  });

  it('follows a change of the page size with its drawing buffer', async () => {
    await p.page.setViewportSize({ width: 360, height: 240 });
    // Calls the resize handler directly, so the test does not depend on when the browser delivers
    // its resize event.
    await p.page.evaluate(() => (window as any).viewer._onWindowResize());
    await frames(p.page, 2);
    const size = await p.page.evaluate(() => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      return [c.width, c.height, c.clientWidth, c.clientHeight, devicePixelRatio];
    });
    // The ratio is read from the page, so the check holds on a display of any pixel ratio.
    expect(size.slice(0, 2)).toEqual([360 * size[4], 240 * size[4]]);
    expect(size.slice(2, 4)).toEqual([360, 240]);
    expect(p.errors).toEqual([]);
  });
});

describe('a viewer started again after it is destroyed', () => {
  it('runs no frame and throws nothing, with one warning at most', async () => {
    const p = await openPage('test/viewer.html');
    try {
      await startViewer(p);
      const destroyed = /视图已销毁/;
      p.allow(destroyed);
      const warned: string[] = [];
      p.page.on('console', (m) => void (destroyed.test(m.text()) && warned.push(m.text())));
      // All of this runs in one script turn, so no animation frame can come between adding the
      // listener and destroying the viewer, and framesRun counts only frames after that.
      await p.page.evaluate(() => {
        const w = window as any;
        w.framesRun = 0;
        w.viewer.addEventListener('update', () => w.framesRun++);
        w.viewer.destroy();
        w.viewer.start();
        // A second start shows whether the warning is repeated; no warning at all is accepted too.
        w.viewer.start();
      });
      // Gives a loop that wrongly started again ten frames in which to show itself.
      await frames(p.page, 10);
      expect(await p.page.evaluate(() => (window as any).framesRun)).toBe(0);
      expect(p.errors).toEqual([]);
      expect(warned.length).toBeLessThanOrEqual(1);
    } finally {
      await p.close();
    }
  });
});

describe('the 3D library script', () => {
  it('gives every ray caster intersectObjectNoCheckVisible, which hits hidden parts and other layers, nearest first', async () => {
    // the library script alone: the member must not depend on the main script
    const p = await openPage('test/library-only.html', {}, (page) => page.route('**/test/library-only.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><script src="/public/extend/three.min.js"></script>' })));
    const hits = await p.page.evaluate(() => {
      const box = (name: string, z: number) => {
        const mesh = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshBasicMaterial());
        mesh.name = name;
        mesh.position.z = z;
        return mesh;
      };
      const root = new THREE.Group();
      const hidden = box('hidden', 2);
      hidden.visible = false;
      const glowing = box('glowing', -2);
      // A new ray caster tests layer 0 only, so the stock cast misses this box.
      glowing.layers.set(1);
      // The farther box is added first, so the nearest-first result cannot come from child order.
      root.add(glowing, hidden);
      // Nothing is rendered here, so the world matrices that the casts read have to be updated by
      // hand.
      root.updateMatrixWorld(true);
      // The ray runs down -z, off centre so that it misses the diagonal edge shared by the two
      // triangles of a face. Front faces lie at z = 2.5 and -1.5, which from z = 10 gives
      // distances 7.5 and 11.5. Back faces are not hit with the default material, so each box
      // counts once.
      const raycaster = new THREE.Raycaster(new THREE.Vector3(0.2, 0.1, 10), new THREE.Vector3(0, 0, -1));
      return {
        defined: typeof THREE.Raycaster.prototype.intersectObjectNoCheckVisible,
        all: raycaster.intersectObjectNoCheckVisible(root).map((h: any) => [h.object.name, h.distance]),
        alone: raycaster.intersectObjectNoCheckVisible(root, false).length,
        stock: raycaster.intersectObject(root).map((h: any) => h.object.name),
      };
    });
    // Without recursion only the group itself is tested, and it has no geometry, hence 0. The
    // stock cast still finds the hidden box, because it checks layers and not visibility.
    expect(hits).toEqual({
      defined: 'function',
      all: [['hidden', 7.5], ['glowing', 11.5]],
      alone: 0,
      // the stock cast passes over other layers
      stock: ['hidden'],
    });
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

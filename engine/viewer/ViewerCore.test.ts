// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Color, SRGBColorSpace, Vector3 } from 'three';
import { TRELIX } from './TRELIX';
import { viewerFixture } from './viewer.fixture';

/**
 * A canvas laid out as a page lays it out: at the size its style gives, or, without one, at its drawing
 * buffer's size in CSS pixels.
 */
function layoutCanvas(style: { width?: string; height?: string } = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, style);
  // Both getters read the style at each call, so a style that a resize writes shows up in the next
  // layout read. `parseFloat` drops the unit: '800px' gives 800, and '100%' gives 100 rather than
  // a share of a parent.
  Object.defineProperties(canvas, {
    clientWidth: { get: () => (canvas.style.width ? parseFloat(canvas.style.width) : canvas.width) },
    clientHeight: { get: () => (canvas.style.height ? parseFloat(canvas.style.height) : canvas.height) },
  });
  return canvas;
}

/** A fixture viewer on a canvas that the page styles at the size, or on the canvas given. */
function viewerAt(size: [number, number], pixelRatio = 1, canvas = layoutCanvas({ width: size[0] + 'px', height: size[1] + 'px' })) {
  const viewer = viewerFixture(TRELIX, { size, pixelRatio, canvas });
  // The spy still calls the real method. It is set after the fixture has built the viewer, so the
  // counts in the tests leave out calls made during setup.
  vi.spyOn(viewer.firstPersonController, 'handleResize');
  return viewer;
}

describe('ViewerCore', () => {
  it('resizes the camera, its orthographic extents and the renderer', () => {
    const viewer = viewerAt([400, 300]);
    const onResize = vi.spyOn(viewer, 'onResize');
    viewer.resize(800, 600);
    const c = viewer.camera;
    expect(c.aspect).toBeCloseTo(4 / 3, 12);
    // Half the view height is the distance times the tangent of the half angle: 8.660 × 0.5206 ≈
    // 4.508. Times the aspect of 4/3 that gives about 6.011 for `right`.
    expect(c.top).toBeCloseTo(Math.sqrt(75) * Math.tan((27.5 * Math.PI) / 180), 9);
    expect(c.top).toBeCloseTo(4.51, 2);
    expect(c.right).toBeCloseTo(6.01, 2);
    expect(c.left).toBeCloseTo(-c.right, 12);
    expect(c.bottom).toBeCloseTo(-c.top, 12);
    expect(viewer._curSize.toArray()).toEqual([800, 600]);
    expect(onResize).toHaveBeenCalledWith(viewer._curSize);
    expect(viewer.firstPersonController.handleResize).toHaveBeenCalledTimes(1);
  });

  it('resizes, each concern its own, in order: camera, drawing buffer and bloom target first, then the page, then the first-person controller', () => {
    const viewer = viewerAt([400, 300], 2);
    // The bloom target must exist before the resize, or there would be no size to read from it
    // below.
    viewer._createBloomPasses();
    const target = viewer._bloomObjsRTT!;
    const seen: string[] = [];
    // The message is built at the moment `onResize` runs, so it proves that camera and bloom
    // target had their new sizes by then. The target counts device pixels: 800×600 at a ratio of 2
    // is 1600×1200.
    vi.spyOn(viewer, 'onResize').mockImplementation((size) => {
      seen.push(`page ${size.x}×${size.y}, camera ${viewer.camera.aspect.toFixed(3)}, bloom ${target.width}×${target.height}`);
    });
    vi.mocked(viewer.firstPersonController.handleResize).mockImplementation(() => void seen.push('first person'));
    viewer.resize(800, 600);
    // A repeat at the same size must add nothing to `seen`, which therefore ends with two entries
    // and not four.
    viewer.resize(800, 600);
    expect(seen).toEqual(['page 800×600, camera 1.333, bloom 1600×1200', 'first person']);
  });

  it('says which part is read before init made it', () => {
    const viewer = new TRELIX();
    expect(() => viewer.renderer).toThrow(/renderer/);
    expect(() => viewer.resize(10, 10)).toThrow(/TRELIX: renderer/);
  });

  it('keeps an unstyled canvas at its layout size through resizes read from it, at a pixel ratio of 2', () => {
    const canvas = layoutCanvas();
    const viewer = viewerAt([300, 150], 2, canvas);
    viewer._sizeDrawingBuffer(300, 150, 300, 150);
    // Without a style the layout size follows the drawing buffer. At a ratio of 2 a 300 pixel wide
    // layout gets a buffer of 600; if that were read back as the layout, the width would double at
    // each pass, to 600, 1200 and 2400.
    for (let i = 0; i < 3; i++) viewer._onWindowResize();
    expect([canvas.clientWidth, canvas.clientHeight, canvas.width, canvas.height]).toEqual([300, 150, 600, 300]);
    expect(viewer._curSize.toArray()).toEqual([300, 150]);
    // sized by its embedder, it takes the size asked for
    viewer.resize(400, 200);
    expect([canvas.clientWidth, canvas.clientHeight, canvas.width, canvas.height]).toEqual([400, 200, 800, 400]);
  });

  it('leaves the style of a canvas that the page sizes alone', () => {
    const canvas = layoutCanvas({ width: '100%', height: '100%' });
    const viewer = viewerAt([100, 100], 2, canvas);
    viewer.resize(640, 480);
    expect([canvas.style.width, canvas.style.height, canvas.width, canvas.height]).toEqual(['100%', '100%', 1280, 960]);
  });

  it('does nothing when resized to its current size', () => {
    const viewer = viewerAt([800, 600]);
    const onResize = vi.spyOn(viewer, 'onResize');
    const aspect = viewer.camera.aspect;
    // An aspect of 9 fits no size used here, so it survives only if the resize returns before it
    // touches the camera.
    viewer.camera.aspect = 9;
    viewer.resize(800, 600);
    expect(onResize).not.toHaveBeenCalled();
    expect(viewer.firstPersonController.handleResize).not.toHaveBeenCalled();
    expect(viewer.camera.aspect).toBe(9);
    expect(aspect).toBeCloseTo(4 / 3);
  });

  it('puts a point on the view axis at the middle of the canvas', () => {
    const viewer = viewerAt([800, 600]);
    viewer.camera.lookAt(0, 0, 0);
    // `lookAt` only turns the camera. The projection reads the world matrix and its inverse, which
    // stay stale until this update.
    viewer.camera.updateMatrixWorld();
    const s = viewer.worldToScreen(new Vector3(-2, -2, -2));
    expect(s.x).toBeCloseTo(400, 6);
    expect(s.y).toBeCloseTo(300, 6);
    // A depth strictly between -1 and 1 puts the point between the near and far planes.
    expect(s.z).toBeGreaterThan(-1);
    expect(s.z).toBeLessThan(1);
  });

  it('reports the drawing buffer ratio, 1 without a canvas', () => {
    const viewer = new TRELIX();
    expect(viewer.getCanvasRatio()).toBe(1);
    // The ratio needs only a width and a height, so a plain object stands in for the canvas.
    viewer._canvas = { width: 800, height: 600 } as HTMLCanvasElement;
    expect(viewer.getCanvasRatio()).toBeCloseTo(4 / 3, 12);
  });

  it('updates registered objects once per render, in registration order', () => {
    const viewer = viewerAt([10, 10]);
    const calls: string[] = [];
    viewer.addAutoUpdateModel({ ai: (dt) => void calls.push('a' + dt) });
    viewer.addAutoUpdateModel({ ai: (dt) => void calls.push('b' + dt) });
    viewer.render(0.5);
    viewer.render(0.25);
    expect(calls).toEqual(['a0.5', 'b0.5', 'a0.25', 'b0.25']);
    expect(viewer.camera.layers.isEnabled(1)).toBe(true);
  });
});

describe('starting a viewer after it is destroyed', () => {
  it('starts no frame loop on what it released, with one warning at most however often asked', () => {
    const viewer = viewerFixture();
    const loops: unknown[] = [];
    // Records each loop handed to the renderer instead of running it. The single `null` expected
    // below comes from `destroy`; the two `start` calls must add nothing.
    viewer.renderer.setAnimationLoop = (loop) => void loops.push(loop);
    viewer.destroy();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    viewer.start();
    viewer.start();
    expect(loops).toEqual([null]);
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });
});

describe('a lost and restored WebGL context', () => {
  /** What the renderer does with a new context: its clear state starts again from the library's defaults. */
  const rebuild = (viewer: TRELIX) => viewer.renderer.setClearColor(new Color(0, 0, 0), 0);
  // The colour is compared as a hex number, with 8 bits per channel, and the alpha separately
  // because the hex value does not hold it.
  const clear = (viewer: TRELIX) => [viewer.renderer.getClearColor(new Color()).getHex(), viewer.renderer.getClearAlpha()];
  const loseAndRestore = (viewer: TRELIX, whileLost = () => {}) => {
    viewer.canvas.dispatchEvent(new Event('webglcontextlost'));
    whileLost();
    // The reset has to come before the restored event: the viewer's listener puts its values back
    // on that event, and a later reset would wipe them again.
    rebuild(viewer);
    viewer.canvas.dispatchEvent(new Event('webglcontextrestored'));
  };

  it.each([
    ['set before the loss', (v: TRELIX) => (v.setBgColor([0.3, 0.33, 0.37]), v.setClearAlpha(0.5)), () => {}],
    // a model that arrives while the page is in the background applies its scene setting then
    ['set while the context is lost', (v: TRELIX) => v.setBgColor([1, 1, 1]), (v: TRELIX) => (v.setBgColor([0.3, 0.33, 0.37]), v.setClearAlpha(0.5))],
  ])('puts back the clear colour and alpha %s, and has what was drawn once drawn again', (_, before, whileLost) => {
    const viewer = viewerFixture();
    before(viewer);
    const redraw = vi.spyOn(viewer.scene, 'redrawDecoded');
    loseAndRestore(viewer, () => whileLost(viewer));
    expect(clear(viewer)).toEqual([new Color().setRGB(0.3, 0.33, 0.37, SRGBColorSpace).getHex(), 0.5]);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('is no longer listened for once the viewer is destroyed', () => {
    const viewer = viewerFixture();
    // Red differs from the cleared black, so a listener left behind would show up as a red clear
    // colour instead of the expected zeros.
    viewer.setBgColor([1, 0, 0]);
    const redraw = vi.spyOn(viewer.scene, 'redrawDecoded');
    viewer.destroy();
    loseAndRestore(viewer);
    expect(clear(viewer)).toEqual([0, 0]);
    expect(redraw).not.toHaveBeenCalled();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { Vector2, Vector3 } from 'three';
import { CommonCamera } from '../camera/CommonCamera';
import { TRELIX } from './TRELIX';

/** A viewer with a stand-in renderer: enough for the maths that needs no WebGL. */
function viewerAt(size: [number, number], pixelRatio = 1) {
  const viewer = new TRELIX();
  const rendererSize = new Vector2(...size);
  viewer.renderer = {
    getPixelRatio: () => pixelRatio,
    setSize: (w: number, h: number) => rendererSize.set(w, h),
    getSize: (out: Vector2) => out.copy(rendererSize),
  } as unknown as TRELIX['renderer'];
  viewer.camera = new CommonCamera(55, size[0] / size[1], 1, 1000);
  viewer.camera.position.set(5, 5, 5);
  viewer.firstPersonController = { handleResize: vi.fn() } as unknown as TRELIX['firstPersonController'];
  viewer._curSize.set(...size);
  return viewer;
}

describe('ViewerCore', () => {
  it('resizes the camera, its orthographic extents and the renderer', () => {
    const viewer = viewerAt([400, 300]);
    const onResize = vi.spyOn(viewer, 'onResize');
    viewer.resize(800, 600);
    const c = viewer.camera;
    expect(c.aspect).toBeCloseTo(4 / 3, 12);
    expect(c.top).toBeCloseTo(Math.sqrt(75) * Math.tan((27.5 * Math.PI) / 180), 9);
    expect(c.top).toBeCloseTo(4.51, 2);
    expect(c.right).toBeCloseTo(6.01, 2);
    expect(c.left).toBeCloseTo(-c.right, 12);
    expect(c.bottom).toBeCloseTo(-c.top, 12);
    expect(viewer._curSize.toArray()).toEqual([800, 600]);
    expect(onResize).toHaveBeenCalledWith(viewer._curSize);
    expect(viewer.firstPersonController.handleResize).toHaveBeenCalledTimes(1);
  });

  it('does nothing when resized to its current size', () => {
    const viewer = viewerAt([800, 600]);
    const onResize = vi.spyOn(viewer, 'onResize');
    const aspect = viewer.camera.aspect;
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
    viewer.camera.updateMatrixWorld();
    const s = viewer.worldToScreen(new Vector3(-2, -2, -2));
    expect(s.x).toBeCloseTo(400, 6);
    expect(s.y).toBeCloseTo(300, 6);
    expect(s.z).toBeGreaterThan(-1);
    expect(s.z).toBeLessThan(1);
  });

  it('reports the drawing buffer ratio, 1 without a canvas', () => {
    const viewer = new TRELIX();
    expect(viewer.getCanvasRatio()).toBe(1);
    viewer.canvas = { width: 800, height: 600 } as HTMLCanvasElement;
    expect(viewer.getCanvasRatio()).toBeCloseTo(4 / 3, 12);
  });

  it('updates registered objects once per render, in registration order', () => {
    const viewer = viewerAt([10, 10]);
    (viewer.renderer as unknown as { render: () => void }).render = () => {};
    const calls: string[] = [];
    viewer.addAutoUpdateModel({ ai: (dt) => calls.push('a' + dt) });
    viewer.addAutoUpdateModel({ ai: (dt) => calls.push('b' + dt) });
    viewer.render(0.5);
    viewer.render(0.25);
    expect(calls).toEqual(['a0.5', 'b0.5', 'a0.25', 'b0.25']);
    expect(viewer.camera.layers.isEnabled(1)).toBe(true);
  });
});

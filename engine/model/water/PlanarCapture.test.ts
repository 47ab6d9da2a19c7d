import { describe, expect, it } from 'vitest';
import {
  Color, LinearFilter, LinearSRGBColorSpace, Matrix4, PlaneGeometry, RGBFormat, Scene, Vector4,
} from 'three';
import { Reflector } from './Reflector';
import { Refractor } from './Refractor';
import { asRenderer, standInRenderer } from '../../../test/stubs/renderer.fixture';
import { viewingCamera } from './water.fixture';

/**
 * PlaneGeometry faces +Z; the quarter turn lays it in the XZ plane facing +Y, the local normal a
 * capture works with.
 */
const geometry = new PlaneGeometry(2, 2).rotateX(-Math.PI / 2);

const KINDS = [
  ['Reflector', (options?: object) => new Reflector(geometry, options)],
  ['Refractor', (options?: object) => new Refractor(geometry, options)],
] as const;

describe.each(KINDS)('%s as a capture', (type, make) => {
  it('keeps a target of three channels, linear filtering and depth, mipmapped only at powers of two', () => {
    const capture = make();
    const target = capture.getRenderTarget()!;
    expect([capture.type, target.width, target.height, capture.clipBias]).toEqual([type, 512, 512, 0]);
    expect([target.texture.format, target.texture.minFilter, target.texture.magFilter, target.depthBuffer, target.texture.generateMipmaps])
      .toEqual([RGBFormat, LinearFilter, LinearFilter, true, true]);
    // Both sides must be powers of two for mipmaps: 256 is one but 300 is not, so they are off.
    const odd = make({ textureWidth: 300, textureHeight: 256, clipBias: 0.003 });
    expect([odd.renderTarget!.width, odd.renderTarget!.height, odd.renderTarget!.texture.generateMipmaps, odd.clipBias]).toEqual([300, 256, false, 0.003]);
    // Zero counts as missing, so the width falls back to 512 instead of making an empty target.
    expect(make({ textureWidth: 0, textureHeight: 0, clipBias: 0 }).renderTarget!.width).toBe(512);
  });

  it('renders into its target with grey clear, no background, XR and shadow updates off, then restores all', () => {
    const capture = make();
    const scene = new Scene();
    scene.background = new Color(1, 0, 0);
    // Visibility is read through a callback because the capture hides itself only while rendering
    // and is visible again by the time the assertions run.
    const renderer = standInRenderer({ look: () => capture.visible });
    renderer.outputColorSpace = LinearSRGBColorSpace;
    const before = renderer.snapshot();
    capture.onBeforeRender(asRenderer(renderer), scene, viewingCamera());
    expect(renderer.renders).toHaveLength(1);
    const seen = renderer.renders[0];
    expect([seen.camera, seen.target, seen.background, seen.clearAlpha, seen.xr, seen.shadowAutoUpdate, seen.extra])
      .toEqual([capture.virtualCamera, capture.renderTarget, null, 1, false, false, false]);
    seen.clearColor.forEach((c) => expect(c).toBeCloseTo(0.2, 6));
    expect(renderer.snapshot()).toEqual(before);
    expect([scene.background, capture.visible, renderer.clears, renderer.viewports]).toEqual([new Color(1, 0, 0), true, 0, []]);
    expect(capture.renderTarget!.texture.colorSpace).toBe(LinearSRGBColorSpace);
  });

  it('clears by itself when the renderer does not, and gives back the viewing camera’s own viewport', () => {
    const capture = make();
    const renderer = standInRenderer();
    renderer.autoClear = false;
    // Restoring the previous render target also resets the viewport, so a camera with its own
    // viewport needs it set again after the capture.
    const camera = Object.assign(viewingCamera(), { viewport: new Vector4(0, 0, 240, 320) });
    capture.onBeforeRender(asRenderer(renderer), new Scene(), camera);
    expect([renderer.clears, renderer.viewports]).toEqual([1, [new Vector4(0, 0, 240, 320)]]);
  });

  it('sees what the viewing camera sees, its layers and far distance, and the glowing meshes of a bloom frame', () => {
    const capture = make();
    const camera = viewingCamera();
    camera.layers.enable(4);
    capture.onBeforeRender(asRenderer(standInRenderer()), new Scene(), camera);
    // Layer 0 gives 1, the glowing layer 2 and layer 4 gives 16, together 0b10011.
    expect([capture.virtualCamera.layers.mask, capture.virtualCamera.far]).toEqual([0b10011, 500]);
    // the bloom frame's first render sees layer 0 alone: its glowing meshes come in a later pass
    camera.layers.set(0);
    capture.onBeforeRender(asRenderer(standInRenderer()), new Scene(), camera);
    // The mask is rebuilt at each render, so layer 4 from the first one is gone: 1 | 2 = 0b11.
    expect(capture.virtualCamera.layers.mask).toBe(0b11);
  });

  it('releases its target on destroy and then renders nothing', () => {
    const capture = make();
    const target = capture.renderTarget!;
    let disposed = 0;
    target.addEventListener('dispose', () => disposed++);
    capture.destroy();
    const renderer = standInRenderer();
    capture.onBeforeRender(asRenderer(renderer), new Scene(), viewingCamera());
    expect([disposed, capture.renderTarget, capture.getRenderTarget(), renderer.renders.length]).toEqual([1, null, null, 0]);
  });

  it('never computes its own world matrix: its owner copies one in', () => {
    const capture = make();
    const placed = new Matrix4().makeTranslation(0, 2, 0);
    capture.matrixWorld.copy(placed);
    // This move would show in the world matrix if it were recomputed: the forced update below
    // would replace the height of 2 with a matrix built from the parent and the local one.
    capture.position.set(5, 5, 5);
    new Scene().add(capture).updateMatrixWorld(true);
    expect(capture.matrixWorld.equals(placed)).toBe(true);
  });
});

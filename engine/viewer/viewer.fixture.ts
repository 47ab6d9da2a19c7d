import { afterEach, beforeEach } from 'vitest';
import type { Object3D } from 'three';
import { installAudioStub } from '../../test/stubs/audio.fixture';
import { asRenderer, standInRenderer, type StandInOptions, type StandInRenderer } from '../../test/stubs/renderer.fixture';
import type { ViewerOptions } from './DefaultConfig';
import { TRELIX } from './TRELIX';

installAudioStub();

export interface ViewerFixtureOptions extends Partial<Omit<ViewerOptions, 'canvas'>>, Omit<StandInOptions, 'canvas'> {
  /** A canvas laid out by the test; by default one laid out at `size`. */
  canvas?: HTMLCanvasElement;
  /** Published as the page's running viewer, `TRELIX.instance`. */
  publish?: boolean;
}

function laidOut([width, height]: [number, number]): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  Object.defineProperties(canvas, { clientWidth: { get: () => width }, clientHeight: { get: () => height } });
  return canvas;
}

/**
 * For tests in a DOM (happy-dom): a viewer made by its own `init`, on a canvas laid out at the size asked
 * for (480×320 by default) and a stand-in renderer, since Node has no WebGL.
 */
export function viewerFixture<V extends TRELIX = TRELIX>(Viewer?: new () => V, options: ViewerFixtureOptions = {}): V {
  const viewer = new (Viewer ?? TRELIX)() as V;
  const { size = [480, 320], pixelRatio, look, publish, canvas = laidOut(size), ...viewerOptions } = options;
  const renderer = standInRenderer({ size, pixelRatio, look, canvas });
  Object.assign(viewer, { _createRenderer: () => asRenderer(renderer) });
  viewer.init({ canvas, ...viewerOptions });
  if (publish) TRELIX.instance = viewer;
  return viewer;
}

/** For each test a fixture viewer published as the page's running one, `TRELIX.instance`, taken back after. */
export function usePublishedViewer(options: ViewerFixtureOptions = {}): { viewer: TRELIX } {
  const state = {} as { viewer: TRELIX };
  beforeEach(() => {
    state.viewer = viewerFixture(TRELIX, { ...options, publish: true });
  });
  afterEach(() => {
    TRELIX.instance = null;
  });
  return state;
}

/** The stand-in behind a fixture's viewer, with its records. */
export const standInOf = (viewer: TRELIX) => viewer.renderer as unknown as StandInRenderer;

/** Runs the main loop as the display would, then brings the world matrices up to date as a render does. */
export function frames(viewer: TRELIX, count: number): void {
  for (let i = 0; i < count; i++) viewer.mainloop();
  viewer.scene.updateMatrixWorld(true);
}

const finite = (values: ArrayLike<number>) => Array.prototype.every.call(values, Number.isFinite);

/** Names of whatever in the view is not finite: the camera, the orbit target, any world matrix. */
export function nonFinite(viewer: TRELIX): string[] {
  const bad: string[] = [];
  const camera = viewer.camera;
  if (!finite(camera.position.toArray())) bad.push('camera position');
  if (!finite(camera.quaternion.toArray())) bad.push('camera rotation');
  if (!finite(camera.projectionMatrix.elements)) bad.push('camera projection');
  if (!finite(viewer.orbitController.target.toArray())) bad.push('orbit target');
  viewer.scene.traverse((object: Object3D) => {
    if (!finite((object.matrixWorld).elements)) bad.push(`world matrix of ${object.type} "${object.name}"`);
  });
  return bad;
}

import { Group, Matrix4, Vector2, type Object3D } from 'three';
import { installAudioStub } from '../../test/stubs/audio.fixture';
import { mergeConfig } from './DefaultConfig';
import { TRELIX } from './TRELIX';
import { EnvScene } from '../three';

installAudioStub();

const SIZE = new Vector2(480, 320);

/**
 * Stands in for the WebGL renderer of a whole frame, bloom passes included: what the viewer writes onto it
 * stays, every method it calls does nothing and hands back its first argument (the `out` of the getters).
 */
function frameRenderer(): TRELIX['renderer'] {
  const state: Record<string | symbol, unknown> = {
    toneMappingExposure: 1, autoClear: true, shadowMap: { autoUpdate: true, enabled: true }, xr: { enabled: false },
    getPixelRatio: () => 1,
    getClearAlpha: () => 1,
    getRenderTarget: () => null,
    getSize: (out: Vector2) => out.copy(SIZE),
    getDrawingBufferSize: (out: Vector2) => out.copy(SIZE),
  };
  const ignore = (first?: unknown) => first;
  return new Proxy(state, { get: (target, key) => (key in target ? target[key] : ignore) }) as unknown as TRELIX['renderer'];
}

/**
 * For tests in a DOM (happy-dom): a viewer set up as `init` sets it up, on a stand-in renderer, published
 * as the running instance (the audio listener stays off the camera: Node has no audio); `frames` runs its main loop.
 */
export function runningViewer<V extends TRELIX>(workspace: string, Viewer: new () => V): V {
  const viewer = new Viewer();
  const canvas = document.createElement('canvas');
  viewer.canvas = canvas;
  viewer.Config = mergeConfig({ canvas, workspace });
  viewer.workspace = workspace;
  viewer.scene = new EnvScene();
  viewer.renderer = frameRenderer();
  viewer._curSize.copy(SIZE);
  viewer.resMgr.init();
  viewer._addGrid();
  viewer._addAxes();
  viewer._addCamera();
  viewer._addLight();
  viewer._addClipBox();
  viewer._initBloodPostProgress();
  viewer._initEventListener();
  viewer.sizeInfoRootObject = new Group();
  viewer.scene.add(viewer.sizeInfoRootObject);
  TRELIX.instance = viewer;
  return viewer;
}

export function frames(viewer: TRELIX, count: number): void {
  for (let i = 0; i < count; i++) viewer.mainloop();
  // What the renderer would do before drawing.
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
    if (!finite((object.matrixWorld as Matrix4).elements)) bad.push(`world matrix of ${object.type} "${object.name}"`);
  });
  return bad;
}

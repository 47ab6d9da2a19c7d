import { Color } from 'three';
import { CommonCamera } from '../camera/CommonCamera';
import { OrbitController } from '../camera/OrbitController';
import { EnvScene } from '../three';
import { installAudioStub } from '../../test/stubs/audio.fixture';
import { DefaultConfig } from './DefaultConfig';
import { TRELIX } from './TRELIX';

installAudioStub();

/** Just enough of a canvas for the controllers' and the viewer's listeners. */
function canvasStandIn(): HTMLCanvasElement {
  return Object.assign(new EventTarget(), { ownerDocument: new EventTarget(), style: {} }) as unknown as HTMLCanvasElement;
}

/**
 * For tests: a viewer set up as `init` leaves it, up to the clip box, with a stand-in renderer that only
 * keeps its clear colour, clear alpha and exposure (Node has no WebGL), and that can be destroyed.
 */
export function viewerWithClipBox(): TRELIX;
export function viewerWithClipBox<T extends TRELIX>(Viewer: new () => T): T;
export function viewerWithClipBox(Viewer: new () => TRELIX = TRELIX): TRELIX {
  const viewer = new Viewer();
  viewer.canvas = canvasStandIn();
  viewer.Config = { ...DefaultConfig };
  viewer._curSize.set(480, 320);
  const clear = { color: new Color(0, 0, 0), alpha: 1 };
  viewer.renderer = {
    toneMappingExposure: 1,
    setClearAlpha: (a: number) => void (clear.alpha = a),
    getClearAlpha: () => clear.alpha,
    setClearColor: (c: Color, a?: number) => {
      clear.color.copy(c);
      if (a !== undefined) clear.alpha = a;
    },
    getClearColor: (out: Color) => out.copy(clear.color),
    setAnimationLoop() {},
    dispose() {},
    shadowMap: { autoUpdate: true, needsUpdate: false },
  } as unknown as TRELIX['renderer'];
  viewer.scene = new EnvScene();
  viewer._addGrid();
  viewer._addAxes();
  viewer.camera = new CommonCamera(55, 480 / 320, 1, 1000);
  viewer.camera.position.set(5, 5, 5);
  viewer.orbitController = new OrbitController(viewer.camera, viewer.canvas, viewer);
  viewer.scene.add(viewer.camera);
  Object.assign(viewer, { firstPersonController: { enableRotate: true, enabled: false, update() {}, handleResize() {}, dispose() {} } });
  viewer._addLight();
  viewer._addClipBox();
  return viewer;
}

import { Color } from 'three';
import { CommonCamera } from '../camera/CommonCamera';
import { OrbitController } from '../camera/OrbitController';
import { EnvScene } from '../three';
import { installAudioStub } from '../../test/stubs/audio';
import { DefaultConfig } from './DefaultConfig';
import { TRELIX } from './TRELIX';

installAudioStub();

/**
 * For tests: a viewer set up as `init` leaves it, up to the clip box, with a stand-in renderer that only
 * keeps its clear colour, clear alpha and exposure (Node has no WebGL).
 */
export function viewerWithClipBox(): TRELIX {
  const viewer = new TRELIX();
  viewer.canvas = new EventTarget() as HTMLCanvasElement;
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
  } as unknown as TRELIX['renderer'];
  viewer.scene = new EnvScene();
  viewer._addGrid();
  viewer._addAxes();
  viewer.camera = new CommonCamera(55, 480 / 320, 1, 1000);
  viewer.camera.position.set(5, 5, 5);
  viewer.orbitController = new OrbitController(viewer.camera, null, viewer);
  viewer.scene.add(viewer.camera);
  Object.assign(viewer, { firstPersonController: { enableRotate: true, enabled: false, update() {}, handleResize() {} } });
  viewer._addLight();
  viewer._addClipBox();
  return viewer;
}

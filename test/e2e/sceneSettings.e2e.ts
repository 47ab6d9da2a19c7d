/*
 * Draws a small scene twice, with one setting on and then off, and compares sampled pixels. In
 * each test a local apply configures the viewer inside the page, and screenOf tells where to
 * sample. The camera is part of the setting, so apply has to run before screenOf; both calls place
 * it alike, so one set of positions serves both pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPage, pixel, type OpenedPage } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';

// Scene settings applied through configSceneSetting change what the viewer draws.

/** Screen positions (CSS pixels) of world points, as the viewer projects them. */
function screenOf(p: OpenedPage, points: number[][]) {
  return p.page.evaluate((pts) => {
    const v = (window as any).viewer;
    // No frame has been drawn since the setting moved the camera, so its matrices are refreshed
    // here; the projection could otherwise use the earlier view.
    v.camera.updateMatrixWorld();
    return pts.map((q: number[]) => {
      const s = v.worldToScreen(new THREE.Vector3(q[0], q[1], q[2]));
      return [Math.round(s.x), Math.round(s.y)];
    });
  }, points);
}

/**
 * Leaves out alpha, so the result runs from 0 to 765.
 */
const brightness = (q: number[]) => q[0] + q[1] + q[2];

describe('scene settings in the browser', () => {
  let p: OpenedPage;
  beforeEach(async () => {
    p = await openPage('test/viewer.html');
    await stillViewer(p);
  });
  afterEach(() => p.close());

  it('casts the shadow of a directional light onto a receiving floor', async () => {
    const apply = (castShadow: boolean) => p.page.evaluate((cast) => {
      const v = (window as any).viewer;
      v.enableBloom = false;
      v.configSceneSetting({
        bgFrom: '颜色', bgColor: [0, 0, 0], enableGlobalAmbientLight: true, globalAmbientLightIntensity: 0.15,
        lightSet: [{
          type: 1, visible: true, name: 'sun', pos: [6, 8, 0], target: [0, 0, 0], intensity: 1, color: [1, 1, 1],
          castShadow: cast, shadowMapSize: 1024, shadowBias: -0.0005, shadowRadius: 1, near: 0.1, far: 40,
          projectPlaneWidth: 12, projectPlaneHeight: 12,
        }],
        cameraSetting: { near: 0.1, far: 100, fov: 55, position: [0, 9, 9], target: [0, 0, 0] },
      });
      // The still viewer has no frame loop to do this, so the controller is updated by hand.
      v.orbitController.update();
    }, castShadow);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      const floor = new THREE.Mesh(new THREE.BoxGeometry(12, 0.02, 12), new THREE.MeshPbrMaterial({ color: 0xffffff, roughness: 1, metalness: 0 }));
      floor.receiveShadow = true;
      const block = new THREE.Mesh(new THREE.BoxGeometry(1, 2, 1), new THREE.MeshPbrMaterial({ color: 0x808080 }));
      // The block stands on y = 0 and spans x from -0.5 to 0.5. Light from (6, 8) moves 6 sideways
      // for every 8 down, so the top at height 2 throws its shadow 1.5 further, to about x = -2,
      // and the sample at -1.6 lies inside it.
      block.position.set(0, 1, 0);
      block.castShadow = true;
      v.scene.add(floor, block);
    });
    await apply(true);
    // the sun stands high on +x: the block's shadow falls along -x
    const [inShadow, lit] = await screenOf(p, [[-1.6, 0.01, 0], [2, 0.01, 2.5]]);
    const shadowed = await draw(p.page);
    await apply(false);
    const unshadowed = await draw(p.page);
    // Ambient light still reaches the shadow, so it is measured against a lit point of the same
    // floor, not against black.
    expect(brightness(pixel(shadowed, inShadow[0], inShadow[1]))).toBeLessThan(0.65 * brightness(pixel(shadowed, lit[0], lit[1])));
    expect(brightness(pixel(unshadowed, inShadow[0], inShadow[1]))).toBeGreaterThan(0.9 * brightness(pixel(unshadowed, lit[0], lit[1])));
  });

  it('draws far objects nearer the fog colour than near ones', async () => {
    const apply = (enableFog: boolean) => p.page.evaluate((fog) => {
      const v = (window as any).viewer;
      v.enableBloom = false;
      v.configSceneSetting({
        bgFrom: '颜色', bgColor: [0, 0, 0], enableFog: fog, fogType: 1, fogColor: [0.5, 0.5, 0.5], fogNear: 1, fogFar: 60,
        cameraSetting: { near: 0.1, far: 200, fov: 55, position: [0, 0, 0.01], target: [0, 0, -1] },
      });
      v.orbitController.update();
    }, enableFog);
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      // The material is unlit, so fog alone can change the red.
      const red = () => new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshBasicMaterial({ color: 0xff0000 }));
      const nearBox = red();
      nearBox.position.set(-1.2, 0, -5);
      const farBox = red();
      farBox.position.set(8, 0, -40);
      // The front face now stands at z = -37, against -4.5 for the near box, and is still large
      // enough on screen to sample.
      farBox.scale.setScalar(6);
      v.scene.add(nearBox, farBox);
    });
    await apply(true);
    const [nearAt, farAt] = await screenOf(p, [[-1.2, 0, -5], [8, 0, -40]]);
    const fogged = await draw(p.page);
    await apply(false);
    const clear = await draw(p.page);
    const nearFog = pixel(fogged, nearAt[0], nearAt[1]);
    const farFog = pixel(fogged, farAt[0], farAt[1]);
    // without fog both are the same red; with it the far one has lost more red and gained grey
    expect(pixel(clear, farAt[0], farAt[1]).slice(0, 3)).toEqual(pixel(clear, nearAt[0], nearAt[1]).slice(0, 3));
    // Pure red holds no green, so green here can only come from the grey fog.
    expect(farFog[1]).toBeGreaterThan(nearFog[1] + 40);
    expect(farFog[0]).toBeLessThan(nearFog[0]);
  });
});

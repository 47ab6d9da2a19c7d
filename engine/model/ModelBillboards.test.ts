// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Vector3, type Object3D } from 'three';
import { allOptions, loadModel, mesh, modelFile, node, useModelFiles } from './modelFiles.fixture';

/**
 * Checks how billboards turn towards the viewer's camera. `loaded` places one upright and one full
 * billboard, and the tests move the camera, run a frame with a step of 0 and compare the direction
 * of each mesh's +Z axis.
 */
const t = useModelFiles();

/**
 * Uses the mesh's own rotation only, which equals its world direction here because no ancestor is
 * rotated.
 */
const facing = (o: Object3D) => new Vector3(0, 0, 1).applyQuaternion(o.quaternion);

function loaded() {
  const parts = {
    ybillboards: ['ghost', 'sign'],
    zbillboards: ['eye', 'nothing'],
    translateAnimation: { uuid: 't', enable: true, timeLength: 1, graph: { type: 0, loop: true, keys: [{ keys: [0, 0, 1, 1] }] } },
  };
  t.files.serve('a.fbmodel', modelFile(() => [mesh('sign', undefined, 3), node('head', mesh('eye')), mesh('plain')], parts));
  t.viewer.camera.position.set(0, 5, 10);
  t.viewer.camera.updateMatrixWorld();
  return loadModel(t.viewer, allOptions('a.fbmodel')).model;
}

describe('Model billboards', () => {
  it('with a step of 0 turns the billboards but advances no animation; names without a mesh are passed over', () => {
    const model = loaded();
    model.ai(0);
    // The sign stands at x = 3 and the camera at (0, 5, 10). Levelling the height leaves (0 - 3,
    // 0, 10), whereas "eye" at the origin keeps the 5 and tilts up.
    const toSign = new Vector3(-3, 0, 10).normalize();
    expect(facing(model.getMeshByName('sign')!).distanceTo(toSign)).toBeLessThan(1e-6);
    expect(facing(model.getMeshByName('eye')!).distanceTo(new Vector3(0, 5, 10).normalize())).toBeLessThan(1e-6);
    expect(model.getMeshByName('plain')!.quaternion.toArray()).toEqual([0, 0, 0, 1]);
    expect([model.translateAnimation!.curAge, model.model3dObject!.position.x]).toEqual([0, 0]);
  });

  it('turns an upright billboard about the vertical only, wherever the camera stands', () => {
    const model = loaded();
    const sign = model.getMeshByName('sign')!;
    // One position is almost overhead, where a full billboard would tip onto its back; the other
    // is below and to the side.
    for (const [x, y, z] of [[0, 50, 0.5], [-9, -4, 3]]) {
      // Setting the position is enough: `getWorldPosition` refreshes the camera's world matrix
      // itself.
      model.app.camera.position.set(x, y, z);
      model.ai(0);
      const up = new Vector3(0, 1, 0).applyQuaternion(sign.quaternion);
      expect([facing(sign).y, up.distanceTo(new Vector3(0, 1, 0))].map((v) => Math.abs(v) < 1e-6)).toEqual([true, true]);
      expect(facing(sign).dot(new Vector3(x - 3, 0, z).normalize())).toBeCloseTo(1, 6);
    }
  });
});

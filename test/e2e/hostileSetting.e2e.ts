/*
 * Rewrites the sample elbow's model file with NaN camera limits, serves it in place of the built
 * one, and checks that the result page still draws the fitting with a finite camera. The file is
 * made in Node and reaches the page through a route, so the page's own loading path reads it. The
 * opened page is kept outside the test, where the hook after it can close it even when an
 * assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeModelFile } from '../../tools/modelWriter';
import { modelDescription } from '../../tools/samples/fittingFiles';
import { FITTINGS } from '../../tools/samples/fittings';
import { trayParts } from '../../tools/samples/trayFitting';
import { canvasImage, frames, metalAroundCentre, modelLoaded, openPage, type OpenedPage } from './harness.fixture';

// A fitting whose file carries a camera setting with numbers that are no numbers: the result page still
// shows it, within the viewer's default limits.

/** The sample elbow with a camera setting whose limits and turning speed are NaN. */
function elbowWithNaNLimits(): Uint8Array {
  const desc = modelDescription('elbow90', trayParts(FITTINGS.find((plan) => plan.id === 'elbow90')!));
  desc.sceneSetting = {
    ...desc.sceneSetting,
    cameraSetting: {
      near: 0.01, far: 1000, fov: 55, enableCameraLimit: true, limitCameraPan: false,
      limitCameraMinDistance: Number.NaN, limitCameraMaxDistance: Number.NaN, limitCameraLeftAngle: 180,
      limitCameraRightAngle: 180, limitCameraTopAngle: Number.NaN, limitCameraBottomAngle: 180,
      autoRotCamera: true, autoRotSpeed: Number.NaN,
    },
  };
  return writeModelFile(desc);
}

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

describe('a fitting whose camera setting holds NaN limits', () => {
  it('is shown on the result page after it has loaded, the camera finite', async () => {
    const bytes = Buffer.from(elbowWithNaNLimits());
    // The route is set before the page navigates, because the page asks for the model while it
    // starts.
    opened = await openPage('index.html?model=elbow90', {}, (page) =>
      page.route('**/elbow90.fbmodel*', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes })));
    const { page } = opened;
    await modelLoaded(page);
    await frames(page, 3);
    const img = await canvasImage(page);
    // The counted region is 0.4 by 0.4 of the canvas, 0.16 of its area, and more than 5 % of it
    // must be metal: over 1228 pixels for 480 × 320.
    expect(metalAroundCentre(img)).toBeGreaterThan(0.05 * img.width * img.height * 0.16);
    const state = await page.evaluate(() => {
      const v = (window as any).TRELIX.instance;
      const orbit = v.orbitController;
      return {
        numbers: [...v.camera.position.toArray(), ...v.camera.quaternion.toArray(), ...orbit.target.toArray()],
        limits: [orbit.minDistance, orbit.maxDistance, orbit.minPolarAngle, orbit.autoRotateSpeed],
      };
    });
    expect(state.numbers.every(Number.isFinite)).toBe(true);
    expect(state.limits).toEqual([1, 10, 0, 10]);
    expect(opened.errors).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, Quaternion, Vector3 } from 'three';
import type { CameraPointJson, CameraSettingJson } from '../core/records';
import { TRELIX } from './TRELIX';
import { viewerFixture } from './viewer.fixture';

/**
 * The tests below count on how a fresh viewer starts: camera at (5, 5, 5), near plane 1, far plane
 * 100000000, field of view 55 and an orbit maxDistance of 1000. A change to the fixture's camera
 * breaks their expected numbers.
 */
const viewer = () => viewerFixture();

/**
 * Walks the expected numbers, so a list shorter than three leaves the remaining components
 * unchecked. Nine digits let a component differ by less than 5e-10, enough for rounding in the
 * trigonometry.
 */
const expectVec = (p: Vector3, xyz: readonly number[], digits = 9) =>
  xyz.forEach((value, i) => expect(p.getComponent(i)).toBeCloseTo(value, digits));
/**
 * getWorldDirection brings the camera's world matrix up to date first, so the result reflects a
 * turn made just before, without a render.
 */
const viewDir = (v: TRELIX) => v.camera.getWorldDirection(new Vector3());
/**
 * Speed is in units per second, and 0 stands for a jump instead of a timed move. The default
 * quaternion is no turn at all, a view along -Z.
 */
const point = (position: number[], speed: number, target = [0, 0, 0], quaternion = [0, 0, 0, 1]): CameraPointJson =>
  ({ position, quaternion, target, speed });

/**
 * Every value here differs from the viewer's starting one, such as a maximum distance of 20
 * against 10 or a left angle of 90 against 180, so a value that is not applied shows up. Position
 * and target are absent unless a test passes them.
 */
function cameraSetting(overrides: Partial<CameraSettingJson> = {}): CameraSettingJson {
  return {
    near: 0.5, far: 500, fov: 40, enableCameraLimit: true, limitCameraPan: true, limitCameraMinDistance: 2,
    limitCameraMaxDistance: 20, limitCameraLeftAngle: 90, limitCameraRightAngle: 45, limitCameraTopAngle: 10,
    limitCameraBottomAngle: 80, autoRotCamera: true, autoRotSpeed: 3, ...overrides,
  };
}

// The editor flag is static and so shared by all viewers. Resetting it here, and not at the end of
// the test that sets it, keeps a failed expectation from leaking editor mode into later tests.
afterEach(() => {
  TRELIX.isEditor = false;
});

describe('viewer camera control', () => {
  it('starts with its defaults and the orbit controller in charge', () => {
    const v = viewer();
    expect(v).toMatchObject({
      _horizontalScreen: false, _firstPersonControl: false, _firstRotateSpeed: 50, _firstMovementSpeed: 1,
      _cameraPoints: [], _enableCameraLimit: false, _LimitCameraPan: false, _LimitCameraMinDistance: 1,
      _LimitCameraMaxDistance: 10, _LimitCameraLeftAngle: 180, _LimitCameraRightAngle: 180, _LimitCameraTopAngle: 0,
      _LimitCameraBottomAngle: 180, _autoRotCamera: false, _autoRotSpeed: 10,
    });
    expect([v.orbitController.enabled, v.firstPersonController.enabled]).toEqual([true, false]);
    expect(v.firstPersonController.object).toBe(v.camera);
    expect(v.firstPersonController.app).toBe(v);
    expect(v.cameraLimitBoxManager.app).toBe(v);
  });

  it('passes its properties on to the controllers', () => {
    const v = viewer();
    v.firstRotateSpeed = 50;
    v.firstMovementSpeed = 3;
    v.autoRotCamera = true;
    v.autoRotSpeed = 4;
    v.horizontalScreen = true;
    expect(v.firstPersonController.lookSpeed).toBeCloseTo(0.05, 12);
    expect(v.firstPersonController.movementSpeed).toBe(3);
    expect([v.orbitController.autoRotate, v.orbitController.autoRotateSpeed]).toEqual([true, 4]);
    expect([v.orbitController.horizontalScreen, v.firstPersonController.horizontalScreen]).toEqual([true, true]);
    expect([v.firstRotateSpeed, v.firstMovementSpeed, v.autoRotCamera, v.autoRotSpeed, v.horizontalScreen]).toEqual([50, 3, true, 4, true]);
  });

  it('stores auto-rotation before the controllers exist, and the landscape flag only in editor mode', () => {
    // Built without the fixture, so no controllers exist yet: the setters have to keep the values
    // themselves and the getters have to answer from that store.
    const early = new TRELIX();
    early.autoRotCamera = true;
    early.autoRotSpeed = 7;
    expect([early.autoRotCamera, early.autoRotSpeed]).toEqual([true, 7]);
    // Set before the viewer is made. In editor mode the viewer still remembers the landscape flag,
    // but both controllers stay at false, unlike in the test above.
    TRELIX.isEditor = true;
    const v = viewer();
    v.horizontalScreen = true;
    expect(v.horizontalScreen).toBe(true);
    expect([v.orbitController.horizontalScreen, v.firstPersonController.horizontalScreen]).toEqual([false, false]);
  });

  it('hands over to first-person control looking at the orbit target', () => {
    const v = viewer();
    // the target moved since the orbit last turned the camera: the hand-over itself turns it there
    v.orbitController.target.set(1, 0, 2);
    const toTarget = v.orbitController.target.clone().sub(v.camera.position).normalize();
    const position = v.camera.position.clone();
    v.firstPersonControl = true;
    expect([v.orbitController.enabled, v.firstPersonController.enabled]).toEqual([false, true]);
    expectVec(viewDir(v), toTarget.toArray());
    expectVec(v.camera.position, position.toArray());
    // A marker value: setting first-person control to the value it already has must do nothing.
    // Were the hand-over to run again, phi would be worked out anew from the view and the 20 would
    // be lost.
    v.firstPersonController.phi = 20;
    v.firstPersonControl = true;
    expect(v.firstPersonController.phi).toBe(20);
  });

  it('takes the look angles about +Y when the camera has another up vector', () => {
    const v = viewer();
    // With +Z as up, the view from (0, 0, 5) to the origin runs along -Z, straight down. Measured
    // from +Y without regard to the up vector, the same view would give a phi of 90 instead of
    // 180.
    v.camera.up.set(0, 0, 1);
    v.camera.position.set(0, 0, 5);
    v.orbitController.target.set(0, 0, 0);
    v.firstPersonControl = true;
    // straight down its own up axis: phi 180 after turning +Z onto +Y
    expect(v.firstPersonController.phi).toBeCloseTo(180, 6);
  });

  it('switching first-person on and off again leaves camera and target where they were', () => {
    const v = viewer();
    // A target away from the origin, so that a hand-back which reset it or worked out a different
    // one would show. The update then turns the camera to it before the first switch.
    v.orbitController.target.set(1, 1, 0);
    v.orbitController.update();
    v.firstPersonControl = true;
    v.firstPersonControl = false;
    expect([v.orbitController.enabled, v.firstPersonController.enabled]).toEqual([true, false]);
    expectVec(v.camera.position, [5, 5, 5]);
    expectVec(v.orbitController.target, [1, 1, 0]);
  });

  it('after a walk hands back with the target straight ahead, as far as the old target', () => {
    const v = viewer();
    v.firstPersonControl = true;
    const fp = v.firstPersonController;
    fp.theta += 30;
    fp.moveForward = true;
    fp.update(1);
    fp.moveForward = false;
    const dir = viewDir(v);
    // A copy, because camera.position is the live vector. The distance below must likewise be read
    // before the hand-back, which moves the orbit target; it runs from the place reached by the
    // walk to the old target.
    const position = v.camera.position.clone();
    const distance = position.distanceTo(v.orbitController.target);
    v.firstPersonControl = false;
    expectVec(v.camera.position, position.toArray());
    expectVec(viewDir(v), dir.toArray());
    // addScaledVector changes the copied position itself, so this check has to come after the one
    // that compares the camera with it.
    expectVec(v.orbitController.target, position.addScaledVector(dir, distance).toArray());
  });

  it('hands over to first-person control where a timed move of the orbit has ended, and stays there', () => {
    const v = viewer();
    v.addCameraPoint(point([0, 0, 10], 5));
    v.goToCameraPoint(0);
    // The move covers about 8.66 units at speed 5, some 1.7 seconds, so 10 seconds end it well
    // within one step. The first-person controller got the same move but was not stepped; after
    // the hand-over it must not play it back.
    v.orbitController.update(10);
    v.firstPersonControl = true;
    const fp = v.firstPersonController;
    expectVec(v.camera.position, [0, 0, 10]);
    fp.update(0.5);
    expectVec(v.camera.position, [0, 0, 10]);
    expectVec(viewDir(v), [0, 0, -1]);
  });

  it('keeps camera points, removes them by index from either end and ignores indices beyond', () => {
    const v = viewer();
    const [a, b, c] = [point([1, 0, 0], 0), point([2, 0, 0], 0), point([3, 0, 0], 0)];
    [a, b, c].forEach((p) => v.addCameraPoint(p));
    expect([v.getCameraPoint(1), v.getCameraPoint(3), v.getCameraPoint(-1)]).toEqual([b, undefined, undefined]);
    // The cases run in order on one list, each starting from what the last one left. Index -4 lies
    // before the start of three points and must remove nothing, whereas a bare splice(-4, 1) would
    // clamp to 0 and take the first. The final 0 meets an empty list.
    const cases: [number, CameraPointJson[]][] = [[3, [a, b, c]], [-4, [a, b, c]], [-1, [a, b]], [-2, [b]], [0, []], [0, []]];
    for (const [index, left] of cases) {
      v.removeCameraPoint(index);
      expect(v._cameraPoints, `remove ${index}`).toEqual(left);
    }
  });

  it('jumps both controllers to a point without speed', () => {
    const v = viewer();
    const turn = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
    v.addCameraPoint(point([0, 1, 10], 0, [0, 1, 0], turn.toArray()));
    // No point has index 5, so the call must leave the camera alone.
    v.goToCameraPoint(5);
    expectVec(v.camera.position, [5, 5, 5]);
    v.goToCameraPoint(0);
    expectVec(v.orbitController.target, [0, 1, 0]);
    expectVec(v.firstPersonController.destPosition, [0, 1, 10]);
    // A quarter turn about +Y takes the view from -Z to -X, which the first-person controller
    // counts as a theta of -90.
    expect(v.firstPersonController.theta).toBeCloseTo(-90, 9);
    expect(v.camera.quaternion.angleTo(turn)).toBeCloseTo(0, 9);
    v.orbitController.update();
    // Only the place is checked after the orbit's update: the point's turn looks along -X, while
    // its target lies along -Z, so the two do not agree on a view.
    expectVec(v.camera.position, [0, 1, 10]);
  });

  it('gives both controllers a timed move of distance / speed: 5 seconds for speed 2 at 10 units', () => {
    const v = viewer();
    v.camera.position.set(0, 0, 11);
    const turn = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 3);
    v.addCameraPoint(point([0, 0, 0.5], 2, [0, 0, -1]));
    v.addCameraPoint(point([0, 0, 1], 2, [0, 0, 0], turn.toArray()));
    v.goToCameraPoint(1);
    expect([v.orbitController.moveTimeLength, v.firstPersonController.moveTimeLength]).toEqual([5, 5]);
    expect([v.orbitController.isMoving, v.firstPersonController.activeAutoLerp]).toEqual([true, true]);
    // halfway there on the orbit, and the first-person controller heading for the point's place and turn
    v.orbitController.update(2.5);
    expectVec(v.camera.position, [0, 0, 6]);
    expectVec(v.firstPersonController.destPosition, [0, 0, 1]);
    expect(v.firstPersonController.destRot.angleTo(turn)).toBeCloseTo(0, 9);
    // The camera already stands on point 0, so the distance and the time are both 0. Such a move
    // must still finish on an update of 0 seconds and deliver its target, and not get stuck on a
    // division of 0 by 0.
    v.camera.position.set(0, 0, 0.5);
    v.goToCameraPoint(0);
    expect([v.orbitController.moveTimeLength, v.firstPersonController.moveTimeLength]).toEqual([0, 0]);
    v.orbitController.update(0);
    expect(v.orbitController.isMoving).toBe(false);
    expectVec(v.orbitController.target, [0, 0, -1]);
  });

  it('skips a camera point without a whole position, rotation and target', () => {
    const v = viewer();
    // Each point has one defect: this position has two numbers, and the quaternion of the next has
    // four but a length of 0, which is no rotation. Neither controller may take anything from
    // them.
    v.addCameraPoint({ position: [1, 2], quaternion: [0, 0, 0, 1], target: [0, 0, 0], speed: 0 });
    v.addCameraPoint({ position: [1, 2, 3], quaternion: [0, 0, 0, 0], target: [0, 0, 0], speed: 0 });
    v.goToCameraPoint(0);
    v.goToCameraPoint(1);
    expectVec(v.camera.position, [5, 5, 5]);
    expect(v.firstPersonController.destPosition.toArray()).toEqual([0, 0, 0]);
  });

  it('sends changeView to the enabled controller only', () => {
    const v = viewer();
    // The spies let the real methods run and are set before the first call, so comparing the whole
    // call lists also proves that the disabled controller got nothing.
    const orbit = vi.spyOn(v.orbitController, 'changeView');
    const fp = vi.spyOn(v.firstPersonController, 'changeView');
    v.changeView(1);
    v.firstPersonControl = true;
    v.changeView(2);
    expect(orbit.mock.calls).toEqual([[1]]);
    expect(fp.mock.calls).toEqual([[2]]);
  });

  // Left gives the negative bound and right the positive one, in radians. The azimuth is free when
  // both sides reach 179.99; one side below that bounds both, so 179.98 / 180 gives -179.98
  // degrees to a half turn. The bounds have to be infinite for a free orbit, since a half turn
  // each way would still stop it at the back.
  it.each([
    ['180 / 180', 180, 180, -Infinity, Infinity],
    ['179.99 / 200', 179.99, 200, -Infinity, Infinity],
    ['179.98 / 180', 179.98, 180, (-179.98 * Math.PI) / 180, Math.PI],
    ['180 / 90', 180, 90, -Math.PI, Math.PI / 2],
  ])('bounds the azimuth for left / right %s', (_name, left, right, min, max) => {
    const v = viewer();
    v.limitCameraLeftAngle = left;
    v.limitCameraRightAngle = right;
    // Enabling comes last because it is what writes the stored angles to the orbit; the two
    // setters above only keep them.
    v.enableCameraLimit = true;
    expect(v.orbitController.minAzimuthAngle).toBeCloseTo(min, 12);
    expect(v.orbitController.maxAzimuthAngle).toBeCloseTo(max, 12);
  });

  it('writes the limits only through updateCameraLimit, and frees the orbit when they are off', () => {
    const v = viewer();
    Object.assign(v, { limitCameraPan: true, limitCameraMinDistance: 2, limitCameraMaxDistance: 8, limitCameraTopAngle: 30, limitCameraBottomAngle: 90 });
    const orbit = v.orbitController;
    expect(orbit.maxDistance).toBe(1000);
    v.enableCameraLimit = true;
    expect([orbit.minDistance, orbit.maxDistance, orbit.enablePan]).toEqual([2, 8, false]);
    expect([orbit.minPolarAngle, orbit.maxPolarAngle]).toEqual([Math.PI / 6, Math.PI / 2]);
    // Stored but not yet in force: the orbit stays at 8 until updateCameraLimit copies the limits
    // over.
    v.limitCameraMaxDistance = 50;
    expect(orbit.maxDistance).toBe(8);
    v.updateCameraLimit();
    expect(orbit.maxDistance).toBe(50);
    // Switching off opens the orbit completely: maxDistance becomes Infinity, not the 1000 it had
    // before any limit was set.
    v.enableCameraLimit = false;
    expect(orbit).toMatchObject({
      minDistance: 0, maxDistance: Infinity, minAzimuthAngle: -Infinity, maxAzimuthAngle: Infinity,
      minPolarAngle: 0, maxPolarAngle: Math.PI, enablePan: true,
    });
  });

  // The camera ends at the same offset on all three axes from the model's centre: 6 for the box,
  // so (10, 0, 0) gives (16, 6, 6). An empty group has no extent, yet still gets a usable place, 3
  // units out from the origin on each axis.
  it.each([
    ['an empty group', () => new Group(), [3, 3, 3], [0, 0, 0]],
    ['a 4-unit box at (10, 0, 0)', () => {
      const mesh = new Mesh(new BoxGeometry(4, 2, 1));
      mesh.position.set(10, 0, 0);
      return mesh;
    }, [16, 6, 6], [10, 0, 0]],
  ])('frames %s', (_name, make, position, target) => {
    const v = viewer();
    const projection = vi.spyOn(v.camera, 'updateProjectionMatrix');
    // Turns the camera away first, so the direction check below cannot pass on a view left over
    // from the fixture.
    v.camera.lookAt(0, 100, 0);
    v.focusModel(make(), false);
    expectVec(v.camera.position, position);
    expectVec(v.orbitController.target, target);
    // turned to the target at once, not at the next frame
    expectVec(viewDir(v), new Vector3(...target).sub(v.camera.position).normalize().toArray());
    expect(projection).toHaveBeenCalled();
  });

  it('frames by a timed move of the orbit controller when animated', () => {
    const v = viewer();
    // Without a second argument focusModel animates, taking the time set here. The way from (5, 5,
    // 5) to (3, 3, 3) is linear over 2 seconds: nothing moves on the call itself, 1 second gives
    // (4, 4, 4), and the next one arrives.
    v.orbitController.moveTimeLength = 2;
    v.focusModel(new Group());
    expectVec(v.camera.position, [5, 5, 5]);
    v.orbitController.update(1);
    expectVec(v.camera.position, [4, 4, 4]);
    v.orbitController.update(1);
    expectVec(v.camera.position, [3, 3, 3]);
  });

  it('applies a camera setting: planes, field of view, place, target, limits and auto-rotation', () => {
    const v = viewer();
    // The place is level with its target, a polar angle of 90 degrees and so past the bottom limit
    // of 80. The position is nevertheless expected as the setting gives it, not pulled inside the
    // limits.
    v._configCameraSetting({ cameraSetting: cameraSetting({ position: [0, 2, 9], target: [0, 2, 0] }) });
    const c = v.camera;
    expect([c.near, c.far, c.fov]).toEqual([0.5, 500, 40]);
    expectVec(c.position, [0, 2, 9]);
    expectVec(v.orbitController.target, [0, 2, 0]);
    expect([v.enableCameraLimit, v.limitCameraMaxDistance, v.orbitController.maxDistance, v.orbitController.enablePan]).toEqual([true, 20, 20, false]);
    expect(v.orbitController.minAzimuthAngle).toBeCloseTo(-Math.PI / 2, 12);
    expect([v.autoRotCamera, v.autoRotSpeed, v.orbitController.autoRotate]).toEqual([true, 3, true]);
  });

  it('a camera setting without limits restores the default limits and frees the orbit', () => {
    const v = viewer();
    // A full setting goes first, so that the second one has limits, a field of view of 40 and a
    // rotation speed of 3 to undo. Otherwise the defaults checked below would be there from the
    // start.
    v._configCameraSetting({ cameraSetting: cameraSetting() });
    const { enableCameraLimit: _, ...withoutLimit } = cameraSetting({ autoRotCamera: false });
    v._configCameraSetting({ cameraSetting: { ...withoutLimit, fov: undefined, autoRotSpeed: undefined } });
    expect([v._LimitCameraPan, v._LimitCameraMinDistance, v._LimitCameraMaxDistance, v._LimitCameraLeftAngle,
      v._LimitCameraRightAngle, v._LimitCameraTopAngle, v._LimitCameraBottomAngle, v._enableCameraLimit])
      .toEqual([false, 1, 10, 180, 180, 0, 180, false]);
    expect([v.orbitController.maxDistance, v.orbitController.enablePan]).toEqual([Infinity, true]);
    expect([v.camera.fov, v.autoRotCamera, v.autoRotSpeed]).toEqual([55, false, 10]);
  });

  it.each([
    ['no camera setting', { cameraSetting: undefined }],
    ['no scene setting', null],
  ])('with %s leaves camera and limits and only rebuilds the projection', (_name, record) => {
    const v = viewer();
    // Limits are switched on beforehand to tell the two cases apart: a setting that lacks limits
    // resets them, while a missing setting must leave them on.
    v.enableCameraLimit = true;
    const projection = vi.spyOn(v.camera, 'updateProjectionMatrix');
    v._configCameraSetting(record);
    expect(projection).toHaveBeenCalledTimes(1);
    expect([v.camera.near, v.camera.fov, v.enableCameraLimit]).toEqual([1, 55, true]);
    expectVec(v.camera.position, [5, 5, 5]);
  });

  it.each([
    ['a near plane of 0', { near: 0, far: 10 }],
    ['a far plane before the near one', { near: 5, far: 2 }],
  ])('keeps the planes for %s', (_name, planes) => {
    const v = viewer();
    v._configCameraSetting({ cameraSetting: cameraSetting(planes) });
    // The two planes are taken or refused as a pair: even the valid far plane of 10 is dropped
    // along with a near plane of 0. The rest of the setting still applies, as the field of view
    // shows.
    expect([v.camera.near, v.camera.far]).toEqual([1, 100000000]);
    expect(v.camera.fov).toBe(40);
  });
});

describe('viewer camera control handing over a timed move', () => {
  const turn = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
  // angleTo treats q and -q as the same turn, which they are; comparing the components would fail
  // on the sign.
  const expectTurn = (v: TRELIX, q: Quaternion) => expect(v.camera.quaternion.angleTo(q)).toBeCloseTo(0, 9);

  /** A viewer 10 units from a camera point of speed 5: a move of 2 seconds to (0, 0, 10), aimed at (0, 1, 0). */
  function movingTowardsPoint(firstPerson = false) {
    const v = viewer();
    v.firstPersonControl = firstPerson;
    const fp = v.firstPersonController;
    // The start has to be set on the controller in charge, since the move's time comes from where
    // the camera stands: from z = 20 to z = 10 at speed 5 is 2 seconds.
    if (firstPerson) {
      fp.setPosition(new Vector3(0, 0, 20));
      fp.setRot(new Quaternion());
    } else {
      v.orbitController.setPosition(new Vector3(0, 0, 20));
      v.orbitController.update();
    }
    // The point's turn faces -X while its target lies along -Z and up. That disagreement shows
    // which of the two a controller ended on: the first-person one takes the turn, the orbit the
    // target.
    v.addCameraPoint(point([0, 0, 10], 5, [0, 1, 0], turn.toArray()));
    v.goToCameraPoint(0);
    return { v, fp, orbit: v.orbitController };
  }

  it('goes on with a move begun in the same frame on the first-person controller, to the point\'s place and turn', () => {
    const { v, fp } = movingTowardsPoint();
    // Handed over before the orbit has made a single step, so the whole 2 seconds are still to
    // run: z goes from 20 to 15 and then to 10.
    v.firstPersonControl = true;
    fp.update(1);
    expectVec(v.camera.position, [0, 0, 15]);
    fp.update(1);
    expectVec(v.camera.position, [0, 0, 10]);
    expectTurn(v, turn);
    expect(fp.activeAutoLerp).toBe(false);
  });

  it('carries a running move over in both directions, from where the camera is, in the time left', () => {
    const { v, fp, orbit } = movingTowardsPoint();
    orbit.update(1);
    expectVec(v.camera.position, [0, 0, 15]);
    const handedOver = v.camera.quaternion.clone();
    // One second is left for the 5 units from z = 15. Half a second here gives 12.5, and after the
    // hand-back two quarters give 11.25 and 10, so the whole way still takes 2 seconds across both
    // switches.
    v.firstPersonControl = true;
    fp.update(0.5);
    expectVec(v.camera.position, [0, 0, 12.5]);
    // the controller keeps the camera's up: the view turns half way, without the roll a slerp may bring
    expectVec(viewDir(v), new Vector3(0, 0, -1).applyQuaternion(new Quaternion().slerpQuaternions(handedOver, turn, 0.5)).toArray());
    v.firstPersonControl = false;
    orbit.update(0.25);
    expectVec(v.camera.position, [0, 0, 11.25]);
    orbit.update(0.25);
    expectVec(v.camera.position, [0, 0, 10]);
    expectVec(orbit.target, [0, 1, 0]);
    expect(orbit.isMoving).toBe(false);
  });

  // Both controllers hold a copy of the point's move, and a copy is worth carrying over only while
  // the one in charge is still making it. In the first case a new framing replaces the orbit's
  // move; in the second, 5 seconds finish the 2-second move.
  it.each([
    ['whose twin the orbit gave up for another move', false, (v: TRELIX) => v.focusModel(new Group())],
    ['of the orbit whose first-person twin has ended', true, (v: TRELIX) => v.firstPersonController.update(5)],
  ])('drops a copy %s: the view stays where the hand-over found it', (_name, firstPerson, meanwhile) => {
    const { v } = movingTowardsPoint(firstPerson);
    meanwhile(v);
    const position = v.camera.position.clone();
    v.firstPersonControl = !firstPerson;
    // Both controllers are stepped after the switch, so a leftover move in either one would shift
    // the camera.
    v.orbitController.update(1);
    v.firstPersonController.update(1);
    expectVec(v.camera.position, position.toArray());
  });
});

describe('viewer camera control before and beside the controllers', () => {
  it.each([
    ['horizontalScreen', true],
    ['firstRotateSpeed', 100],
    ['firstMovementSpeed', 3],
    ['enableCameraLimit', true],
  ] as const)('stores %s set before the controllers exist', (name, value) => {
    const early = new TRELIX();
    // The name is a union of boolean and number properties, so TypeScript accepts only a value
    // that fits both, which is never; hence the cast.
    early[name] = value as never;
    expect(early[name]).toBe(value);
  });

  it('reads first-person control as last set', () => {
    const v = viewer();
    v.firstPersonControl = true;
    expect(v.firstPersonControl).toBe(true);
    v.firstPersonControl = false;
    expect(v.firstPersonControl).toBe(false);
  });

  it('turns first-person looking by a thousandth of firstRotateSpeed', () => {
    const v = viewer();
    v.firstRotateSpeed = 100;
    expect(v.firstPersonController.lookSpeed).toBeCloseTo(0.1, 12);
  });

  it('leaves the azimuth free from 179.99 on both sides', () => {
    const v = viewer();
    // The exact edge of the free range: 179.99 still counts as a full half turn, while 179.98 in
    // the table above already bounds the azimuth.
    v.limitCameraLeftAngle = 179.99;
    v.limitCameraRightAngle = 179.99;
    v.enableCameraLimit = true;
    expect([v.orbitController.minAzimuthAngle, v.orbitController.maxAzimuthAngle]).toEqual([-Infinity, Infinity]);
  });

  it('takes every limit of a camera setting to the orbit', () => {
    const v = viewer();
    v._configCameraSetting({ cameraSetting: cameraSetting() });
    expect([v.limitCameraPan, v.limitCameraMinDistance, v.limitCameraMaxDistance, v.limitCameraLeftAngle,
      v.limitCameraRightAngle, v.limitCameraTopAngle, v.limitCameraBottomAngle]).toEqual([true, 2, 20, 90, 45, 10, 80]);
    const orbit = v.orbitController;
    expect([orbit.minDistance, orbit.maxDistance, orbit.enablePan]).toEqual([2, 20, false]);
    // Top and bottom are polar angles measured from straight up, so the top limit of 10 degrees is
    // the minimum and the bottom one of 80 the maximum. Left changes sign on its way to the orbit.
    [[orbit.minAzimuthAngle, -90], [orbit.maxAzimuthAngle, 45], [orbit.minPolarAngle, 10], [orbit.maxPolarAngle, 80]]
      .forEach(([radians, degrees]) => expect(radians).toBeCloseTo((degrees * Math.PI) / 180, 12));
  });
});

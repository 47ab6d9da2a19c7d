/*
 * Exercises the orbit controller without a browser: cameras are real, while canvas and page are
 * bare event targets, or absent. Each test places a camera, drives the controller by calls or by
 * made-up wheel and pointer events, then compares camera position and target with values worked
 * out by hand. Time passes only through the step given to `update`, so no test waits on a clock.
 * The groups cover basic updates and limits, placing the camera while damped motion dies out,
 * timed moves given only one end, and drags on a turned screen.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { CommonCamera } from './CommonCamera';
import { OrbitController } from './OrbitController';

/**
 * With a null canvas no listener is attached, so only direct calls can move the camera. The
 * closing stepless update aims it at the origin before a test begins.
 */
function setup(pos = new Vector3(5, 5, 5)) {
  const camera = new CommonCamera(55, 1, 1, 1000);
  camera.position.copy(pos);
  const orbit = new OrbitController(camera, null);
  orbit.target.set(0, 0, 0);
  orbit.update();
  return { camera, orbit };
}

/** Just enough of a canvas for the controller's listeners, with a way to turn the wheel over it. */
function wheelSurface() {
  const surface = Object.assign(new EventTarget(), { ownerDocument: new EventTarget(), style: {} });
  return Object.assign(surface, {
    wheel(deltaY: number) {
      // A plain `Event` has no wheel fields, so they are assigned onto it; `deltaMode` 0 means the
      // delta is in pixels.
      surface.dispatchEvent(Object.assign(new Event('wheel', { cancelable: true }), { deltaY, deltaMode: 0, clientX: 0, clientY: 0 }));
    },
  });
}

/** A canvas that pointers drag across as the library listens to them: the moves and the release reach its page. */
function dragSurface() {
  const page = new EventTarget();
  // The library divides drag pixels by `clientHeight` to get an angle, so a drag of 320 pixels is
  // a full turn. The capture methods are empty stubs because an `EventTarget` has none.
  const surface = Object.assign(new EventTarget(), {
    ownerDocument: page, style: {}, clientWidth: 480, clientHeight: 320,
    setPointerCapture() {}, releasePointerCapture() {},
  });
  return Object.assign(surface, {
    /** A drag by (dx, dy) in four moves, with a mouse button or a finger. */
    drag(dx: number, dy: number, { button = 0, by = 'mouse' } = {}) {
      // Coordinates are absolute, starting at (200, 150): a `dx` of 120 gives x at 230, 260, 290
      // and 320. Page coordinates are filled in too because the library reads those for touch.
      const pointer = (target: EventTarget, type: string, step: number) => target.dispatchEvent(Object.assign(new Event(type), {
        pointerId: 1, pointerType: by, button, clientX: 200 + (dx * step) / 4, clientY: 150 + (dy * step) / 4,
        pageX: 200 + (dx * step) / 4, pageY: 150 + (dy * step) / 4,
      }));
      // The press must come first: it sets the drag's start point and makes the library listen for
      // moves on the page.
      pointer(surface, 'pointerdown', 0);
      for (let i = 1; i <= 4; i++) pointer(page, 'pointermove', i);
      pointer(page, 'pointerup', 4);
    },
  });
}

const expectVec = (v: Vector3, x: number, y: number, z: number) => {
  // Six digits means a difference below 0.0000005.
  expect(v.x).toBeCloseTo(x, 6);
  expect(v.y).toBeCloseTo(y, 6);
  expect(v.z).toBeCloseTo(z, 6);
};

describe('OrbitController', () => {
  it('looks at the target after update()', () => {
    const { camera } = setup();
    const dir = camera.getWorldDirection(new Vector3());
    expectVec(dir, -1 / Math.sqrt(3), -1 / Math.sqrt(3), -1 / Math.sqrt(3));
  });

  it('runs a timed move over its length and completes a zero-length move at the next update', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.moveTimeLength = 2;
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.setDestTarget(new Vector3(0, 0, 2));
    // One second of two is half way: 10 to 20 gives 15, and the target's 0 to 2 gives 1.
    orbit.update(1);
    expectVec(camera.position, 0, 0, 15);
    expectVec(orbit.target, 0, 0, 1);
    // The time adds up to 2.5 of 2 seconds; the fraction is capped at 1, so the move ends exactly
    // at its destination.
    orbit.update(1.5);
    expectVec(camera.position, 0, 0, 20);
    expect(orbit.isMoving).toBe(false);
    // A move takes its length when it starts, so this has to be set before the next destination.
    orbit.moveTimeLength = 0;
    orbit.setDestPosition(new Vector3(0, 0, 30));
    // Zero still counts as a step and advances the move; leaving the argument out would not.
    orbit.update(0);
    expectVec(camera.position, 0, 0, 30);
    expectVec(orbit.target, 0, 0, 2);
  });

  it('stops a timed move on setPosition and setTarget', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.setPosition(new Vector3(0, 0, 8));
    orbit.update(0.5);
    // Had the move gone on, half of its default one second would have put the camera at 15.
    expectVec(camera.position, 0, 0, 8);
    orbit.setDestTarget(new Vector3(1, 0, 0));
    orbit.setTarget(new Vector3(0, 0, 1));
    orbit.update(0.5);
    expectVec(orbit.target, 0, 0, 1);
  });

  it('leaves the camera alone while disabled, timed moves and auto-rotation included', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.autoRotate = true;
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.enabled = false;
    camera.position.set(3, 4, 5);
    orbit.update(1);
    expectVec(camera.position, 3, 4, 5);
  });

  it('turns by itself under auto-rotation only with a step: updates that follow a change turn nothing', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.autoRotate = true;
    // Left to itself, the library turns a fixed angle on each stepless update, here one degree, so
    // these calls would add up visibly.
    for (let i = 0; i < 10; i++) orbit.update();
    orbit.update(null);
    expectVec(camera.position, 0, 0, 10);
    orbit.update(1);
    // the library's unit: a speed of 10 is 10 turns a minute
    const turned = (10 / 60) * 2 * Math.PI;
    // One second at this speed is a sixth of a turn, 60 degrees; the sign is negative because the
    // library turns the azimuth downwards.
    expect(Math.atan2(camera.position.x, camera.position.z)).toBeCloseTo(-turned, 6);
    expect(orbit.autoRotate).toBe(true);
  });

  it('zooms at a wheel turn under auto-rotation without turning', () => {
    const camera = new CommonCamera(55, 1, 1, 1000);
    camera.position.set(0, 0, 10);
    const canvas = wheelSurface();
    const orbit = new OrbitController(camera, canvas as unknown as HTMLElement);
    orbit.autoRotate = true;
    orbit.update();
    // The library's wheel handler calls `update` without a step, which reaches the override that
    // suspends auto-rotation.
    for (let i = 0; i < 5; i++) canvas.wheel(100);
    expect(camera.position.x).toBeCloseTo(0, 9);
    expect(camera.position.z).toBeGreaterThan(10);
  });

  it('keeps the distance within its limits and the azimuth within its bounds', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.maxDistance = 4;
    orbit.update();
    expect(camera.position.length()).toBeCloseTo(4, 6);
    orbit.minAzimuthAngle = -Math.PI / 4;
    orbit.maxAzimuthAngle = Math.PI / 4;
    // This is an azimuth of 90 degrees, so the update has to pull it back to the 45 degree bound.
    camera.position.set(4, 0, 0);
    orbit.update();
    expect(Math.atan2(camera.position.x, camera.position.z)).toBeCloseTo(Math.PI / 4, 6);
  });

  it.each([
    [0, [0, 0, 1]], [1, [0, 0, -1]], [2, [-1, 0, 0]], [3, [1, 0, 0]], [4, [0, 1, 0]], [5, [0, -1, 0]],
  ] as const)('changeView %i puts the camera on its axis at the same distance', (view, [x, y, z]) => {
    const { camera, orbit } = setup(new Vector3(6, 0, 8));
    orbit.target.set(1, 1, 1);
    // Shifting by the target keeps the offset at (6, 0, 8), whose length is 10.
    camera.position.add(orbit.target);
    orbit.changeView(view);
    const rel = camera.position.clone().sub(orbit.target);
    expect(rel.length()).toBeCloseTo(10, 4);
    // straight above or below, the library keeps the polar angle a hair off the pole
    rel.normalize().toArray().forEach((v, i) => expect(v).toBeCloseTo([x, y, z][i], 5));
  });
});

describe('OrbitController placing the camera after a fling', () => {
  function damped() {
    const camera = new CommonCamera(55, 1.5, 1, 1000);
    camera.position.set(0, 0, 10);
    const surface = dragSurface();
    const orbit = new OrbitController(camera, surface as unknown as HTMLElement);
    orbit.enableDamping = true;
    // Each update keeps 0.94 of the remaining motion: about 16% is left after 30 frames and under
    // 0.1% after 120.
    orbit.dampingFactor = 0.06;
    orbit.update();
    return { camera, orbit, surface };
  }

  const run = (orbit: OrbitController, frames: number) => {
    for (let i = 0; i < frames; i++) orbit.update(1 / 60);
  };

  it.each([
    ['a turn', 0],
    ['a pan', 2],
  ])('ends %s left to die out, so the camera stays where it is placed; a new drag moves it again', (_name, button) => {
    const { camera, orbit, surface } = damped();
    // Button 0 turns and button 2 pans, which leave their motion in two separate places; placing
    // the camera has to clear both.
    surface.drag(120, 40, { button });
    run(orbit, 2);
    const position = new Vector3(2, 3, 9);
    const target = new Vector3(1, 0, 0);
    orbit.setPosition(position);
    orbit.setTarget(target);
    run(orbit, 120);
    expectVec(camera.position, position.x, position.y, position.z);
    expectVec(orbit.target, target.x, target.y, target.z);
    surface.drag(120, 40, { button });
    run(orbit, 1);
    // Cloned because `camera.position` is the live vector, which later frames change.
    const afterDrag = camera.position.clone();
    run(orbit, 30);
    expect(afterDrag.distanceTo(position)).toBeGreaterThan(1e-3);
    // still dying out after the release
    expect(camera.position.distanceTo(afterDrag)).toBeGreaterThan(1e-3);
  });
});

describe('OrbitController timed moves begun by one end', () => {
  it.each([
    ['setDestPosition heads for the target where it is now', (o: OrbitController) => o.setDestPosition(new Vector3(0, 20, 0)), [0, 20, 0], [1, 0, 0]],
    ['setDestTarget heads for the camera position where it is now', (o: OrbitController) => o.setDestTarget(new Vector3(3, 0, 0)), [0, 10, 0], [3, 0, 0]],
  ] as const)('%s, not for an earlier move’s end', (_name, start, [px, py, pz], [tx, ty, tz]) => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    // A zero-length move is finished first so that the controller holds old ends, (0, 0, 20) and
    // (0, 0, 2), which the next move must not pick up.
    orbit.moveTimeLength = 0;
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.setDestTarget(new Vector3(0, 0, 2));
    orbit.update(0);
    orbit.setPosition(new Vector3(0, 10, 0));
    orbit.setTarget(new Vector3(1, 0, 0));
    orbit.moveTimeLength = 2;
    start(orbit);
    orbit.update(2);
    expectVec(camera.position, px, py, pz);
    expectVec(orbit.target, tx, ty, tz);
  });

  it('a move given its target first and its position second heads for both', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.setDestTarget(new Vector3(0, 0, 2));
    // A move is already running here, so the target's destination is kept instead of being reset
    // to where the target stands.
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.update(1);
    expectVec(camera.position, 0, 0, 20);
    expectVec(orbit.target, 0, 0, 2);
  });

  it('changeView with an index outside 0 to 5 leaves the camera where it is', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.changeView(6);
    expectVec(camera.position, 0, 0, 10);
  });

  it('changeView ends a running timed move', () => {
    const { camera, orbit } = setup(new Vector3(0, 0, 10));
    orbit.setDestPosition(new Vector3(0, 0, 20));
    orbit.changeView(3);
    expect(orbit.isMoving).toBe(false);
    // A move still running would put the camera at (0, 0, 15) here.
    orbit.update(0.5);
    expectVec(camera.position, 10, 0, 0);
  });
});

describe('OrbitController on a turned screen', () => {
  const dragged = (turned: boolean, dx: number, dy: number, by: string) => {
    const camera = new CommonCamera(55, 1, 1, 1000);
    camera.position.set(0, 0, 10);
    const canvas = dragSurface();
    const orbit = new OrbitController(camera, canvas as unknown as HTMLElement);
    orbit.horizontalScreen = turned;
    orbit.update();
    // Damping is off by default, so the pointer moves apply the whole turn themselves and no
    // further update is needed.
    canvas.drag(dx, dy, { by });
    return camera.position;
  };

  it.each([
    ['sideways mouse', 50, 0, 'mouse'],
    ['downward mouse', 0, 50, 'mouse'],
    ['sideways finger', 50, 0, 'touch'],
    ['downward finger', 0, 50, 'touch'],
  ] as const)('turns a %s drag as an upright screen turns it a quarter turn on', (_name, dx, dy, by) => {
    const turned = dragged(true, dx, dy, by);
    // The quarter turn maps (x, y) to (y, -x), so a sideways 50 on the turned screen equals an
    // upward 50 on an upright one.
    const upright = dragged(false, dy, -dx, by);
    expectVec(turned, upright.x, upright.y, upright.z);
    // Guards against both cameras agreeing because neither moved: 50 of 320 pixels is about 56
    // degrees, some 9.4 units at distance 10.
    expect(turned.distanceTo(new Vector3(0, 0, 10))).toBeGreaterThan(1);
  });
});

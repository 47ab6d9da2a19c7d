/*
 * Drives the viewer in a real browser page and checks where its camera ends up, by numbers read
 * from the viewer and, in some tests, by comparing canvas pictures. A typical test reads
 * cameraState, sends input or calls the viewer, waits with frames until that has been drawn, and
 * reads the state again. The tests of a describe block share one page opened in beforeAll, so a
 * test inherits the control mode, damping or limit boxes that earlier ones left. The two orbit
 * tests therefore have to run before firstPersonAt switches the mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasImage, frames, meanDifference, openPage, startViewer, touchGesture, type OpenedPage } from './harness.fixture';

// Camera control driven by real input: mouse and wheel on a desktop page, fingers on a mobile one.

type Vec = [number, number, number];
interface CameraState {
  position: Vec;
  direction: Vec;
  target: Vec;
  theta: number;
  phi: number;
}


/**
 * Reads everything in a single evaluate call, so that the values belong to the same moment. The
 * vectors leave the page as plain arrays. Theta and phi, in degrees, come from the first-person
 * controller even while the orbit controller is in charge.
 */
async function cameraState(p: OpenedPage): Promise<CameraState> {
  return p.page.evaluate(() => {
    const v = (window as any).viewer;
    // getWorldDirection writes its result into the vector it is given. Without the clone it would
    // overwrite the camera's own position.
    const dir = v.camera.getWorldDirection(v.camera.position.clone());
    return {
      position: v.camera.position.toArray(), direction: dir.toArray(), target: v.orbitController.target.toArray(),
      theta: v.firstPersonController.theta, phi: v.firstPersonController.phi,
    };
  });
}

const sub = (a: Vec, b: Vec): Vec => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const length = (a: Vec) => Math.sqrt(dot(a, a));

/** Puts the viewer in first-person control at a place, looking level along -Z. */
async function firstPersonAt(p: OpenedPage, position: Vec) {
  // Cloning the camera's position gives a vector of the right class without reaching for THREE;
  // fromArray then overwrites the clone alone. With phi at 90 the view is level, and theta 180
  // faces -Z.
  await p.page.evaluate((pos) => {
    const v = (window as any).viewer;
    v.firstPersonControl = true;
    const fp = v.firstPersonController;
    fp.setPosition(v.camera.position.clone().fromArray(pos));
    fp.phi = 90;
    fp.theta = 180;
  }, position);
  // The angles are only set as fields above, so frames must pass before the camera is read or
  // dragged.
  await frames(p.page, 2);
}

describe('camera control with mouse, wheel and keys', () => {
  let p: OpenedPage;
  beforeAll(async () => {
    p = await openPage('test/viewer.html');
    await startViewer(p);
  });
  afterAll(() => p.close());

  it('orbits the camera about its target when the mouse drags', async () => {
    const before = await cameraState(p);
    const image = await canvasImage(p.page);
    await p.page.mouse.move(240, 160);
    await p.page.mouse.down();
    await p.page.mouse.move(320, 170, { steps: 8 });
    await p.page.mouse.up();
    await frames(p.page, 3);
    const after = await cameraState(p);
    // An orbit slides the camera over a sphere: target and radius stay, while the position has to
    // move by more than one unit. The last condition keeps a drag that did nothing from passing.
    expect(after.target).toEqual(before.target);
    expect(length(sub(after.position, after.target))).toBeCloseTo(length(sub(before.position, before.target)), 6);
    expect(length(sub(after.position, before.position))).toBeGreaterThan(1);
    // still looking at the target
    const toTarget = sub(after.target, after.position);
    // The direction has length 1, so this quotient is the cosine of the angle between the view and
    // the line to the target; 1 means no angle.
    expect(dot(after.direction, toTarget) / length(toTarget)).toBeCloseTo(1, 6);
    expect(meanDifference(image, await canvasImage(p.page))).toBeGreaterThan(1);
  });

  it('dollies the orbit camera by a wheel step, out and back in', async () => {
    const distance = async () => {
      const s = await cameraState(p);
      return length(sub(s.position, s.target));
    };
    const start = await distance();
    await p.page.mouse.move(240, 160);
    await p.page.mouse.wheel(0, 100);
    await frames(p.page, 2);
    const out = await distance();
    await p.page.mouse.wheel(0, -100);
    await frames(p.page, 2);
    // The step out must be at least 2 percent of the distance, well above rounding. The step back
    // in has to undo it, so both directions must scale by the same factor.
    expect(out).toBeGreaterThan(start * 1.02);
    expect(await distance()).toBeCloseTo(start, 6);
  });

  it('turns the first-person view by a mouse drag and walks it forward by a wheel step', async () => {
    // Theta starts at 180 here, and the drag below covers 100 pixels to the right: 100 * 0.05 = 5
    // degrees, hence the 185 expected.
    await firstPersonAt(p, [0, 1, 5]);
    await p.page.mouse.move(200, 160);
    await p.page.mouse.down();
    await p.page.mouse.move(300, 160, { steps: 5 });
    await p.page.mouse.up();
    await frames(p.page, 2);
    const turned = await cameraState(p);
    // 0.05 degrees a pixel
    expect(turned.theta).toBeCloseTo(185, 6);
    await p.page.mouse.wheel(0, -100);
    await frames(p.page, 2);
    const walked = await cameraState(p);
    const step = sub(walked.position, turned.position);
    expect(length(step)).toBeCloseTo(0.2, 6);
    // The step's length and its share along the view are both 0.2, which leaves no room for a
    // sideways or vertical part.
    expect(dot(step, turned.direction)).toBeCloseTo(0.2, 6);
  });

  /** Holds W, the view turned to theta, until the camera stands; answers every position a frame began with. */
  async function walk(theta: number): Promise<{ positions: Vec[]; outside: number }> {
    // A fresh log is set up before the listener is added, so a second walk does not see the
    // positions of the first.
    await p.page.evaluate((t) => {
      const v = (window as any).viewer;
      const w = window as any;
      v.firstPersonController.theta = t;
      w.walkLog = { positions: [], outside: 0 };
      // Created once and kept on window, because removeEventListener needs the same function
      // object that was added. It looks up walkLog at the time it runs and so writes to the
      // current walk's log.
      w.walkRecord ??= () => {
        const position = v.camera.position;
        w.walkLog.positions.push(position.toArray());
        if (!v.cameraLimitBoxManager.isInLimitBox(position)) w.walkLog.outside++;
      };
      v.addEventListener('update', w.walkRecord);
    }, theta);
    await frames(p.page, 2);
    await p.page.keyboard.down('KeyW');
    // held until the camera has set off and then kept within 0.02 units for five frames (a wall turns each
    // step back 0.01 inside), however many frames the machine draws
    await p.page.waitForFunction(() => {
      const positions = (window as any).walkLog.positions as Vec[];
      const last = positions.slice(-5);
      const spread = (axis: number) => Math.max(...last.map((at) => at[axis])) - Math.min(...last.map((at) => at[axis]));
      // Five positions close together are not enough, since the camera also stands still before
      // the key takes effect. The oldest of the five must differ from the very first position too;
      // String compares the coordinates rather than the array objects.
      return last.length === 5 && String(last[0]) !== String(positions[0]) && [0, 1, 2].every((axis) => spread(axis) < 0.02);
    }, null, { polling: 100 });
    await p.page.keyboard.up('KeyW');
    await frames(p.page, 2);
    return p.page.evaluate(() => {
      const w = window as any;
      w.viewer.removeEventListener('update', w.walkRecord);
      return w.walkLog;
    });
  }

  it('stops a walk into a limit box wall within 0.01 units of it, and never leaves the boxes', async () => {
    // from a camera setting: a room from -5 to 5, and a corridor through its +X wall out to x = 15
    await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.firstPersonControl = false;
      v._configCameraSetting({ cameraSetting: { near: 0.1, far: 1000, fov: 55, position: [0, 0, 0] } });
      // At scale 1 a box is 10 units wide. The second one therefore spans x from 5 to 15, and its
      // scale of 0.2 makes it 2 units wide in y and z, from -1 to 1. The two boxes meet at x = 5.
      v.cameraLimitBoxManager.initByConfig([
        { position: [0, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 1, 1] },
        { position: [10, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 0.2, 0.2] },
      ]);
      v.firstMovementSpeed = 8;
    });
    await firstPersonAt(p, [0, 0, 0]);
    // along +Z into the room's wall
    const wall = await walk(0);
    // each step of the way is checked, not only where it ends
    expect(new Set(wall.positions.map(String)).size).toBeGreaterThan(2);
    expect(wall.outside).toBe(0);
    const atWall = wall.positions.at(-1)!;
    expect(atWall[2]).toBeLessThanOrEqual(5);
    expect(atWall[2]).toBeGreaterThanOrEqual(4.99 - 1e-9);
    // back to the middle, then along +X through the wall's opening to the corridor's end
    await p.page.evaluate(() => (window as any).viewer.firstPersonController.setPosition({ x: 0, y: 0, z: 0 }));
    // Starting at y = 0 and z = 0, the walk runs down the middle of the corridor, past x = 5 where
    // the room alone would have stopped it.
    const corridor = await walk(90);
    expect(corridor.outside).toBe(0);
    const atEnd = corridor.positions.at(-1)!;
    expect(atEnd[0]).toBeLessThanOrEqual(15);
    expect(atEnd[0]).toBeGreaterThanOrEqual(15 - 0.01 - 1e-9);
    expect(p.errors).toEqual([]);
  });
});

describe('first-person control with fingers', () => {
  let p: OpenedPage;
  const gesture = (from: [number, number][], to: [number, number][]) => touchGesture(p, from, to);

  beforeAll(async () => {
    p = await openPage('test/viewer.html', { hasTouch: true, isMobile: true });
    await startViewer(p);
  });
  afterAll(() => p.close());

  it('turns the view by a one-finger drag', async () => {
    await firstPersonAt(p, [0, 1, 5]);
    const image = await canvasImage(p.page);
    const before = await cameraState(p);
    // The finger goes 50 pixels right and 20 up: theta grows by 50 * 0.2 = 10 degrees and phi by
    // 20 * 0.2 = 4.
    await gesture([[200, 160]], [[250, 140]]);
    const after = await cameraState(p);
    // a finger turns four times the mouse: 0.2 degrees a CSS pixel
    expect(after.theta - before.theta).toBeCloseTo(50 * 0.2, 4);
    expect(after.phi - before.phi).toBeCloseTo(20 * 0.2, 4);
    expect(after.position).toEqual(before.position);
    expect(dot(after.direction, before.direction)).toBeLessThan(0.999);
    expect(meanDifference(image, await canvasImage(p.page))).toBeGreaterThan(1);
  });

  it('moves the view forward by a two-finger spread', async () => {
    await firstPersonAt(p, [0, 1, 5]);
    const before = await cameraState(p);
    // The fingers start 80 pixels apart and end 180 apart, both moving 50, so their midpoint stays
    // at x = 240 and the gesture is a pure spread.
    await gesture([[200, 160], [280, 160]], [[150, 160], [330, 160]]);
    const after = await cameraState(p);
    const step = sub(after.position, before.position);
    // 100 pixels of spread at 0.001 units a pixel
    expect(dot(step, before.direction)).toBeCloseTo(0.1, 3);
    expect(length(step)).toBeCloseTo(dot(step, before.direction), 6);
    expect(p.errors).toEqual([]);
  });
});

describe('placing the camera and moving it to camera points', () => {
  let p: OpenedPage;
  beforeAll(async () => {
    p = await openPage('test/viewer.html');
    await startViewer(p);
  });
  afterAll(() => p.close());

  it('keeps the camera where it is placed, with damping on as the page has it', async () => {
    await p.page.evaluate(() => {
      const orbit = (window as any).viewer.orbitController;
      orbit.enableDamping = true;
      orbit.dampingFactor = 0.06;
    });
    // A left and a right drag leave damped motion behind, which would go on in later frames and
    // carry the camera off the place set next.
    await p.page.mouse.move(200, 160);
    await p.page.mouse.down();
    await p.page.mouse.move(330, 200, { steps: 4 });
    await p.page.mouse.up();
    await p.page.mouse.down({ button: 'right' });
    await p.page.mouse.move(260, 120, { steps: 4 });
    await p.page.mouse.up({ button: 'right' });
    // Both setters run in one evaluate call, so no frame is drawn between them, and the values are
    // read back at once as the reference.
    const placed = await p.page.evaluate(() => {
      const v = (window as any).viewer;
      v.orbitController.setPosition(v.camera.position.clone().set(1, 2, 6));
      v.orbitController.setTarget(v.camera.position.clone().set(0, 1, 0));
      return [v.camera.position.toArray(), v.orbitController.target.toArray()];
    });
    // Long enough for leftover motion to show: a glide that loses 6 percent a frame has mostly run
    // out after 60.
    await frames(p.page, 60);
    const after = await cameraState(p);
    expect(length(sub(after.position, placed[0] as Vec))).toBeLessThan(1e-6);
    expect(length(sub(after.target, placed[1] as Vec))).toBeLessThan(1e-6);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['to first-person control in the frame it begins', false, 0],
    ['back to the orbit a second into it', true, 1],
  ])('reaches the point when control passes %s', async (_name, fromFirstPerson, runFor) => {
    // Start, first update and change of control share one evaluate call, so the page's own loop
    // cannot advance the movement in between. The controller that takes over has to finish what
    // the other began.
    const handedOver = await p.page.evaluate(([fp, seconds]) => {
      const v = (window as any).viewer;
      v.firstPersonControl = fp;
      v.orbitController.setPosition(v.camera.position.clone().set(0, 0, 8));
      v.orbitController.update();
      v.firstPersonController.setPosition(v.camera.position.clone().set(0, 0, 8));
      // 5 units at 2 units a second
      v._cameraPoints = [{ position: [0, 0, 3], quaternion: [0, Math.SQRT1_2, 0, Math.SQRT1_2], target: [-3, 0, 3], speed: 2 }];
      v.goToCameraPoint(0);
      (fp ? v.firstPersonController : v.orbitController).update(seconds);
      v.firstPersonControl = !fp;
      return v.camera.position.toArray();
    }, [fromFirstPerson, runFor] as const);
    // Running for 0 seconds leaves the camera at z = 8; one second at speed 2 brings it to z = 6.
    // Changing control must not make it jump from there.
    expect(length(sub(handedOver, [0, 0, 8 - 2 * runFor]))).toBeLessThan(1e-9);
    // Asks whichever controller is now in charge, as the two report a running movement through
    // different fields.
    await p.page.waitForFunction(() => {
      const v = (window as any).viewer;
      return v.firstPersonControl ? !v.firstPersonController.activeAutoLerp : !v.orbitController.isMoving;
    });
    await frames(p.page, 2);
    const at = await cameraState(p);
    expect(length(sub(at.position, [0, 0, 3]))).toBeLessThan(1e-6);
    // a quarter turn about +Y looks along -X, at the point's target
    expect(dot(at.direction, [-1, 0, 0])).toBeCloseTo(1, 6);
    expect(p.errors).toEqual([]);
  });
});

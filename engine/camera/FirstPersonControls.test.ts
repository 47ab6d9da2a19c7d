// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Quaternion, Scene, Vector3 } from 'three';
import { CameraLimitBoxManager } from './CameraLimitBoxManager';
import { CommonCamera } from './CommonCamera';
import { FirstPersonControls } from './FirstPersonControls';

/**
 * Builds a camera, its host and the controls for a test and returns them with the host's box
 * manager. The camera starts at the origin with no limit box, so a test gets free movement unless
 * it adds a box itself.
 */
function setup({ position = [0, 0, 0], editor = false } = {}) {
  const camera = new CommonCamera(55, 1, 0.1, 1000);
  camera.position.fromArray(position);
  const element = document.createElement('div');
  // The box manager's constructor takes the host and the host holds the manager, so the field
  // starts as null and is filled on the next line, before the controls receive the host.
  const host = { scene: new Scene(), _isEditor: editor, cameraLimitBoxManager: null as unknown as CameraLimitBoxManager };
  host.cameraLimitBoxManager = new CameraLimitBoxManager(host);
  const fp = new FirstPersonControls(camera, element, host);
  // The first update always dispatches a change, so it is spent here. Tests that count change
  // events would otherwise see one too many.
  fp.update(0);
  return { camera, element, fp, boxes: host.cameraLimitBoxManager };
}

/**
 * toBeCloseTo accepts a difference below half a unit of the last digit, so 9 digits allow 5e-10
 * and the 6 used by many touch tests allow 5e-7.
 */
const expectVec = (v: Vector3, xyz: readonly number[], digits = 9) =>
  xyz.forEach((value, i) => expect(v.getComponent(i)).toBeCloseTo(value, digits));
const viewDir = (camera: CommonCamera) => camera.getWorldDirection(new Vector3());
/**
 * Page and client coordinates are the same, so a test holds whichever pair the controls read. The
 * object carries no cancelable field; tests that need one add it with Object.assign.
 */
const touches = (...points: [number, number][]) => ({
  touches: points.map(([x, y]) => ({ pageX: x, pageY: y, clientX: x, clientY: y })),
  preventDefault: vi.fn(),
}) as unknown as TouchEvent;
const mouse = (init: Partial<MouseEvent>) => init as MouseEvent;
/**
 * The target defaults to a canvas because key presses coming from text fields are ignored.
 */
const key = (keyCode: number, tagName = 'CANVAS') => ({ keyCode, target: { tagName } }) as unknown as KeyboardEvent;

describe('FirstPersonControls', () => {
  // Phi is measured in degrees from straight up, so 90 is level. Theta is the heading: 0 looks
  // along +Z, 90 along +X, 180 along -Z and -90 along -X. State -1 means that no gesture is
  // running.
  it('starts with its defaults, looking level along -Z', () => {
    const { camera, fp } = setup();
    expect(fp).toMatchObject({
      enabled: true, enableRotate: true, phi: 90, theta: 180, movementSpeed: 1, lookSpeed: 0.05,
      movementSpeedScale: 0.001, autoForward: false, enableMove: true, horizontalScreen: false, state: -1,
      enableZoom: true, enablePan: true, scrollScale: 0.2, zoomSpeed: 1, minZoom: 0, maxZoom: Infinity,
      activeAutoLerp: false, moveTimeLength: 1, curMoveTime: 0, preClientX: 0, preClientY: 0,
    });
    expect(fp.object).toBe(camera);
    expectVec(viewDir(camera), [0, 0, -1]);
  });

  it('marks its element focusable, and without one warns and listens on the document', () => {
    const { element } = setup();
    expect(element.getAttribute('tabindex')).toBe('-1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fp = new FirstPersonControls(new CommonCamera(), null);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(fp.domElement).toBe(document);
    expect([fp.viewHalfX, fp.viewHalfY]).toEqual([window.innerWidth / 2, window.innerHeight / 2]);
    // A running gesture is faked first, so that the return to -1 proves the event reached the
    // listener on the document.
    fp.state = 5;
    fp.domElement.dispatchEvent(new Event('touchend'));
    expect(fp.state).toBe(-1);
    // The document outlives this test, so the listeners have to come off it here.
    fp.dispose();
    warn.mockRestore();
  });

  // removeEventListener works only with the same function that was added, so the comparison covers
  // target, type and function identity. The order counts too: within each target, listeners are
  // removed in the order they were added.
  it('removes on dispose exactly the ten listeners it added', () => {
    const element = document.createElement('div');
    // The spies call through, so the listeners are really registered while the calls are recorded.
    // They must be in place before the constructor runs.
    const log = (target: EventTarget, name: string) => {
      const add = vi.spyOn(target, 'addEventListener');
      const remove = vi.spyOn(target, 'removeEventListener');
      return () => ({
        added: add.mock.calls.map(([type, fn]) => [name, type, fn]),
        removed: remove.mock.calls.map(([type, fn]) => [name, type, fn]),
      });
    };
    const onElement = log(element, 'element');
    const onWindow = log(window, 'window');
    const fp = new FirstPersonControls(new CommonCamera(), element);
    fp.dispose();
    const added = [...onElement().added, ...onWindow().added];
    expect(added.map(([name, type]) => `${name} ${type}`)).toEqual([
      'element touchstart', 'element touchend', 'element touchmove', 'element contextmenu', 'element mousemove',
      'element mousedown', 'element wheel', 'window mouseup', 'window keydown', 'window keyup',
    ]);
    expect([...onElement().removed, ...onWindow().removed]).toEqual(added);
    vi.restoreAllMocks();
    // Checks the effect as well as the calls: a mouseup listener still attached would set this
    // state back to -1.
    fp.state = 0;
    window.dispatchEvent(new Event('mouseup'));
    expect(fp.state).toBe(0);
  });

  // The two directions cancel to a step of zero, yet the update still counts as movement: the
  // limit check runs once and one change goes out. With both flags off, the next update adds no
  // further change.
  it('holding forward and backward together stays in place, but checks the move and reports a change', () => {
    const { camera, fp } = setup({ position: [1, 2, 3] });
    const check = vi.spyOn(fp, 'checkPositionValid');
    const change = vi.fn();
    fp.addEventListener('change', change);
    fp.moveForward = fp.moveBackward = true;
    fp.update(0.5);
    expectVec(camera.position, [1, 2, 3]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenCalledTimes(1);
    fp.moveForward = fp.moveBackward = false;
    fp.update(0.5);
    expect(change).toHaveBeenCalledTimes(1);
  });

  // The step is the sine of phi for one second at speed 1: sin 30° and sin 150° are both 0.5, and
  // straight up or down leaves nothing. The vertical part is dropped, not turned into extra
  // horizontal speed.
  it.each([
    ['level', 90, 1],
    ['tilted 60° up', 30, 0.5],
    ['tilted 60° down', 150, 0.5],
    ['straight up', 'view 5', 0],
    ['straight down', 'view 4', 0],
  ] as const)('walks forward on the level part of the view: %s', (_name, phi, step) => {
    const { camera, fp } = setup({ position: [0, 5, 0] });
    if (typeof phi === 'number') fp.phi = phi;
    else fp.changeView(phi === 'view 5' ? 5 : 4);
    // The camera takes up new angles only in an update. The start position is read after it,
    // because changeView can also move the camera.
    fp.update(0);
    const before = camera.position.clone();
    fp.moveForward = true;
    fp.update(1);
    const moved = camera.position.clone().sub(before);
    expect(moved.y).toBeCloseTo(0, 9);
    // straight up or down the library's look-at tilts the camera by 1e-4 to keep its up vector
    expect(Math.hypot(moved.x, moved.z)).toBeCloseTo(step, 3);
  });

  // Codes come in pairs for the four level directions, while up and down have one each. At speed
  // 1, a quarter second gives 0.25 units along the listed direction.
  it('moves sideways, up and down with the keys of its table, and not for text fields', () => {
    const { camera, fp } = setup();
    const cases: [number, number[]][] = [
      [38, [0, 0, -1]], [87, [0, 0, -1]], [40, [0, 0, 1]], [83, [0, 0, 1]], [37, [-1, 0, 0]], [65, [-1, 0, 0]],
      [39, [1, 0, 0]], [68, [1, 0, 0]], [81, [0, 1, 0]], [69, [0, -1, 0]],
    ];
    for (const [code, delta] of cases) {
      const before = camera.position.clone();
      fp.onKeyDown(key(code));
      fp.update(0.25);
      fp.onKeyUp(key(code));
      // The difference below spans this update too, so a key that went on moving the camera after
      // its release would double the expected distance.
      fp.update(0.25);
      expectVec(camera.position.clone().sub(before), delta.map((d) => d * 0.25));
    }
    fp.onKeyDown(key(87, 'INPUT'));
    fp.onKeyDown(key(87, 'TEXTAREA'));
    fp.onKeyDown(key(32));
    expect(fp.moveForward).toBe(false);
  });

  // A mouse turns the view by lookSpeed, 0.05° a pixel, so 200 pixels give 10° and phi goes from
  // 90 to 80. A finger turns it 0.2° a pixel, so 100 pixels give 20°. Phi is held between 0.1 and
  // 179.9, while theta runs on: 180 + 20000 × 0.05 = 1180. On a turned screen, minus the sideways
  // drag drives phi and the downward drag drives theta.
  it.each([
    ['mouse', 'mouse', false, [0, 200], 80, 180],
    ['mouse, clamped at the top', 'mouse', false, [0, 5000], 0.1, 180],
    ['mouse, clamped at the bottom', 'mouse', false, [0, -5000], 179.9, 180],
    ['mouse, without a bound on theta', 'mouse', false, [20000, 0], 90, 1180],
    ['finger', 'finger', false, [0, 100], 70, 180],
    ['finger on a turned screen, down', 'finger', true, [-100, 0], 70, 180],
    ['finger on a turned screen, across', 'finger', true, [0, 100], 90, 200],
  ] as const)('looks by %s', (_name, by, turned, [dx, dy], phi, theta) => {
    const { fp } = setup();
    fp.horizontalScreen = turned;
    if (by === 'mouse') {
      fp.onMouseDown(mouse({ button: 0 }));
      fp.onMouseMove(mouse({ movementX: dx, movementY: dy }));
    } else {
      // A finger has no movement fields, so its drag is the difference between the touch positions
      // of two events.
      fp.onTouchStart(touches([100, 100]));
      fp.onTouchMove(touches([100 + dx, 100 + dy]));
    }
    expect(fp.phi).toBeCloseTo(phi, 9);
    expect(fp.theta).toBeCloseTo(theta, 9);
  });

  // View 4 looks straight down and view 5 straight up, the two ends of phi.
  it.each([[4, 180], [5, 0]])('changeView %i sets phi to %i', (view, phi) => {
    const { fp } = setup({ position: [3, 4, 0] });
    fp.changeView(view);
    expect(fp.phi).toBeCloseTo(phi, 5);
  });

  // The distance from the origin is kept: (6, 0, 8) is 10 units away, so view 1 stands 10 units
  // out on -Z facing back. The update in between must leave that pose as it is, which needs phi
  // and theta to agree with it.
  it('changeView 1 from 10 units away stands at (0, 0, -10) looking along +Z with theta 0', () => {
    const { camera, fp } = setup({ position: [6, 0, 8] });
    fp.changeView(1);
    fp.update(0);
    expectVec(camera.position, [0, 0, -10]);
    expectVec(viewDir(camera), [0, 0, 1]);
    expect(fp.theta).toBeCloseTo(0, 9);
    // For 9 the camera goes to the origin with no rotation at once, without an update.
    fp.changeView(9);
    expectVec(camera.position, [0, 0, 0]);
    expect(camera.quaternion.equals(new Quaternion())).toBe(true);
  });

  // The distance is pixels × movementSpeed × movementSpeedScale, so 100 × 1 × 0.001 = 0.1.
  // Dragging right moves the camera left, and dragging down moves it forward. On a turned screen
  // the downward drag takes the sideways role, and a drag to the left moves it forward. The move
  // is made in the handler itself, with no update needed.
  it.each([
    [false, [100, 0], [-0.1, 0, 0]],
    [false, [0, 100], [0, 0, -0.1]],
    [true, [0, 100], [-0.1, 0, 0]],
    [true, [-100, 0], [0, 0, -0.1]],
  ] as const)('pans 0.1 units by a 100-pixel right-drag (turned screen %s, drag %j)', (turned, [dx, dy], after) => {
    const { camera, fp } = setup();
    fp.horizontalScreen = turned;
    fp.onMouseDown(mouse({ button: 2 }));
    fp.onMouseMove(mouse({ movementX: dx, movementY: dy }));
    expectVec(camera.position, after);
  });

  // Both fingers shift by the same amount, so their distance stays 100 pixels and no dolly mixes
  // into the pan. With three fingers the drags add up: 3 × 100 × 0.001 = 0.3 units of height.
  it('pans 0.1 units for a 100-pixel two-finger drag and lifts 0.1 a finger for three', () => {
    const { camera, fp } = setup();
    fp.onTouchStart(touches([100, 100], [200, 100]));
    fp.onTouchMove(touches([200, 100], [300, 100]));
    expectVec(camera.position, [-0.1, 0, 0], 6);
    // Ends the two-finger gesture, so the three-finger touch below starts from an idle state.
    fp.onTouchEnd(touches());
    fp.onTouchStart(touches([100, 100], [200, 100], [300, 100]));
    fp.onTouchMove(touches([100, 200], [200, 200], [300, 200]));
    expectVec(camera.position, [-0.1, 0.3, 0], 6);
    // a fourth finger landing does not make the height jump
    fp.onTouchMove(touches([100, 200], [200, 200], [300, 200], [400, 400]));
    expectVec(camera.position, [-0.1, 0.3, 0], 6);
  });

  // The midpoint stays at (150, 100), so nothing pans. The distance grows from 100 to 200 pixels,
  // which gives 100 × 0.001 = 0.1 units forward.
  it('dollies forward as two fingers spread and back as they close', () => {
    const { camera, fp } = setup();
    fp.onTouchStart(touches([100, 100], [200, 100]));
    fp.onTouchMove(touches([50, 100], [250, 100]));
    expectVec(camera.position, [0, 0, -0.1], 6);
    // These are the starting points again, yet the camera goes back by 0.1: each move is measured
    // against the one before it, not against the start of the gesture.
    fp.onTouchMove(touches([100, 100], [200, 100]));
    expectVec(camera.position, [0, 0, 0], 6);
  });

  // A perspective camera moves by scrollScale × movementSpeed = 0.2 units and keeps its zoom. An
  // orthographic one stays put and changes its zoom by a factor of 0.95, or 1 / 0.95 when zooming
  // in. A delta of 0 moves the perspective camera nowhere but takes the zoom-out branch on the
  // orthographic one.
  it.each([
    ['perspective', true, -1, [0, 0, -0.2], 1],
    ['perspective', true, 1, [0, 0, 0.2], 1],
    ['perspective', true, 0, [0, 0, 0], 1],
    ['orthographic', false, -1, [0, 0, 0], 1 / 0.95],
    ['orthographic', false, 1, [0, 0, 0], 0.95],
    ['orthographic', false, 0, [0, 0, 0], 0.95],
  ] as const)('a wheel step on a %s camera with delta %i', (_name, perspective, deltaY, position, zoom) => {
    const { camera, fp } = setup();
    camera.perspectiveCamera = perspective;
    // A timed move is pending, so the last check shows that the wheel cancels it, even with a
    // delta of 0. No update runs, so the destination itself never pulls on the camera.
    fp.setDestPosition(new Vector3(9, 9, 9));
    fp.onMouseWheel({ deltaY } as WheelEvent);
    expectVec(camera.position, position);
    expect(camera.zoom).toBeCloseTo(zoom, 12);
    expect(fp.activeAutoLerp).toBe(false);
  });

  // One second of a two-second move covers half the way, from 0 to -5 in z. A timed shift alone
  // sends no change, unlike a step made by the movement flags.
  it('runs a timed move to position and rotation, and dispatches nothing when it only shifts', () => {
    const { camera, fp } = setup();
    const change = vi.fn();
    fp.addEventListener('change', change);
    fp.moveTimeLength = 2;
    fp.setDestPosition(new Vector3(0, 0, -10));
    fp.update(1);
    expectVec(camera.position, [0, 0, -5]);
    expect(change).not.toHaveBeenCalled();
    // A quarter turn about +Y takes the view from -Z to -X, which is theta -90.
    const turn = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
    fp.setDestRot(turn);
    // Setting the rotation gives the turn a full two seconds of its own. One second later it is
    // halfway from 180, the same heading as -180, to -90, hence -135. With the earlier second
    // still counted, it would already be finished.
    fp.update(1);
    expect(fp.theta).toBeCloseTo(-135, 6);
    // The time now adds up to 2.5 seconds of 2. The overshoot must not carry the camera past its
    // goal, so it lands exactly on the destination and the move ends.
    fp.update(1.5);
    expectVec(camera.position, [0, 0, -10]);
    expect(fp.activeAutoLerp).toBe(false);
    expect(fp.theta).toBeCloseTo(-90, 6);
    expectVec(viewDir(camera), [-1, 0, 0]);
  });

  // Progress as elapsed time over length would be 0 / 0 here, so a length of zero has to count as
  // finished.
  it('completes a zero-length move at the next enabled update, also with a step of 0', () => {
    const { camera, fp } = setup();
    fp.moveTimeLength = 0;
    fp.setDestPosition(new Vector3(1, 2, 3));
    fp.enabled = false;
    // A disabled update neither advances nor drops the move; it waits until the controls are
    // enabled again.
    fp.update(1);
    expectVec(camera.position, [0, 0, 0]);
    fp.enabled = true;
    fp.update(0);
    expectVec(camera.position, [1, 2, 3]);
    expect(fp.activeAutoLerp).toBe(false);
  });

  // Input that takes control, or a pose set directly, has to win over the timed move. Otherwise
  // the next update would pull the camera back onto its path.
  it.each([
    ['a press', (fp: FirstPersonControls) => fp.onMouseDown(mouse({ button: 0 }))],
    ['a touch', (fp: FirstPersonControls) => fp.onTouchStart(touches([1, 1]))],
    ['a wheel step', (fp: FirstPersonControls) => fp.onMouseWheel({ deltaY: 0 } as WheelEvent)],
    ['a movement key', (fp: FirstPersonControls) => fp.onKeyDown(key(65))],
    ['setPosition', (fp: FirstPersonControls) => fp.setPosition(new Vector3())],
    ['setRot', (fp: FirstPersonControls) => fp.setRot(new Quaternion())],
  ])('stops a timed move on %s', (_name, act) => {
    const { fp } = setup();
    fp.setDestPosition(new Vector3(5, 0, 0));
    act(fp);
    expect(fp.activeAutoLerp).toBe(false);
  });

  // Starting input is guarded by enabled, but ending it is not. If a release were ignored while
  // disabled, the gesture would still be running once the controls were enabled again.
  it('while disabled ignores input and leaves the camera, but mouse release and touch end reset the state', () => {
    const { camera, fp } = setup();
    fp.enabled = false;
    fp.onMouseDown(mouse({ button: 0 }));
    fp.onTouchStart(touches([1, 1], [2, 2]));
    fp.onKeyDown(key(87));
    fp.onMouseWheel({ deltaY: -1 } as WheelEvent);
    expect([fp.state, fp.moveForward]).toEqual([-1, false]);
    // The state is set by hand, since a press is refused while disabled. Without it the mouse move
    // would do nothing anyway and the check on phi would prove little.
    fp.state = 0;
    fp.onMouseMove(mouse({ movementX: 100, movementY: 100 }));
    fp.update(1);
    expect(fp.phi).toBe(90);
    expectVec(camera.position, [0, 0, 0]);
    fp.onMouseUp();
    expect(fp.state).toBe(-1);
    fp.state = 5;
    const end = Object.assign(touches(), { cancelable: true });
    fp.onTouchEnd(end);
    expect(fp.state).toBe(-1);
    expect(end.preventDefault).toHaveBeenCalled();
  });

  // A key release must clear its flag whatever the state of the controls or the focus. Otherwise a
  // key pressed on the canvas and released elsewhere would leave the camera walking.
  it.each([
    ['disabled', (fp: FirstPersonControls) => { fp.enabled = false; }, (fp: FirstPersonControls) => { fp.enabled = true; }, 'CANVAS'],
    ['in a text field', () => {}, () => {}, 'INPUT'],
  ] as const)('stops walking when a held key is released while %s', (_, before, after, tagName) => {
    const { camera, fp } = setup();
    fp.onKeyDown(key(87));
    before(fp);
    fp.onKeyUp(key(87, tagName));
    // Enabling comes before the update, because a disabled update moves nothing and would hide a
    // flag that was still set.
    after(fp);
    fp.update(1);
    expectVec(camera.position, [0, 0, 0]);
  });

  // The states are 0 for looking with the mouse, 2 for panning with it, and 3, 5 and 7 for one,
  // two and three fingers.
  it('enters its gesture states only as allowed, and leaves them on an unexpected touch move', () => {
    const { fp } = setup();
    const cases: [() => void, number][] = [
      [() => fp.onMouseDown(mouse({ button: 0 })), 0],
      [() => fp.onMouseDown(mouse({ button: 2 })), 2],
      [() => fp.onTouchStart(touches([1, 1])), 3],
      [() => fp.onTouchStart(touches([1, 1], [2, 2])), 5],
      [() => fp.onTouchStart(touches([1, 1], [2, 2], [3, 3])), 7],
    ];
    for (const [act, state] of cases) {
      fp.state = -1;
      act();
      expect(fp.state).toBe(state);
    }
    // A finger moving during a mouse pan fits no touch gesture, so the state falls back to -1.
    fp.state = 2;
    fp.onTouchMove(touches([1, 1]));
    expect(fp.state).toBe(-1);
    // With turning off, neither the left button nor a single finger may enter its look state.
    fp.enableRotate = false;
    fp.onMouseDown(mouse({ button: 0 }));
    fp.onTouchStart(touches([1, 1]));
    expect(fp.state).toBe(-1);
  });

  // Built without setup, which would use up the first update and its change event. The second
  // update finds the same view and stays silent; one degree of theta is enough for another change.
  it('reports a change when the view has turned, always at the first update', () => {
    const fp = new FirstPersonControls(new CommonCamera(), document.createElement('div'));
    const change = vi.fn();
    fp.addEventListener('change', change);
    fp.update(0);
    fp.update(0);
    expect(change).toHaveBeenCalledTimes(1);
    fp.theta += 1;
    fp.update(0);
    expect(change).toHaveBeenCalledTimes(2);
  });

  // An update rebuilds the view from phi and theta, so lookAt has to store its result in them or
  // the next update would undo it. It returns the controls for chaining. The straight-up case is
  // compared to 3 digits because the view cannot be exactly vertical.
  it('keeps the view that lookAt gives at the next update', () => {
    const { camera, fp } = setup({ position: [0, 0, 5] });
    expect(fp.lookAt(3, 0, 5)).toBe(fp);
    fp.update(0);
    expectVec(viewDir(camera), [1, 0, 0]);
    fp.lookAt(new Vector3(0, 5, 5));
    fp.update(0);
    expectVec(viewDir(camera), [0, 1, 0], 3);
  });

  describe('inside limit boxes', () => {
    // a box from -5 to 5 on each axis; the camera stands 0.2 units inside its +X face
    const walled = (editor = false) => {
      const s = setup({ position: [4.8, 0, 0], editor });
      // A scale of 1 gives a box 10 units long on each axis.
      s.boxes.addLimitBox({ position: [0, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 1, 1] });
      return s;
    };

    // A slanted step along (1, 0, 1) is reflected to (-1, 0, 1). Going 0.01 units that way changes
    // x and z by 0.01 / √2, about 0.00707 each.
    const k = 0.01 / Math.SQRT2;
    // A step out of the box is cut at the face, reflected and followed for 0.01 units. In the
    // refused corner case the path meets z = 5 first, at x ≈ 4.9998; the reflection then gains
    // about 0.0064 in x and ends past the +X face. A refused target keeps its value, so the caller
    // has to restore the camera.
    it.each([
      ['a step of 0.01 units or less out of the box is refused', [4.998, 0, 0], [5.007, 0, 0], false, [5.007, 0, 0]],
      ['a step out is turned back inside the face it crosses', [4.8, 0, 0], [6, 0, 0], true, [4.99, 0, 0]],
      // it crosses at (5, 0, 0.2) and is reflected about the face, 0.01 units back in
      ['a slanted step ends 0.01 units from its crossing', [4.8, 0, 0], [5.8, 0, 1], true, [5 - k, 0, 0.2 + k]],
      ['a reflection that lands outside the box is refused', [4.999, 0, 4.999], [5.5, 0, 5.6], false, [5.5, 0, 5.6]],
      ['a step within the box stands', [4.8, 0, 0], [-4, 0, 0], true, [-4, 0, 0]],
      ['a step from outside stands', [8, 0, 0], [9, 0, 0], true, [9, 0, 0]],
    ])('%s', (_name, from, to, valid, result) => {
      const { fp } = walled();
      const target = new Vector3(...to);
      // The target is corrected in place and the return value says whether it may be used, so both
      // are checked.
      expect(fp.checkPositionValid(target, new Vector3(...from))).toBe(valid);
      expectVec(target, result);
    });

    // Twenty steps of 0.05 would reach 5.8 without the wall. Once the camera is turned back to
    // 4.99, each further step crosses the face again and ends at 4.99 again. The 1e-9 leaves room
    // for rounding.
    it('stops a walk into the wall within 0.01 units of it, never outside', () => {
      const { camera, fp } = walled();
      fp.theta = 90;
      fp.update(0);
      fp.moveForward = true;
      for (let i = 0; i < 20; i++) {
        fp.update(0.05);
        expect(camera.position.x).toBeLessThanOrEqual(5);
      }
      expect(camera.position.x).toBeGreaterThanOrEqual(4.99 - 1e-9);
    });

    it('lets every move through in editor mode or with no box left', () => {
      const { camera, fp, boxes } = walled(true);
      expect(fp.checkPositionValid(new Vector3(5.005, 0, 0), camera.position.clone())).toBe(true);
      const free = walled();
      free.boxes.initByConfig([]);
      expect(free.fp.checkPositionValid(new Vector3(50, 0, 0), free.camera.position.clone())).toBe(true);
      // The box is still there, so it was the editor flag and not an empty list that let the first
      // move through.
      expect(boxes.listBox).toHaveLength(1);
    });

    it('puts the camera back when a guarded pointer move is refused', () => {
      const { camera, fp } = walled();
      camera.position.set(4.995, 0, 0);
      fp.theta = 90;
      fp.update(0);
      // The camera faces +X, so this short step would cross the face at 5. Ending at 4.995 shows
      // that it was refused and undone; a reflected step would have ended at 4.99.
      fp.dollyOut(0.008);
      expectVec(camera.position, [4.995, 0, 0]);
    });
  });
});

// preventDefault is called only on an event that can be cancelled, whether or not the controls are
// enabled. The gesture ends in all four cases.
describe('FirstPersonControls touch end', () => {
  it.each([
    [true, true, 1],
    [false, true, 1],
    [true, false, 0],
    [false, false, 0],
  ])('enabled %s, cancelable %s: cancelled %i times, and the gesture ends', (enabled, cancelable, cancels) => {
    const { fp } = setup();
    fp.enabled = enabled;
    fp.state = 3;
    const end = Object.assign(touches(), { cancelable });
    fp.onTouchEnd(end);
    expect(end.preventDefault).toHaveBeenCalledTimes(cancels);
    expect(fp.state).toBe(-1);
  });
});

describe('FirstPersonControls moves that go through the limit check', () => {
  // a box from -5 to 5 on each axis
  const boxed = (position: number[], editor = false) => {
    const s = setup({ position, editor });
    s.boxes.addLimitBox({ position: [0, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 1, 1] });
    const change = vi.fn();
    s.fp.addEventListener('change', change);
    s.fp.update(0);
    // Drops whatever was dispatched during preparation, so that a test counts only its own
    // changes.
    change.mockClear();
    return { ...s, change };
  };

  // One second would carry the camera from 4.8 to 5.8, so the step is cut at 5 and turned back to
  // 4.99. A corrected step is still a movement and reports one change.
  it.each([
    ['right', 'moveRight', [4.8, 0, 0], [4.99, 0, 0]],
    ['left', 'moveLeft', [-4.8, 0, 0], [-4.99, 0, 0]],
    ['up', 'moveUp', [0, 4.8, 0], [0, 4.99, 0]],
    ['down', 'moveDown', [0, -4.8, 0], [0, -4.99, 0]],
  ] as const)('a step %s across a face stops 0.01 inside it and reports a change', (_name, flag, from, to) => {
    const { camera, fp, change } = boxed([...from]);
    fp[flag] = true;
    fp.update(1);
    expectVec(camera.position, to);
    expect(change).toHaveBeenCalledTimes(1);
  });

  // In the second case z goes from -4.5 to -5.5 across the plane z = -5, but at x = 8, beside the
  // face. Only a camera that starts inside a box is held by it.
  it.each([
    ['in editor mode the camera walks out of the box', [4.8, 0, 0], true, 90, [5.8, 0, 0]],
    // the walk crosses the plane of the box's -Z face beside the box
    ['a camera outside every box walks past the planes of its faces', [8, 0, -4.5], false, 180, [8, 0, -5.5]],
  ] as const)('%s', (_name, from, editor, theta, to) => {
    const { camera, fp } = boxed([...from], editor);
    fp.theta = theta;
    fp.update(0);
    fp.moveForward = true;
    fp.update(1);
    expectVec(camera.position, to);
  });
});

describe('FirstPersonControls pointer and key input', () => {
  // Mouse moves arrive without a press as well, and the middle button starts no gesture, so the
  // state stays -1 and the movement is dropped.
  it.each([
    ['no button held', undefined],
    ['the middle button', 1],
  ] as const)('a mouse move with %s neither pans nor looks', (_name, button) => {
    const { camera, fp } = setup();
    if (button !== undefined) fp.onMouseDown(mouse({ button }));
    fp.onMouseMove(mouse({ movementX: 100, movementY: 100 }));
    fp.update(0);
    expectVec(camera.position, [0, 0, 0]);
    expect([fp.phi, fp.theta]).toEqual([90, 180]);
  });

  // Each distance is three times its value at speed 1: a half-second walk gives 1.5, a wheel step
  // 0.2 × 3 = 0.6, a 100-pixel drag 0.1 × 3 = 0.3 and three fingers 0.3 × 3 = 0.9.
  it.each([
    ['a walk', (fp: FirstPersonControls) => { fp.moveForward = true; fp.update(0.5); }, [0, 0, -1.5]],
    ['a strafe', (fp: FirstPersonControls) => { fp.moveRight = true; fp.update(0.5); }, [1.5, 0, 0]],
    ['a wheel step', (fp: FirstPersonControls) => fp.onMouseWheel({ deltaY: -1 } as WheelEvent), [0, 0, -0.6]],
    ['a two-finger spread', (fp: FirstPersonControls) => {
      fp.onTouchStart(touches([100, 100], [200, 100]));
      fp.onTouchMove(touches([50, 100], [250, 100]));
    }, [0, 0, -0.3]],
    ['a right-drag', (fp: FirstPersonControls) => {
      fp.onMouseDown(mouse({ button: 2 }));
      fp.onMouseMove(mouse({ movementX: 100, movementY: 0 }));
    }, [-0.3, 0, 0]],
    ['a three-finger drag', (fp: FirstPersonControls) => {
      fp.onTouchStart(touches([0, 0], [10, 0], [20, 0]));
      fp.onTouchMove(touches([0, 100], [10, 100], [20, 100]));
    }, [0, 0.9, 0]],
  ] as const)('movementSpeed 3 scales %s', (_name, act, to) => {
    const { camera, fp } = setup();
    fp.movementSpeed = 3;
    act(fp);
    expectVec(camera.position, to, 6);
  });

  // Backward switches autoForward off instead of cancelling it: the result is +1 in z, not 0 as
  // with both movement flags held. A change is expected only in the rows where the camera moves.
  it.each([
    ['enableMove off holds every key still', { enableMove: false, moveForward: true, moveUp: true }, [0, 0, 0]],
    ['autoForward walks without a key', { autoForward: true }, [0, 0, -1]],
    ['autoForward with backward held walks back', { autoForward: true, moveBackward: true }, [0, 0, 1]],
    ['enableMove off holds autoForward still', { enableMove: false, autoForward: true }, [0, 0, 0]],
  ] as const)('%s', (_name, flags, to) => {
    const { camera, fp } = setup();
    const change = vi.fn();
    fp.addEventListener('change', change);
    Object.assign(fp, flags);
    fp.update(1);
    expectVec(camera.position, to);
    expect(change).toHaveBeenCalledTimes(to.some((v) => v !== 0) ? 1 : 0);
  });

  // The state still names the larger gesture while fewer points arrive. Such a move has to be
  // skipped, as the missing finger has no position to measure from.
  it.each([
    ['two fingers, one lifted', [[100, 100], [200, 100]], [[300, 300]]],
    ['three fingers, one lifted', [[100, 100], [200, 100], [300, 100]], [[100, 300], [200, 300]]],
  ] as const)('a gesture of %s moves nothing until its fingers are back', (_name, start, fewer) => {
    const { camera, fp } = setup();
    fp.onTouchStart(touches(...start.map(([x, y]) => [x, y] as [number, number])));
    fp.onTouchMove(touches(...fewer.map(([x, y]) => [x, y] as [number, number])));
    expectVec(camera.position, [0, 0, 0]);
  });

  // Either angle alone must trigger the report, so each is changed without the other.
  it.each([
    ['the pitch', 'phi'],
    ['the heading', 'theta'],
  ] as const)('a look that only changes %s reports a change', (_name, angle) => {
    const { fp } = setup();
    const change = vi.fn();
    fp.addEventListener('change', change);
    fp[angle] += 1;
    fp.update(0);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it.each([
    // dragging down walks forward, as the mouse's right-drag does
    ['down', false, [[100, 200], [200, 200]], [0, 0, -0.1]],
    ['across on a turned screen', true, [[200, 100], [300, 100]], [0, 0, 0.1]],
    ['down on a turned screen', true, [[100, 200], [200, 200]], [-0.1, 0, 0]],
  ] as const)('pans with two fingers dragged %s', (_name, turned, to, after) => {
    const { camera, fp } = setup();
    fp.horizontalScreen = turned;
    // Leaves panning as the only thing that can move the camera here.
    fp.enableZoom = false;
    fp.onTouchStart(touches([100, 100], [200, 100]));
    fp.onTouchMove(touches(...to.map(([x, y]) => [x, y] as [number, number])));
    expectVec(camera.position, after, 6);
  });

  // On a turned screen a sideways drag runs along the user's vertical: 3 × 100 × 0.001 = 0.3
  // units, with the sign reversed. The downward drag then leaves the height alone.
  it.each([
    ['across', [100, 0], -0.3],
    ['down', [0, 100], 0],
  ] as const)('on a turned screen three fingers dragged %s change the height by minus the sideways part', (_name, [dx, dy], height) => {
    const { camera, fp } = setup();
    fp.horizontalScreen = true;
    const start: [number, number][] = [[100, 100], [200, 100], [300, 100]];
    fp.onTouchStart(touches(...start));
    fp.onTouchMove(touches(...start.map(([x, y]) => [x + dx, y + dy] as [number, number])));
    expectVec(camera.position, [0, height, 0], 6);
  });
});

describe('FirstPersonControls listeners', () => {
  // A real cancelable event with the points attached, so that it can be dispatched and asked
  // afterwards whether its default was prevented.
  const touchEvent = (type: string, ...points: [number, number][]) => Object.assign(new Event(type, { cancelable: true }), {
    touches: points.map(([x, y]) => ({ pageX: x, pageY: y, clientX: x, clientY: y })),
  });

  // The handlers are reached by dispatching events, which also covers which target each one
  // listens on: keys and mouse release on the window, the rest on the element.
  it('hears the element and the window', () => {
    const { camera, element, fp } = setup();
    element.dispatchEvent(new MouseEvent('mousedown', { button: 0 }));
    element.dispatchEvent(new MouseEvent('mousemove', { movementX: 0, movementY: 100 }));
    expect(fp.phi).toBeCloseTo(85, 9);
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect(fp.state).toBe(-1);
    // Phi is already 85, but no update has run, so the camera itself still looks level and the
    // step goes straight along -Z.
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -1 }));
    expectVec(camera.position, [0, 0, -0.2]);
    const start = touchEvent('touchstart', [100, 100], [200, 100]);
    element.dispatchEvent(start);
    expect([fp.state, start.defaultPrevented]).toEqual([5, true]);
    element.dispatchEvent(touchEvent('touchmove', [200, 100], [300, 100]));
    expectVec(camera.position, [-0.1, 0, -0.2], 6);
    const end = touchEvent('touchend');
    element.dispatchEvent(end);
    expect([fp.state, end.defaultPrevented]).toEqual([-1, true]);
    const menu = new MouseEvent('contextmenu', { cancelable: true });
    element.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 87 }));
    expect(fp.moveForward).toBe(true);
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 87 }));
    expect(fp.moveForward).toBe(false);
    fp.dispose();
  });
});

describe('FirstPersonControls flags and guards', () => {
  // The flag is read during the move as well as at its start, so switching it off takes effect in
  // the middle of a gesture.
  it('stops looking when turning is switched off after the press', () => {
    const { fp } = setup();
    fp.onMouseDown(mouse({ button: 0 }));
    fp.onTouchStart(touches([100, 100]));
    fp.enableRotate = false;
    fp.onMouseMove(mouse({ movementX: 100, movementY: 100 }));
    fp.onTouchMove(touches([200, 200]));
    expect([fp.phi, fp.theta]).toEqual([90, 180]);
  });

  // Input that starts nothing must not interrupt a timed move either; only input the controls act
  // on cancels it.
  it.each([
    ['a middle press', (fp: FirstPersonControls) => fp.onMouseDown(mouse({ button: 1 }))],
    ['a key outside the table', (fp: FirstPersonControls) => fp.onKeyDown(key(32))],
    ['a fourth finger', (fp: FirstPersonControls) => fp.onTouchStart(touches([1, 1], [2, 2], [3, 3], [4, 4]))],
  ])('keeps a timed move going on %s', (_name, act) => {
    const { fp } = setup();
    fp.setDestPosition(new Vector3(5, 0, 0));
    act(fp);
    expect(fp.activeAutoLerp).toBe(true);
  });

  it.each([
    ['enableZoom off: fingers spreading do not dolly', { enableZoom: false }, [[50, 100], [250, 100]], [0, 0, 0]],
    ['enablePan off: fingers dragged together do not pan', { enablePan: false }, [[200, 100], [300, 100]], [0, 0, 0]],
    ['enablePan off: three fingers do not lift', { enablePan: false }, [[100, 200], [200, 200], [300, 200]], [0, 0, 0]],
  ] as const)('%s', (_name, flags, to, after) => {
    const { camera, fp } = setup();
    Object.assign(fp, flags);
    // Takes as many starting points as the row has end points, so the row's length chooses between
    // the two- and three-finger gesture.
    const from: [number, number][] = [[100, 100], [200, 100], [300, 100]].slice(0, to.length) as [number, number][];
    fp.onTouchStart(touches(...from));
    fp.onTouchMove(touches(...to.map(([x, y]) => [x, y] as [number, number])));
    expectVec(camera.position, after, 6);
  });

  // The move is ignored before its state is looked at, so the gesture stays at 3 instead of being
  // reset, and only its end brings back -1.
  it('ignores a finger moving while disabled', () => {
    const { fp } = setup();
    fp.onTouchStart(touches([100, 100]));
    fp.enabled = false;
    fp.onTouchMove(touches([200, 200]));
    expect([fp.phi, fp.theta, fp.state]).toEqual([90, 180, 3]);
  });

  // The limit includes its own bound. The box is centred at -4.995, which puts its face at 0.005,
  // so the step can start at 0 and measure exactly 0.01 with no rounding from a subtraction.
  it('refuses a step of exactly 0.01 units out of the boxes', () => {
    const { fp, boxes } = setup();
    // the +X face lies at x = 0.005
    boxes.addLimitBox({ position: [-4.995, 0, 0], quaternion: [0, 0, 0, 1], scale: [1, 1, 1] });
    const to = new Vector3(0.01, 0, 0);
    expect(fp.checkPositionValid(to, new Vector3(0, 0, 0))).toBe(false);
    expect(to.x).toBe(0.01);
  });

  // The host is optional. Without it there are no limit boxes to ask, and two seconds at speed 1
  // give the full 2 units.
  it('walks freely without a viewer', () => {
    const camera = new CommonCamera();
    const fp = new FirstPersonControls(camera, document.createElement('div'));
    fp.moveForward = true;
    fp.update(2);
    expectVec(camera.position, [0, 0, -2]);
    fp.dispose();
  });

  it('looks at a point given by its three coordinates', () => {
    const { camera, fp } = setup({ position: [0, 0, 5] });
    fp.lookAt(0, 5, 5);
    fp.update(0);
    expectVec(viewDir(camera), [0, 1, 0], 3);
  });

  it('takes half its element’s size, and warns only without an element', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const element = document.createElement('div');
    // The sizes are defined by hand before construction, because no layout gives the element a
    // size here and the halves are expected as soon as the controls exist.
    Object.defineProperties(element, { clientWidth: { value: 640 }, clientHeight: { value: 480 } });
    const fp = new FirstPersonControls(new CommonCamera(), element);
    expect([fp.viewHalfX, fp.viewHalfY]).toEqual([320, 240]);
    expect(warn).not.toHaveBeenCalled();
    fp.dispose();
    warn.mockRestore();
  });
});

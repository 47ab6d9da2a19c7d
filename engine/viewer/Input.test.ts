// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewerFixture } from './viewer.fixture';

/** Runs a timed sequence of input calls; each step is [ms, call]. Answers the clicks seen. */
function play(steps: Array<[number, (v: ReturnType<typeof viewerFixture>) => void]>) {
  // Replaces the click handler and the clock, so that only the rule deciding what is a click gets
  // tested, at exact times.
  const v = viewerFixture();
  const clicks: number[][] = [];
  vi.spyOn(v, 'onClickCanvas').mockImplementation((x, y) => void clicks.push([x, y]));
  const now = vi.spyOn(performance, 'now');
  for (const [t, step] of steps) {
    // The clock starts at 1000, not 0, so a release without a press is measured against the
    // initial downTime of 0 and is far too late: at step 5000 the difference is 6000 ms.
    now.mockReturnValue(1000 + t);
    step(v);
  }
  return clicks;
}

const mouse = (x: number, y: number) => ({ offsetX: x, offsetY: y }) as MouseEvent;
/**
 * Press, move and release use different points, which shows that a click reports where the button
 * was released: (12, 22), not (10, 20).
 */
const down = (v: ReturnType<typeof viewerFixture>) => v.onMouseDown(mouse(10, 20));
const move = (v: ReturnType<typeof viewerFixture>) => v.onMouseMove(mouse(11, 21));
const up = (v: ReturnType<typeof viewerFixture>) => v.onMouseUp(mouse(12, 22));
/**
 * The moves share one time because the rule only counts them.
 */
const moves = (n: number, at: number) => Array.from({ length: n }, () => [at, move] as [number, typeof move]);

type Touch = { identifier: number; clientX: number; clientY: number };
/**
 * The handlers use just the length, the index and a few fields of each touch, so a plain array can
 * serve as a TouchList.
 */
const touches = (...list: Touch[]) => list as unknown as TouchList;
const t = (identifier: number, x = 30, y = 40): Touch => ({ identifier, clientX: x, clientY: y });
const touchStart = (...list: Touch[]) => (v: ReturnType<typeof viewerFixture>) => v.onTouchStart({ touches: touches(...list) } as TouchEvent);
const touchMove = (v: ReturnType<typeof viewerFixture>) => v.onTouchMove({} as TouchEvent);
const touchEnd = (...changed: Touch[]) => (v: ReturnType<typeof viewerFixture>) => v.onTouchEnd({ changedTouches: touches(...changed) } as TouchEvent);

describe('click rule', () => {
  // The clock is replaced on the global performance object; without the restore it would stay
  // frozen for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a press and release 150 ms apart with 4 moves', [[0, down], ...moves(4, 50), [150, up]], [[12, 22]]],
    ['5 moves in between', [[0, down], ...moves(5, 50), [150, up]], []],
    ['250 ms apart', [[0, down], [250, up]], []],
    ['a release without a press', [[5000, up]], []],
    ['moves before the press, which resets the count', [...moves(9, 0), [10, down], [100, up]], [[12, 22]]],
    ['a double click', [[0, down], [50, up], [120, down], [170, up]], [[12, 22], [12, 22]]],
  ] as const)('mouse: %s', (_name, steps, expected) => {
    // Both limits are exclusive: 4 moves pass and 5 do not. The nine early moves do not count,
    // because a press sets the counter back to zero.
    expect(play(steps as never)).toEqual(expected);
  });

  it.each([
    ['a quick one-finger tap', [[0, touchStart(t(1))], [100, touchEnd(t(1, 31, 41))]], [[31, 41]]],
    ['a slow tap', [[0, touchStart(t(1))], [200, touchEnd(t(1))]], []],
    ['a tap with 5 moves', [[0, touchStart(t(1))], [10, touchMove], [20, touchMove], [30, touchMove], [40, touchMove], [50, touchMove], [60, touchEnd(t(1))]], []],
    ['two fingers lifting the first within 200 ms of its own start', [[0, touchStart(t(1))], [20, touchStart(t(1), t(2))], [150, touchEnd(t(1))]], [[30, 40]]],
    ['two fingers lifting the second', [[0, touchStart(t(1))], [20, touchStart(t(1), t(2))], [150, touchEnd(t(2))]], []],
    ['a release of two fingers at once', [[0, touchStart(t(1))], [100, touchEnd(t(1), t(2))]], []],
    ['moves of a first tap before a two-finger start', [[0, touchStart(t(1))], ...Array.from({ length: 6 }, () => [10, touchMove]), [20, touchStart(t(1), t(2))], [100, touchEnd(t(1))]], [[30, 40]]],
  ] as const)('touch: %s', (_name, steps, expected) => {
    // A start with two fingers leaves the remembered finger and time alone and only resets the
    // move count. Lifting finger 1 at 150 ms is therefore still a tap, lifting finger 2 is not,
    // and a release at exactly 200 ms is too late.
    expect(play(steps as never)).toEqual(expected);
  });

  it('aims the ray caster through the clicked point', () => {
    const v = viewerFixture();
    v.camera.lookAt(0, 0, 0);
    // The ray is built from the camera's world matrix, which lookAt alone does not refresh.
    v.camera.updateMatrixWorld();
    // The centre of a 480 by 320 canvas: 240 / 480 * 2 - 1 = 0 and -(160 / 320) * 2 + 1 = 0. The
    // ray then runs along the camera's line of sight.
    v.onClickCanvas(240, 160, new Event('click'));
    expect(v.mouse.toArray()).toEqual([0, 0]);
    const dir = v.raycaster.ray.direction;
    const s = -1 / Math.sqrt(3);
    [dir.x, dir.y, dir.z].forEach((c) => expect(c).toBeCloseTo(s, 6));
  });

  it('asks the resource manager to start waiting videos at every press', () => {
    const v = viewerFixture();
    const videos = vi.spyOn(v.resMgr, 'checkPlayVideo').mockImplementation(() => {});
    v.onMouseDown(mouse(0, 0));
    // Two fingers record no tap, yet the videos must still be started.
    v.onTouchStart({ touches: touches(t(1), t(2)) } as TouchEvent);
    expect(videos).toHaveBeenCalledTimes(2);
  });
});

describe('destroy', () => {
  it('releases, each concern its own, in order: late results, listeners, music, controllers, clip box, bloom, frame loop and renderer', () => {
    const v = viewerFixture();
    const stop = vi.fn();
    v._bgAudio = { isPlaying: true, stop } as unknown as typeof v._bgAudio;
    // Held here because destroy sets the viewer's own reference to null, and the box's parent is
    // checked afterwards.
    const clipBox = v.clipBox!;
    const steps = {
      handlers: vi.spyOn(v, 'destroyHandler'),
      listeners: vi.spyOn(v, '_destroyEventListener'),
      music: stop,
      orbit: vi.spyOn(v.orbitController, 'dispose'),
      firstPerson: vi.spyOn(v.firstPersonController, 'dispose'),
      clipBox: vi.spyOn(clipBox, 'destroy'),
      bloom: vi.spyOn(v._darkMaterial![0], 'dispose'),
      whiteTexture: vi.spyOn(v.defaultWhiteTexture, 'dispose'),
      loop: vi.spyOn(v.renderer, 'setAnimationLoop'),
      renderer: vi.spyOn(v.renderer, 'dispose'),
    };
    v.destroy();
    // The call numbers run across all the mocks, so sorting by each one's first call gives the
    // real order of the teardown, to be compared with the order the steps are written in above.
    const order = Object.entries(steps).sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0]);
    expect(order.map(([name]) => name)).toEqual(Object.keys(steps));
    // A second destroy meets controllers and a clip box that are already null and has to get
    // through without them.
    expect(() => v.destroy()).not.toThrow();
    expect([v._orbitController, v._firstPersonController, v.clipBox, v._destroyed, clipBox.parent]).toEqual([null, null, null, true, null]);
  });
});

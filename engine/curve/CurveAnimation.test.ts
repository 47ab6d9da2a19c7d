/*
 * Pins how a curve player turns steps in seconds into a position on its curves. A test drives a
 * translate player over a resting node with `update`, then reads the age in milliseconds from
 * `curAge` or the resulting offset from the node. Age builds up across calls, so the order and
 * size of the steps decide what is expected. Forward play and malformed records come first,
 * negative play speed after them.
 */
import { describe, expect, it } from 'vitest';
import { TranslateAnimation } from './TranslateAnimation';
import type { CurveAnimationJson } from './playerRecords';
import { restingNode, risingRecord } from './nodes.fixture';
import { CurveType } from './CurveType';

/** A player whose x offset is the position u inside the animation. */
function player(timeLength: number, loop: boolean) {
  const node = restingNode();
  const anim = new TranslateAnimation(risingRecord(timeLength, loop, 1), node);
  // The node rests at x = 1 and the curve rises evenly from 0 to 1, so taking 1 off gives u. It is
  // a function so that a test reads the node as it stands after its latest update.
  return { anim, u: () => node.position.x - 1 };
}

describe('curve animation timing', () => {
  // 1000 / 60 is 16.67 and rounds to 17. 117 frames make 1989 ms, still inside 2000; frame 118
  // makes 2006, whose remainder is 6. The age itself is not wrapped, just the position taken from
  // it.
  it('rounds each 60 fps frame to 17 ms, so a 2 s loop first wraps at frame 118', () => {
    const { anim, u } = player(2, true);
    for (let frame = 1; frame <= 117; frame++) anim.update(1 / 60);
    expect(anim.curAge).toBe(117 * 17);
    expect(u()).toBeCloseTo(1989 / 2000, 12);
    anim.update(1 / 60);
    expect(u()).toBeCloseTo(6 / 2000, 12);
  });

  it('answers whether a step moved its target: while it plays, not once it holds its end, again after a restart', () => {
    const { anim } = player(0.05, false);
    // Ages run 20, 40, 60, 80, 100 against a length of 50 ms. The third step still moves u from
    // 0.8 to 1 and so counts as a change; the later ones write 1 again.
    expect([0.02, 0.02, 0.02, 0.02, 0.02].map((dt) => anim.update(dt))).toEqual([true, true, true, false, false]);
    // Switching off forgets the values last written, so even a zero step at the unchanged end
    // reports a change.
    anim.enable = false;
    anim.enable = true;
    expect(anim.update(0)).toBe(true);
  });

  it('advances 60 frames of 60 fps by 60 x 17 ms', () => {
    const { anim } = player(2, true);
    for (let frame = 0; frame < 60; frame++) anim.update(1 / 60);
    expect(anim.curAge).toBe(1020);
  });

  it('rounds a step of half a millisecond up', () => {
    const { anim } = player(2, true);
    // 2.5 ms becomes 3 because `Math.round` takes halves towards positive infinity.
    anim.update(0.0025);
    expect(anim.curAge).toBe(3);
  });

  it.each([
    [2000, 0],
    [2500, 0.25],
    [1000, 0.5],
  ])('loops: after %d ms of play u is %d', (ms, expected) => {
    const { anim, u } = player(2, true);
    anim.update(ms / 1000);
    expect(u()).toBeCloseTo(expected, 12);
  });

  it('holds the end of an animation that does not loop', () => {
    const { anim, u } = player(2, false);
    anim.update(1.999);
    expect(u()).toBeCloseTo(0.9995, 12);
    // The age now equals the length. The remainder alone would give 0, so this checks that a
    // one-shot tests for its end.
    anim.update(0.001);
    expect(u()).toBe(1);
    anim.update(100);
    expect(u()).toBe(1);
  });

  it.each([
    ['a loop', true, 0],
    ['a one-shot, which has already ended,', false, 1],
  ])('gives %s that rounds to 0 ms a defined position', (_name, loop, expected) => {
    // 0.0004 s rounds to 0 ms and -1 s to -1000 ms, so no length here is above zero and nothing is
    // divided by it. After one 17 ms step a loop takes 0, while a one-shot is already past its
    // end.
    for (const timeLength of [0, 0.0004, -1, Number.NaN]) {
      const { anim, u } = player(timeLength, loop);
      anim.update(1 / 60);
      // A time length that is not a number counts as none, as 0.
      expect(u()).toBe(expected);
    }
  });

  it('lets a step that is not a number add nothing', () => {
    const { anim, u } = player(2, true);
    anim.update(0.5);
    anim.update(Number.NaN);
    anim.update(Infinity);
    expect(anim.curAge).toBe(500);
    expect(u()).toBe(0.25);
  });

  it('scales the step by playSpeed', () => {
    const { anim } = player(2, true);
    anim.playSpeed = 2;
    anim.update(0.1);
    expect(anim.curAge).toBe(200);
  });

  // A dropped NaN key leaves an empty curve worth 0, so x stays 1. Entries that are no lists also
  // become empty curves, which keeps the third list on z: 3 + 1 = 4. With no curves at all the
  // resting values stand.
  it.each([
    ['whose only key has a NaN time', { keys: [[Number.NaN, 1], [0, 2], [0, 3]] }, [1, 4, 6]],
    ['whose key lists are not lists', { keys: [null, 'x', [0, 1, 1, 1]] }, [1, 2, 4]],
    ['whose keys are no list', { keys: 7 }, [1, 2, 3]],
    ['that is no record', null, [1, 2, 3]],
  ])('plays a graph %s from a file or JSON, every frame, holding the node where no curve says', (_name, graph, position) => {
    const node = restingNode();
    const record = { uuid: 'u', enable: true, timeLength: 2, graph } as unknown as CurveAnimationJson;
    const anim = new TranslateAnimation(record, node);
    // Offsets are added to the resting position, not to the last one: a y offset of 2 gives 4
    // after 30 frames, not 62.
    for (let frame = 0; frame < 30; frame++) anim.update(1 / 60);
    expect(node.position.toArray()).toEqual(position);
  });

  it('plays its curves with the type of its graph', () => {
    const node = restingNode();
    // After 0.5 s u is 0.25, where a step curve still holds its first value, 0; a smoothstep would
    // already be at 0.5. At u = 0.5 the last key takes over.
    const graph = { type: CurveType.CURVE_STEP, loop: true, betweenCurves: false, keys: [[0, 0, 0.5, 1]] };
    const anim = new TranslateAnimation({ uuid: 'u', enable: true, timeLength: 2, graph }, node);
    anim.update(0.5);
    expect(node.position.x).toBe(1);
    anim.update(0.5);
    expect(node.position.x).toBe(2);
  });

  it('writes nothing when switched on: the next update does', () => {
    const { anim, u } = player(2, true);
    anim.update(0.5);
    anim.enable = true;
    expect(u()).toBe(0.25);
  });
});

describe('curve animation timing played backwards', () => {
  // For 2001 ms the remainder of -2001 is -1; adding 2000 gives 1999, so u is 0.9995. A one-shot
  // with a negative age holds 0.
  it.each([
    // [loop, ms played backwards from the start, u]
    [true, 500, 0.75],
    [true, 2000, 0],
    [true, 2001, 0.9995],
    [true, 4500, 0.75],
    [false, 1, 0],
    [false, 4500, 0],
  ])('loop %s: %d ms before the start u is %d', (loop, ms, expected) => {
    const { anim, u } = player(2, loop);
    anim.playSpeed = -1;
    anim.update(ms / 1000);
    expect(anim.curAge).toBe(-ms);
    expect(u()).toBeCloseTo(expected, 12);
  });

  it('runs a loop back through its keys frame by frame, wrapping at the start', () => {
    const { anim, u } = player(2, true);
    anim.playSpeed = -1;
    const seen: number[] = [];
    // 150 frames cover 2550 ms, more than one lap, so the wrap at the start is crossed.
    for (let frame = 0; frame < 150; frame++) {
      anim.update(1 / 60);
      seen.push(u());
    }
    seen.forEach((value) => expect(value >= 0 && value < 1).toBe(true));
    // 17 ms a frame backwards: 1983/2000 after the first; 1989 ms back at frame 117, then a wrap to the end at 118
    expect(seen[0]).toBeCloseTo(1983 / 2000, 12);
    expect(seen[116]).toBeCloseTo(11 / 2000, 12);
    expect(seen[117]).toBeCloseTo(1994 / 2000, 12);
  });

  it('comes back from its end to its start when a one-shot plays backwards', () => {
    const { anim, u } = player(2, false);
    // The age runs on to 3000 although u stops at 1. Going back 1500 therefore lands on 1500, u =
    // 0.75; an age capped at 2000 would give 0.25.
    anim.update(3);
    expect(u()).toBe(1);
    anim.playSpeed = -1;
    anim.update(1.5);
    expect(u()).toBeCloseTo(0.75, 12);
    anim.update(2);
    expect(u()).toBe(0);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopOnce, LoopRepeat } from 'three';
import { allOptions, animationFile, loadModel, modelFile, node, settingRecorder, useModelFiles } from './modelFiles.fixture';

const t = useModelFiles();

// The arm's y in each clip runs from 0 to the second argument over one second, as the heights
// below show. Halfway through, "open.fbanim" reads 1 and "open2.fbanim" reads 3, so a height tells
// which file is playing.
beforeEach(() => {
  t.files.serve('open.fbanim', animationFile('open', 2));
  t.files.serve('close.fbanim', animationFile('close', 4));
  t.files.serve('open2.fbanim', animationFile('open', 6));
  t.files.serve('empty.fbanim', animationFile('none', 1, 0));
});

/**
 * The arm can be looked up at once only because nothing is held back here: the whole load runs
 * inside `loadModel`. `armY` is a function so that each call reads the pose after the latest `ai`.
 */
function loaded(jointAnimations: { name?: string; url?: string; timeLength?: number }[]) {
  t.files.serve('a.fbmodel', modelFile(() => [node('arm')], { jointAnimations }));
  const result = loadModel(settingRecorder(), allOptions('a.fbmodel'));
  const arm = result.model.getNodeByName('arm')!;
  return { ...result, armY: () => arm.position.y };
}

describe('Model joint animations', () => {
  it('makes one entry per file from its first clip, with the clip’s own duration', () => {
    // The description's 9 seconds must lose: `timeLength` comes from the clip's duration, here 1.
    const { model, done } = loaded([{ name: 'open', url: 'open.fbanim', timeLength: 9 }, { name: 'close', url: 'close.fbanim' }]);
    const [open] = model.jointAnimations;
    expect(model.jointAnimations.map((a) => [a.name, a.url, a.timeLength])).toEqual([['open', 'open.fbanim', 1], ['close', 'close.fbanim', 1]]);
    expect(open.animationAction.getClip()).toBe(open.animationClip);
    expect(open.animationAction.getRoot()).toBe(model.model3dObject);
    expect(done).toHaveBeenCalledOnce();
  });

  it('does not load again a file already among the entries', () => {
    const { model } = loaded([{ name: 'open', url: 'open.fbanim' }]);
    const callback = vi.fn();
    // Entries are matched by url, so the new name makes no difference. The callback still has to
    // run, or whoever counts on it would wait for ever.
    model.loadAnimation({ name: 'again', url: 'open.fbanim', timeLength: 0 }, callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(t.files.requests.filter((r) => r.includes('open.fbanim'))).toHaveLength(1);
    expect(model.jointAnimations).toHaveLength(1);
  });

  // The two cases take different ways: the file without clips is requested and arrives, while the
  // entry without a url returns before any request.
  it.each([
    ['a file without clips', { name: 'none', url: 'empty.fbanim' }],
    ['an entry without a file', { name: 'none' }],
  ])('counts %s as finished without adding an entry', (_what, entry) => {
    const { model, done } = loaded([entry, { name: 'open', url: 'open.fbanim' }]);
    expect(model.jointAnimations.map((a) => a.name)).toEqual(['open']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('loads nothing for an entry whose file is no text, as the JSON of a glTF file may give, and calls back at once', () => {
    const { model } = loaded([]);
    const requests = t.files.requests.length;
    const callback = vi.fn();
    // An object is truthy and passes the `!url` test; only the `typeof` test stops it. The cast
    // gets it past the compiler.
    model.loadAnimation({ name: 'odd', url: { path: 'open.fbanim' } } as never, callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(t.files.requests).toHaveLength(requests);
  });

  it('plays an animation once to its end, where it stops running', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }]);
    expect(model.isAnimPlaying()).toBe(false);
    model.playAnim('open', 1, LoopOnce);
    // Without clamping, three.js disables an action that ran out and the arm falls back to its
    // rest pose, so the final 2 could not be read.
    model.getCurAnimTrack()!.clampWhenFinished = true;
    model.ai(0.5);
    expect([armY(), model.isAnimPlaying()]).toEqual([1, true]);
    model.pauseCurAnim();
    model.ai(0.25);
    expect([armY(), model.isAnimPlaying()]).toEqual([1, false]);
    model.resumeCurAnim();
    // Paused at 0.5, the action goes on for 0.75 to 1.25, past its end at 1, and is held there.
    model.ai(0.75);
    expect([armY(), model.isAnimPlaying()]).toEqual([2, false]);
  });

  it('plays backwards from the end when started there with time scale −1, ending on the first frame', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }]);
    model.playAnim('open', -1, LoopOnce);
    const track = model.getCurAnimTrack()!;
    track.clampWhenFinished = true;
    // The time has to be set after `playAnim`, whose reset puts it at 0, where a backward run
    // would end at once. `ai(0)` then applies the pose without moving on; a quarter second back
    // from 1 gives 0.75, and a height of 1.5.
    track.time = model.getAnimationByName('open')!.timeLength;
    model.ai(0);
    expect(armY()).toBe(2);
    model.ai(0.25);
    expect(armY()).toBe(1.5);
    model.ai(2);
    expect([armY(), model.isAnimPlaying()]).toEqual([0, false]);
  });

  it('restarts the entry already playing from time 0', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }]);
    model.playAnim('open', 1, LoopRepeat);
    model.ai(0.5);
    model.playAnim('open', 1, LoopRepeat);
    expect(model.getCurAnimTrack()!.time).toBe(0);
    // Had the second `playAnim` carried on from 0.5, the arm would now be at 1.5 instead of 0.5.
    model.ai(0.25);
    expect(armY()).toBe(0.5);
  });

  it('leaves the current animation playing when asked for an unknown name', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }]);
    model.playAnim('open', 1, LoopOnce);
    const track = model.getCurAnimTrack();
    model.ai(0.25);
    // The name is looked up before the current action is stopped, so both quarter seconds count
    // and the arm reaches 1.
    model.playAnim('nothing', 1, LoopOnce);
    model.ai(0.25);
    expect([model.getCurAnimTrack(), model.isAnimPlaying(), armY()]).toEqual([track, true, 1]);
  });

  it('of two entries of one name plays the later, stopping the one before', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }, { name: 'close', url: 'close.fbanim' }, { name: 'open', url: 'open2.fbanim' }]);
    model.playAnim('close', 1, LoopOnce);
    const close = model.getCurAnimTrack()!;
    // The search runs from the end of the list, so the third entry wins: half of its 6 gives 3.
    model.playAnim('open', 1, LoopOnce);
    model.ai(0.5);
    expect([armY(), close.isRunning(), model.curPlayAnim!.url]).toEqual([3, false, 'open2.fbanim']);
  });

  it('replays an animation that ran out without clamping', () => {
    const { model, armY } = loaded([{ name: 'open', url: 'open.fbanim' }, { name: 'close', url: 'close.fbanim' }]);
    model.playAnim('open', 1, LoopOnce);
    model.ai(2);
    // An action that ran out unclamped is left disabled, and `play` alone does not enable it
    // again; the reset in `playAnim` does.
    model.playAnim('open', 1, LoopOnce);
    model.ai(0.5);
    expect([armY(), model.isAnimPlaying()]).toEqual([1, true]);
  });

  it('removes every entry of a name, stopping it when it is the one playing', () => {
    const { model } = loaded([{ name: 'open', url: 'open.fbanim' }, { name: 'close', url: 'close.fbanim' }, { name: 'open', url: 'open2.fbanim' }]);
    model.playAnim('open', 1, LoopRepeat);
    const track = model.getCurAnimTrack()!;
    // Removal goes by name, so both "open" files leave, not only the later one that is playing.
    // Pausing afterwards has no current entry to act on and must not throw.
    model.removeAnimation('open');
    expect([model.curPlayAnim, track.isScheduled(), model.jointAnimations.map((a) => a.url)]).toEqual([null, false, ['close.fbanim']]);
    model.pauseCurAnim();
    expect([model.getCurAnimTrack(), model.isAnimPlaying()]).toEqual([null, false]);
  });

  it('adds no entry to a model destroyed before the file arrives', () => {
    const { model } = loaded([]);
    // Set only after the model itself has loaded, so that the animation file alone is still on its
    // way when the model is destroyed.
    t.files.holding = true;
    const callback = vi.fn();
    model.loadAnimation({ name: 'open', url: 'open.fbanim', timeLength: 1 }, callback);
    model.destroy();
    t.files.release();
    expect([model.jointAnimations.length, callback.mock.calls.length]).toEqual([0, 0]);
  });
});

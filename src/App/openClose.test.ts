/*
 * Drives the open/close state machine with a fake model instead of a loaded one. A click moves the
 * state to "动画" and starts the animation; settling then takes over destState, but only after the
 * fake has been told that playback stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopOnce } from 'three';
import type { Model } from '../../engine/model';
import { clickOpenClose, settleOpenClose, type OpenCloseState } from './openClose';

/** A model stand-in with one joint animation, named after the identifier, whose action the test watches. */
function fitting(animName = 'elbow90') {
  // The odd starting values show who writes them: opening must leave time at 0.3, while closing
  // must clear paused and move time to the clip's duration, 1.5.
  const track = { clampWhenFinished: false, paused: true, time: 0.3, getClip: () => ({ duration: 1.5 }) };
  let playing = false;
  const model = {
    getAnimationByName: (name: string) => (name === animName ? {} : null),
    playAnim: vi.fn(() => void (playing = true)),
    getCurAnimTrack: () => track,
    isAnimPlaying: () => playing,
  };
  return { model: model as unknown as Model, track, stop: () => void (playing = false), playAnim: model.playAnim };
}

describe('open/close button', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens forwards holding the last frame, then closes backwards from the end', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { model, track, stop, playAnim } = fitting();
    const state: OpenCloseState = { curState: '闭合', destState: '闭合' };
    clickOpenClose(state, model, 'elbow90');
    expect(state).toEqual({ curState: '动画', destState: '开' });
    expect(playAnim).toHaveBeenLastCalledWith('elbow90', 1, LoopOnce);
    expect(track.clampWhenFinished).toBe(true);
    expect(track.time).toBe(0.3);
    // A click in mid-animation is dropped, so playAnim still counts one call and the direction
    // does not flip.
    clickOpenClose(state, model, 'elbow90');
    expect(playAnim).toHaveBeenCalledTimes(1);
    // Settling while the animation plays changes nothing and answers false; only after stop() does
    // it answer true.
    expect(settleOpenClose(state, model)).toBe(false);
    stop();
    expect(settleOpenClose(state, model)).toBe(true);
    expect(state.curState).toBe('开');
    clickOpenClose(state, model, 'elbow90');
    expect(state).toEqual({ curState: '动画', destState: '闭合' });
    expect(playAnim).toHaveBeenLastCalledWith('elbow90', -1, LoopOnce);
    expect([track.paused, track.time]).toEqual([false, 1.5]);
    stop();
    settleOpenClose(state, model);
    expect(state.curState).toBe('闭合');
    // Each click that takes effect logs its transition and each settling logs the state reached;
    // the ignored click leaves no line.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['闭合->开', '当前停留状态:开', '开->闭合', '当前停留状态:闭合']);
  });

  it.each([
    ['no model', null, 'elbow90'],
    ['no animation of that name', fitting('other').model, 'elbow90'],
    ['no identifier', fitting().model, undefined],
  ])('ignores a click with %s', (_name, model, id) => {
    // The state must stay untouched, because a state left at "动画" with nothing playing would block
    // later clicks.
    const state: OpenCloseState = { curState: '闭合', destState: '闭合' };
    clickOpenClose(state, model, id);
    expect(state).toEqual({ curState: '闭合', destState: '闭合' });
    expect(settleOpenClose(state, model)).toBe(false);
  });
});

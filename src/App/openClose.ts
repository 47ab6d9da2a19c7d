import { LoopOnce } from 'three';
import type { Model } from '../../engine/model';

export type OpenState = '闭合' | '开' | '动画';

export interface OpenCloseState {
  curState: OpenState;
  destState: OpenState;
}

/**
 * The open/close button: plays the model's own animation forwards to take the fitting apart, backwards
 * from its end to put it together; the state is "动画" while it runs.
 */
export function clickOpenClose(state: OpenCloseState, model: Model | null, animName: string | undefined): void {
  if (state.curState === '动画' || !model || animName === undefined) return;
  if (!model.getAnimationByName(animName)) return;
  const opening = state.curState === '闭合';
  state.curState = '动画';
  console.log(opening ? '闭合->开' : '开->闭合');
  state.destState = opening ? '开' : '闭合';
  model.playAnim(animName, opening ? 1 : -1, LoopOnce);
  const track = model.getCurAnimTrack();
  if (!track) return;
  track.clampWhenFinished = true;
  if (!opening) {
    track.paused = false;
    track.time = track.getClip().duration;
  }
}

/** At a tick: the animation has stopped, so the state it was heading for is reached. */
export function settleOpenClose(state: OpenCloseState, model: Model | null): boolean {
  if (state.curState !== '动画' || !model || model.isAnimPlaying()) return false;
  state.curState = state.destState;
  console.log('当前停留状态:' + state.curState);
  return true;
}

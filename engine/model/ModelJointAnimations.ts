import type { AnimationAction, AnimationActionLoopStyles, AnimationClip } from 'three';
import type { JointAnimationJson } from '../core/records';
import { loadSet } from './loadSet';
import type { ModelBase } from './ModelCore';

/** A joint animation of the model: the first clip of an animation file, played by the model's mixer. */
export interface JointAnimationEntry {
  animationClip: AnimationClip;
  animationAction: AnimationAction;
  name: string | null;
  /** Key of the animation file. */
  url: string;
  /** The clip's duration in seconds. */
  timeLength: number;
}

/** Animation files whose first clip drives the clone's nodes by name, and their playback. */
export function ModelJointAnimations<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelJointAnimationsConcern extends Base {
    /** In the order their files arrived. */
    jointAnimations: JointAnimationEntry[] = [];
    curPlayAnim: JointAnimationEntry | null = null;

    loadJointAnimationSet(entries: readonly JointAnimationJson[] | null | undefined, callback?: () => void): void {
      loadSet(this, entries, (entry, loaded) => this.loadAnimation(entry, loaded), callback);
    }

    /**
     * An entry whose file is already among the animations loads nothing; neither does one without a
     * file (or whose file is no text, as JSON may give), which would otherwise ask for the workspace
     * itself and never finish.
     */
    loadAnimation(entry: JointAnimationJson | null | undefined, callback?: () => void): void {
      const url = entry?.url;
      if (!url || typeof url !== 'string' || this.jointAnimations.some((animation) => animation.url === url)) {
        callback?.();
        return;
      }
      this._loadUnknownModel(url, (_root, record) => {
        if (this._destroyed) return;
        const clip = Array.isArray(record.animations) ? record.animations[0] : undefined;
        const mixer = this.animMixer;
        if (clip && mixer) {
          this._addAnimation({
            animationClip: clip,
            animationAction: mixer.clipAction(clip),
            name: entry.name,
            url,
            timeLength: clip.duration,
          });
        }
        callback?.();
      });
    }

    _addAnimation(entry: JointAnimationEntry): void {
      this.jointAnimations.push(entry);
    }

    removeAnimation(name: string): void {
      if (this.curPlayAnim?.name === name) {
        this.curPlayAnim.animationAction.stop();
        this.curPlayAnim = null;
      }
      this.jointAnimations = this.jointAnimations.filter((animation) => animation.name !== name);
    }

    /** The last entry of the name, or null. */
    getAnimationByName(name: string): JointAnimationEntry | null {
      const list = this.jointAnimations;
      for (let i = list.length - 1; i >= 0; i--) if (list[i].name === name) return list[i];
      return null;
    }

    /** Plays the named animation from its start, the current one stopping; an unknown name changes nothing. */
    playAnim(name: string, timeScale: number, loop: AnimationActionLoopStyles): void {
      const entry = this.getAnimationByName(name);
      if (!entry) return;
      this.curPlayAnim?.animationAction.stop();
      const action = entry.animationAction;
      // From its start, whatever state it was left in: paused, clamped at its end or run out.
      action.reset();
      action.loop = loop;
      action.timeScale = timeScale;
      action.play();
      this.curPlayAnim = entry;
    }

    pauseCurAnim(): void {
      if (this.curPlayAnim) this.curPlayAnim.animationAction.paused = true;
    }

    resumeCurAnim(): void {
      if (this.curPlayAnim) this.curPlayAnim.animationAction.paused = false;
    }

    /** Running as the mixer sees it: an action played once stops running at its end. */
    isAnimPlaying(): boolean {
      return !!this.curPlayAnim?.animationAction.isRunning();
    }

    getCurAnimTrack(): AnimationAction | null {
      return this.curPlayAnim?.animationAction ?? null;
    }
  }
  return ModelJointAnimationsConcern;
}

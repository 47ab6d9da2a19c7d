import { defaultData, RotationAnimation, ScaleAnimation, TranslateAnimation, type AnimatedNode, type NodeAnimation, type TransformAnimationJson } from '../curve';
import type { ModelBase } from './ModelCore';
import { isRecord } from './looseRecords';

const PLAYERS = {
  translateAnimation: TranslateAnimation,
  scaleAnimation: ScaleAnimation,
  rotationAnimation: RotationAnimation,
};

/** The three transform animations, in the order they are set up and advanced. */
const TRANSFORM_ANIMATIONS = ['translateAnimation', 'scaleAnimation', 'rotationAnimation'] as const;

type TransformKind = (typeof TRANSFORM_ANIMATIONS)[number];
type Slots = Record<TransformKind, NodeAnimation | null | undefined>;

/** Translation, scale and rotation of the clone's root as a whole, as offsets from its rest pose. */
export function ModelTransformAnimations<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelTransformAnimationsConcern extends Base {
    translateAnimation?: TranslateAnimation | null;
    scaleAnimation?: ScaleAnimation | null;
    rotationAnimation?: RotationAnimation | null;

    /** Makes the animations the description carries; a record without an identifier is dropped from it. */
    initTransformAnimation(): void {
      const json = this.modelJson?.json;
      if (!json) return;
      for (const kind of TRANSFORM_ANIMATIONS) {
        const record = json[kind];
        if (isRecord(record) && record.uuid) this._initTransformAnimation(kind, record);
        else delete json[kind];
      }
    }

    initTranslateAnimation(record?: TransformAnimationJson | null): void {
      this._initTransformAnimation('translateAnimation', record);
    }

    initScaleAnimation(record?: TransformAnimationJson | null): void {
      this._initTransformAnimation('scaleAnimation', record);
    }

    initRotationAnimation(record?: TransformAnimationJson | null): void {
      this._initTransformAnimation('rotationAnimation', record);
    }

    enableTranslateAnimation(enable: boolean): void {
      this._enableTransformAnimation('translateAnimation', enable);
    }

    enableScaleAnimation(enable: boolean): void {
      this._enableTransformAnimation('scaleAnimation', enable);
    }

    enableRotationAnimation(enable: boolean): void {
      this._enableTransformAnimation('rotationAnimation', enable);
    }

    /** With a record, a new player over the clone's root replaces the slot's; without one, the slot's is destroyed. */
    _initTransformAnimation(kind: TransformKind, record: TransformAnimationJson | null | undefined): void {
      const slots = this as unknown as Slots;
      if (!record) {
        slots[kind]?.destroy();
        slots[kind] = null;
        return;
      }
      // Players drive the clone's root; before the file has arrived there is nothing to drive.
      const root = this.model3dObject as AnimatedNode | null;
      if (root) slots[kind] = new PLAYERS[kind](record, root);
    }

    _enableTransformAnimation(kind: TransformKind, enable: boolean): void {
      const slots = this as unknown as Slots;
      if (enable && !slots[kind]) this._initTransformAnimation(kind, defaultData[kind]);
      const player = slots[kind];
      if (player) player.enable = enable;
    }

    /** Answers whether a node moved. */
    _updateTransformAnimations(dt: number): boolean {
      const slots = this as unknown as Slots;
      let moved = false;
      for (const kind of TRANSFORM_ANIMATIONS) {
        const player = slots[kind];
        if (player?.enable && player.update(dt)) moved = true;
      }
      return moved;
    }
  }
  return ModelTransformAnimationsConcern;
}

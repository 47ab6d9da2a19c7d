import type {
  AlphaAnimationJson as AlphaRecord,
  ColorAnimationJson as ColorRecord,
  CurveGraphJson,
  TransformAnimationJson as TransformRecord,
  UvAnimationJson as UvRecord,
} from '../core/records';

export type { CurveGraphJson };

/**
 * What the players are built from: a decoded record, or a default record, which has no `uuid` (and,
 * for colour, no `matName`). An empty or missing `uuid` makes the player draw a fresh one.
 */
type Loose<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

export type TransformAnimationJson = Loose<TransformRecord, 'uuid'>;
export type UvAnimationJson = Loose<UvRecord, 'uuid' | 'matName'>;
export type ColorAnimationJson = Loose<ColorRecord, 'uuid' | 'matName'>;
export type AlphaAnimationJson = Loose<AlphaRecord, 'uuid' | 'matName'>;
export type CurveAnimationJson = TransformAnimationJson;
export type MaterialAnimationJson = AlphaAnimationJson;

/** The animation lists of a material record; a missing list adds nothing. */
export interface MaterialAnimationsJson {
  uvAnimations?: readonly UvAnimationJson[];
  colorAnimations?: readonly ColorAnimationJson[];
  alphaAnimations?: readonly AlphaAnimationJson[];
}

/** What the material players write back: every field of the decoded record. */
export type { AlphaRecord, ColorRecord, UvRecord };

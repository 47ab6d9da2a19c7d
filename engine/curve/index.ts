export { CurveType } from './CurveType';
export { Curve, type CurveKey } from './Curve';
export { CurveSegmentEvaluator } from './CurveSegmentEvaluator';
export { CurveSet, type CurveSetJson } from './CurveSet';
export { CurveAnimation } from './CurveAnimation';
export { MaterialAnimation } from './MaterialAnimation';
export { NodeAnimation, type AnimatedNode } from './NodeAnimation';
export { UvAnimation } from './UvAnimation';
export { ColorAnimation } from './ColorAnimation';
export { AlphaAnimation } from './AlphaAnimation';
export { TranslateAnimation } from './TranslateAnimation';
export { ScaleAnimation } from './ScaleAnimation';
export { RotationAnimation } from './RotationAnimation';
export { defaultData } from './defaultData';
export { cloneMaterial, copyMaterialAnims, createMaterialAnim, type AnimatedMaterial } from './createMaterialAnim';
export type {
  AlphaAnimationJson,
  ColorAnimationJson,
  CurveAnimationJson,
  CurveGraphJson,
  MaterialAnimationJson,
  MaterialAnimationsJson,
  TransformAnimationJson,
  UvAnimationJson,
} from './playerRecords';

import { CurveType } from './CurveType';
import type { AlphaAnimationJson, ColorAnimationJson, TransformAnimationJson, UvAnimationJson } from './playerRecords';

const { CURVE_LINEAR, CURVE_SMOOTHSTEP } = CurveType;

function graph(type: number, ...keys: number[][]) {
  return { type, loop: true, betweenCurves: false, keys };
}

/**
 * Records of animations switched on that a file did not hold: one key at time 0 per curve, so each is
 * a constant. No `uuid`, so every player built from one draws its own; players share these graphs.
 */
export const defaultData: {
  translateAnimation: TransformAnimationJson;
  rotationAnimation: TransformAnimationJson;
  scaleAnimation: TransformAnimationJson;
  colorAnimation: ColorAnimationJson;
  alphaAnimation: AlphaAnimationJson;
  uvAnimation: UvAnimationJson;
} = {
  translateAnimation: { enable: true, timeLength: 2, graph: graph(CURVE_SMOOTHSTEP, [0, 0], [0, 0], [0, 0]) },
  rotationAnimation: { enable: true, timeLength: 2, graph: graph(CURVE_SMOOTHSTEP, [0, 0], [0, 0], [0, 0]) },
  scaleAnimation: { enable: true, timeLength: 2, graph: graph(CURVE_SMOOTHSTEP, [0, 1], [0, 1], [0, 1]) },
  colorAnimation: { enable: true, which: '', timeLength: 2, graph: graph(CURVE_LINEAR, [0, 1], [0, 1], [0, 1]) },
  alphaAnimation: { enable: true, timeLength: 2, graph: graph(CURVE_SMOOTHSTEP, [0, 1]) },
  uvAnimation: {
    enable: true,
    matName: '',
    textureName: '',
    timeLength: 1,
    graph: graph(CURVE_SMOOTHSTEP, [0, 1], [0, 1], [0, 0], [0, 0]),
  },
};

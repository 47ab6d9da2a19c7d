/*
 * Decodes the animations that are driven by curves: those of a material's uv, colour and alpha,
 * and the transform animations of a model. One function decodes the shared fields and the graph,
 * and the material kinds add their own fields to its result.
 */
import type { AlphaAnimation, ColorAnimation, CurveGraph, TransformAnimation, UvAnimation } from '../schema';
import { required } from './failure';
import type {
  AlphaAnimationJson,
  ColorAnimationJson,
  CurveGraphJson,
  TransformAnimationJson,
  UvAnimationJson,
} from '../../engine/core/records';
import { tableList, wholeList } from './vectors';

function constructCurveGraphJson(graph: CurveGraph): CurveGraphJson {
  // `keys` is a list of curves, each a list of numbers, so `keys[2][0]` is the first number of the
  // third curve.
  return {
    type: graph.type(),
    loop: graph.loop(),
    betweenCurves: graph.betweenCurves(),
    keys: tableList(graph, 'keys', (curve) => wholeList(curve, 'keys')),
  };
}

/** The fields every curve animation has; the transform animations of a model have no others. */
export function constructTransformAnimationJson(
  animation: TransformAnimation | UvAnimation | ColorAnimation | AlphaAnimation,
): TransformAnimationJson {
  // An animation without a graph fails the whole file, whichever kind it is.
  return {
    uuid: animation.uuid(),
    enable: animation.enable(),
    timeLength: animation.timeLength(),
    graph: constructCurveGraphJson(required(animation.graph())),
  };
}

export function constructUvAnimationJson(animation: UvAnimation): UvAnimationJson {
  return { ...constructTransformAnimationJson(animation), matName: animation.matName(), textureName: animation.textureName() };
}

export function constructColorAnimationJson(animation: ColorAnimation): ColorAnimationJson {
  return { ...constructTransformAnimationJson(animation), matName: animation.matName(), which: animation.which() };
}

export function constructAlphaAnimationJson(animation: AlphaAnimation): AlphaAnimationJson {
  return { ...constructTransformAnimationJson(animation), matName: animation.matName() };
}

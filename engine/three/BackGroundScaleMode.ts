import type { Matrix3 } from 'three';

/** How a flat background image is fitted to the canvas. */
export const BackGroundScaleMode = {
  /** The image keeps its own size, one image pixel per CSS pixel, centred; edge texels fill any space around it. */
  NoScale: 0,
  /** The image is stretched over the whole canvas. */
  ExactFit: 1,
} as const;

/**
 * UV transform of the full-canvas background quad that shows an image of `imageWidth` × `imageHeight`
 * pixels unscaled and centred on a canvas of `canvasWidth` × `canvasHeight` CSS pixels.
 */
export function noScaleUvTransform(canvasWidth: number, canvasHeight: number, imageWidth: number, imageHeight: number, target: Matrix3): Matrix3 {
  const sx = canvasWidth / imageWidth;
  const sy = canvasHeight / imageHeight;
  return target.set(sx, 0, 0.5 - 0.5 * sx, 0, sy, 0.5 - 0.5 * sy, 0, 0, 1);
}

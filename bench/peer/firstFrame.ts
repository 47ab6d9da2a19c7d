// When a page first shows its fitting, judged by pixels the same way for every page: against the page's
// final frame, the fitting's pixels are those that stand out from the background, and the fitting is shown
// in the first frame in which 90 % of them are closer to their final value than half their contrast with
// the background.

export interface Picture {
  width: number;
  height: number;
  /** RGBA rows from the top. */
  data: Uint8Array;
}

/** Least contrast with the background (largest channel difference) of a fitting pixel. */
const MIN_CONTRAST = 24;
/** The result page's buttons sit in the bottom eighth: left out for every page alike. */
const JUDGED_HEIGHT = 0.88;
const SHOWN_SHARE = 0.9;

const channelDistance = (a: Uint8Array, i: number, b: ArrayLike<number>, j: number) =>
  Math.max(Math.abs(a[i] - b[j]), Math.abs(a[i + 1] - b[j + 1]), Math.abs(a[i + 2] - b[j + 2]));

/** The index of the first frame that shows the fitting of `final` on `background` (RGB); -1 for none. */
export function firstShownFrame(frames: readonly Picture[], final: Picture, background: readonly number[]): number {
  const pixels: number[] = [];
  const tolerance: number[] = [];
  const rows = Math.floor(final.height * JUDGED_HEIGHT);
  for (let p = 0; p < rows * final.width; p++) {
    const contrast = channelDistance(final.data, p * 4, background, 0);
    if (contrast < MIN_CONTRAST) continue;
    pixels.push(p * 4);
    tolerance.push(contrast / 2);
  }
  const needed = Math.ceil(SHOWN_SHARE * pixels.length);
  return frames.findIndex((frame) => {
    if (frame.width !== final.width || frame.height !== final.height) return false;
    let close = 0;
    for (let k = 0; k < pixels.length; k++) if (channelDistance(frame.data, pixels[k], final.data, pixels[k]) < tolerance[k]) close++;
    return pixels.length > 0 && close >= needed;
  });
}

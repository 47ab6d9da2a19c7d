/*
 * Checks firstShownFrame on small synthetic pictures with a bright block on a flat background,
 * where the number of matching pixels can be worked out by hand. The expected value is the index
 * of the frame found, or -1.
 */
import { describe, expect, it } from 'vitest';
import { firstShownFrame, type Picture } from './firstFrame';

const BG = [50, 50, 60];

/** A 10 × 10 picture on the background with a block of `colour` over the rows and columns given. */
function picture(colour: number[], cols = 10, rows = 8): Picture {
  const data = new Uint8Array(400);
  for (let p = 0; p < 100; p++) {
    const inside = p % 10 < cols && Math.floor(p / 10) < rows;
    data.set([...(inside ? colour : BG), 255], p * 4);
  }
  return { width: 10, height: 10, data };
}

describe('firstShownFrame', () => {
  const final = picture([250, 250, 250]);
  // Final contrast is 200, so a pixel counts when it is less than 100 from its final value: 160 is
  // 90 away and passes, 140 is 110 away and fails.
  it.each([
    ['the background only', [picture(BG)], -1],
    ['a frame more than halfway to the final colour', [picture(BG), picture([160, 160, 165]), final], 1],
    ['a frame less than halfway', [picture([140, 140, 150]), final], 1],
    // 9 of 10 columns is 90 % of the fitting's pixels
    ['a frame with 90 % of the fitting', [picture([250, 250, 250], 8), picture([250, 250, 250], 9)], 1],
    ['a frame of another size', [{ width: 5, height: 5, data: new Uint8Array(100) }, final], 1],
  ])('finds the fitting shown in %s', (_name, frames, index) => {
    expect(firstShownFrame(frames, final, BG)).toBe(index);
  });

  it('leaves the bottom eighth (the page\'s buttons) out', () => {
    // The blue row is row 9, below the 8 rows judged, so no fitting pixel is found.
    const buttons = picture(BG, 10, 0);
    for (let p = 90; p < 100; p++) buttons.data.set([0, 0, 255], p * 4);
    expect(firstShownFrame([buttons], buttons, BG)).toBe(-1);
  });
});

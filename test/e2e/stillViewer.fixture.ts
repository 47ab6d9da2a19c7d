import type { Page } from 'playwright-core';
import { canvasImage, createViewer, type Image, type OpenedPage } from './harness.fixture';

/**
 * A viewer on the bare test page, its workspace the build's resource folder, without grid, axes and frame
 * loop: each picture is drawn on request, so two pictures differ only by what the test changed in between.
 */
export async function stillViewer(p: OpenedPage, options: Record<string, unknown> = {}): Promise<void> {
  await createViewer(p, { workspace: '/public/res/', showGrid: false, showAxes: false, ...options });
}

/**
 * Draws two frames, as a running page draws them one after the other, and reads back the last: state
 * that one frame sets and the next undoes shows in the picture.
 */
export async function draw(page: Page): Promise<Image> {
  await drawFrames(page);
  return canvasImage(page);
}

/** Draws two frames, as `draw` does, without reading them back. */
export function drawFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const viewer = (window as any).viewer;
    viewer.render(0);
    viewer.render(0);
  });
}

/** Sum of absolute differences between horizontal neighbours: how much fine detail a picture holds. */
export function detail(img: Image): number {
  let sum = 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 1; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(img.data[i + c] - img.data[i + c - 4]);
    }
  }
  return sum / (img.width * img.height);
}

export function meanColour(img: Image, x0: number, y0: number, size: number): [number, number, number] {
  const sum = [0, 0, 0];
  for (let y = y0; y < y0 + size; y++) {
    for (let x = x0; x < x0 + size; x++) for (let c = 0; c < 3; c++) sum[c] += img.data[(y * img.width + x) * 4 + c];
  }
  return sum.map((s) => s / (size * size)) as [number, number, number];
}

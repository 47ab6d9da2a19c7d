import type { Page } from 'playwright-core';
import { canvasImage, createViewer, type Image, type OpenedPage } from './harness';

/**
 * A viewer on the bare test page, its workspace the build's resource folder, without grid, axes and frame
 * loop: each picture is drawn on request, so two pictures differ only by what the test changed in between.
 */
export async function stillViewer(p: OpenedPage, options: Record<string, unknown> = {}): Promise<void> {
  await createViewer(p, { workspace: '/public/res/', showGrid: false, showAxes: false, ...options });
}

/** Draws one frame and reads it back. */
export async function draw(page: Page): Promise<Image> {
  await page.evaluate(() => (window as any).viewer.render(0));
  return canvasImage(page);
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

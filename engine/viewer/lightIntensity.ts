/**
 * Intensities in settings and defaults were written for a renderer that scaled every light by pi;
 * today's physically based lights do not, so the same look needs pi times the number.
 */
export function legacyIntensity(intensity: number): number {
  return intensity * Math.PI;
}

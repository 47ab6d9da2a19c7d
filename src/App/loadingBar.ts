/** One tick of the loading bar: a twentieth of the way left, to the nearest hundredth (halves go up). */
export function creep(percent: number): number {
  const next = percent + 0.05 * (100 - percent);
  // round the decimal value the sum stands for, not its binary approximation
  return Math.round(Number((next * 100).toPrecision(12))) / 100;
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A number from min to max, rounded to a whole step from min; the two ends come half as often. */
export function randomRange(min: number, max: number): number {
  return min + Math.round((max - min) * Math.random());
}

/** A random identifier of n digits and Latin letters. */
export function generateUUID(n: number): string {
  let id = '';
  for (let i = 0; i < n; i++) id += ALPHABET[randomRange(0, ALPHABET.length - 1)];
  return id;
}

import { isUsableNumber } from '../../engine/core/recordRules';
import { fail } from '../decode/failure';

/** The element of a list that an index of the file names; an index outside the list fails the build. */
export function at<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) fail();
  return list[index]!;
}

/** The first n numbers of a list; those it lacks read 0, as the file format reads short vectors. */
export function elements(list: readonly number[], n: number): number[] {
  return Array.from({ length: n }, (_, i) => list[i] ?? 0);
}

/** The first n numbers as `elements` reads them, or null when one is not a usable number (a file can store NaN). */
export function usableElements(list: readonly number[] | undefined, n: number): number[] | null {
  const numbers = Array.isArray(list) ? elements(list, n) : null;
  return numbers?.every(isUsableNumber) ? numbers : null;
}

import type { EnvMapLevel } from './EnvMapTexture';

/** A full mip chain of zeroed faces, for tests. */
export function levelsOf(size: number): EnvMapLevel[] {
  const levels: EnvMapLevel[] = [];
  for (let s = size; s >= 1; s >>= 1) levels.push({ size: s, faces: Array.from({ length: 6 }, () => new Uint16Array(s * s * 4)) });
  return levels;
}

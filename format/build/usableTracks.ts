import type { KeyframeTrack, Mesh, Object3D } from 'three';
import { isUsableNumber } from '../../engine/core/recordRules';

const usable = (keys: ArrayLike<number>): boolean => Array.prototype.every.call(keys, isUsableNumber);

/**
 * A file may store NaN or infinity among a track's keys, which playing would put into the node's
 * transform for good: such a track counts as missing, and its node keeps its place.
 */
export function usableTracks(tracks: KeyframeTrack[]): KeyframeTrack[] {
  return tracks.filter((track) => usable(track.times) && usable(track.values));
}

/** Numbers a value of each animated property holds; morph weights hold one per morph target. */
const COMPONENTS = new Map([
  ['position', 3],
  ['scale', 3],
  ['quaternion', 4],
]);

/**
 * Whether a track holds one value of its property per key, three (in-tangent, value, out-tangent) for a
 * cubic spline. Values that do not fit make the library's interpolants loop for ever on a value size that is
 * no whole number, or read past the keys and put NaN into the transform; such a track counts as missing.
 * A property that no object has takes any whole value size: the track animates nothing, but still plays.
 */
export function trackFits(track: KeyframeTrack, target: Object3D, cubicSpline: boolean): boolean {
  const property = track.name.slice(track.name.lastIndexOf('.') + 1);
  const groups = track.times.length * (cubicSpline ? 3 : 1);
  const components = property === 'morphTargetInfluences' ? ((target as Mesh).morphTargetInfluences?.length ?? 0) : COMPONENTS.get(property);
  const values = track.values.length;
  if (components === undefined) return values > 0 && values % groups === 0;
  return components > 0 && values === groups * components;
}

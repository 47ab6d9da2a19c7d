import type { KeyframeTrack } from 'three';
import { isUsableNumber } from '../../engine/core/recordRules';

const usable = (keys: ArrayLike<number>): boolean => Array.prototype.every.call(keys, isUsableNumber);

/**
 * A file may store NaN or infinity among a track's keys, which playing would put into the node's
 * transform for good: such a track counts as missing, and its node keeps its place.
 */
export function usableTracks(tracks: KeyframeTrack[]): KeyframeTrack[] {
  return tracks.filter((track) => usable(track.times) && usable(track.values));
}

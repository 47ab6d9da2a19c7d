import {
  AnimationClip, InterleavedBufferAttribute, InterpolateDiscrete, InterpolateLinear, NumberKeyframeTrack, QuaternionKeyframeTrack,
  VectorKeyframeTrack, type KeyframeTrack, type Mesh, type Object3D,
} from 'three';
import { accessorValues } from './Accessors';
import { useCubicSpline } from './cubicSpline';
import { trackFits, usableTracks } from './usableTracks';
import { fail } from '../decode/failure';
import { at } from './lists';
import type { Attribute, BuildBase } from './ModelBuildCore';

type TrackKind = typeof VectorKeyframeTrack | typeof QuaternionKeyframeTrack | typeof NumberKeyframeTrack;

/** Track kind and animated property by channel path. */
const TRACKS = new Map<string | null, [TrackKind, string]>([
  ['translation', [VectorKeyframeTrack, 'position']],
  ['rotation', [QuaternionKeyframeTrack, 'quaternion']],
  ['scale', [VectorKeyframeTrack, 'scale']],
  ['weights', [NumberKeyframeTrack, 'morphTargetInfluences']],
]);

/** Any other path animates a property that no object has. */
const UNKNOWN_PATH: [TrackKind, string] = [VectorKeyframeTrack, 'unknownProperty'];

interface ChannelSource {
  target: Object3D;
  times: Attribute;
  values: Attribute;
  path: string | null;
  interpolation: string | null;
}

/** Bytes of a track besides its keys: the track, its interpolant and their buffers. */
const TRACK_BYTES = 256;

/** Bytes of the copy that reading keys makes: interleaved ones are copied out of their buffer. */
const copyBytes = (keys: Attribute): number => (keys instanceof InterleavedBufferAttribute ? keys.count * keys.itemSize * keys.array.BYTES_PER_ELEMENT : 0);

/** Bytes of the copy that a track makes of its keys: the library turns keys that are not floats into floats. */
const trackKeyBytes = (keys: ArrayLike<number>): number => (keys instanceof Float32Array ? 0 : 4 * keys.length);

/** Of a "weights" channel, the meshes under the target, itself included, that have morph-target weights. */
function weightTargets(target: Object3D): Object3D[] {
  const meshes: Object3D[] = [];
  target.traverse((o) => {
    if ((o as Mesh).morphTargetInfluences) meshes.push(o);
  });
  return meshes;
}

/** Keyframe clips from the animations; they build the nodes they target. */
export function Clips<TBase extends BuildBase>(Base: TBase) {
  abstract class ClipBuilder extends Base {
    _loadAnimation(index: number): AnimationClip {
      const animation = at(this._json.animations, index);
      // Every target node and every accessor first, so that the targets take their names before all else.
      const sources: ChannelSource[] = animation.channels.map((channel) => {
        const sampler = at(animation.samplers, channel.sampler);
        return {
          target: this.getDependency('node', channel.target.node),
          times: this.getDependency('accessor', sampler.input),
          values: this.getDependency('accessor', sampler.output),
          path: channel.target.path,
          interpolation: sampler.interpolation,
        };
      });
      const tracks: KeyframeTrack[] = [];
      for (const source of sources) {
        const { target } = source;
        target.updateMatrix();
        target.matrixAutoUpdate = true;
        const [Track, property] = TRACKS.get(source.path) ?? UNKNOWN_PATH;
        const targets = source.path === 'weights' ? weightTargets(target) : [target];
        this._chargeMade(copyBytes(source.times) + copyBytes(source.values));
        const times = accessorValues(source.times);
        const values = accessorValues(source.values);
        const interpolation = source.interpolation === 'STEP' ? InterpolateDiscrete : InterpolateLinear;
        for (const object of targets) {
          // The library refuses a track without keys in words of its own.
          if (times.length === 0) fail();
          this._chargeMade(TRACK_BYTES + trackKeyBytes(times) + trackKeyBytes(values));
          const track = new Track(`${object.name || object.uuid}.${property}`, times, values, interpolation);
          const cubicSpline = source.interpolation === 'CUBICSPLINE';
          if (cubicSpline) useCubicSpline(track);
          if (trackFits(track, object, cubicSpline)) tracks.push(track);
        }
      }
      return new AnimationClip(animation.name || 'animation_' + index, -1, usableTracks(tracks));
    }
  }
  return ClipBuilder;
}

/*
 * Checks how animations become three.js clips, both by inspecting tracks and by playing them.
 * `animated` describes a model with a single node, "Arm", and turns lists of channels into
 * samplers and accessors. `at` plays a finished clip on the built root and returns the node as it
 * stands at a given time. The tests go from names, paths and interpolation to bad input, where
 * some faults fail the whole build and others only cost the track concerned.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationMixer, InterpolateDiscrete, LoopOnce, type AnimationClip, InterpolateLinear, Matrix4, QuaternionKeyframeTrack, VectorKeyframeTrack, type Object3D,
} from 'three';
import type { ModelDesc } from '../../tools/modelWriter';
import { PARSE_FAILED } from '../decode';
import { buildError, buildModel } from './build.fixture';
import { DataType, ModelBytes, node } from './modelBytes.fixture';

/**
 * Unless a channel says otherwise, its values are stored as floats in VEC3 elements, and its
 * sampler carries no interpolation at all.
 */
type Channel = { path: string; times: number[]; values: number[]; type?: number; interpolation?: string; Values?: Float32ArrayConstructor | Uint8ArrayConstructor };

/** Node 0 "Arm" in the scene, animated by one animation per entry, each of one channel per item. */
function animated(animations: { name?: string; channels: Channel[] }[]): ModelDesc {
  // One `ModelBytes` serves all the animations, so the accessor indexes in the samplers stay valid
  // across the whole model.
  const bytes = new ModelBytes();
  return bytes.model({
    nodes: [node({ name: 'Arm' })],
    scene: { nodes: [0] },
    animations: animations.map(({ name, channels }) => ({
      ...(name === undefined ? {} : { name }),
      channels: channels.map((c, i) => ({ sampler: i, targetNode: 0, targetPath: c.path })),
      samplers: channels.map((c) => ({
        input: bytes.accessor(new Float32Array(c.times), DataType.SCALAR),
        output: bytes.accessor(new (c.Values ?? Float32Array)(c.values), c.type ?? DataType.VEC3),
        ...(c.interpolation === undefined ? {} : { interpolation: c.interpolation }),
      })),
    })),
  });
}

/** Where a clip played once puts the node at a time. */
function at(root: Object3D, clip: AnimationClip, time: number): Object3D {
  // `LoopOnce` with clamping keeps the last pose once the clip ends. A repeating clip would wrap
  // to its start at exactly its duration, and an unclamped one would let go of the node.
  const mixer = new AnimationMixer(root);
  const action = mixer.clipAction(clip).setLoop(LoopOnce, 1);
  action.clampWhenFinished = true;
  action.play();
  mixer.setTime(time);
  return root.getObjectByName('Arm')!;
}

/**
 * Goes from the origin to (2, 4, 6) in one second, so linear interpolation gives (1, 2, 3)
 * halfway.
 */
const move = (path = 'translation'): Channel => ({ path, times: [0, 1], values: [0, 0, 0, 2, 4, 6] });

describe('clips', () => {
  // The index counts all animations, named or not, so the second one is "animation_1". An empty
  // name counts as none.
  it('are named after their animation or "animation_" and the index, in index order', () => {
    const { result } = buildModel(animated([{ name: 'walk', channels: [] }, { channels: [] }, { name: '', channels: [] }]));
    expect(result.animations.map((clip) => clip.name)).toEqual(['walk', 'animation_1', 'animation_2']);
  });

  it.each([
    ['translation', VectorKeyframeTrack, 'Arm.position'],
    ['rotation', QuaternionKeyframeTrack, 'Arm.quaternion'],
    ['scale', VectorKeyframeTrack, 'Arm.scale'],
  ])('make a %s channel a track of the node\'s property', (path, Track, name) => {
    // A quaternion needs four values a key: here the identity, then a half turn about z. Scale can
    // borrow the numbers of a move, as only the track's class and name are compared.
    const values = path === 'rotation' ? [0, 0, 0, 1, 0, 0, 1, 0] : move().values;
    const track = buildModel(animated([{ channels: [{ path, times: [0, 1], values, type: path === 'rotation' ? DataType.VEC4 : DataType.VEC3 }] }])).result.animations[0].tracks[0];
    expect([track.constructor, track.name]).toEqual([Track, name]);
  });

  it('make no track of a "weights" channel, the nodes of a model file having no morph targets', () => {
    const { result } = buildModel(animated([{ channels: [{ path: 'weights', times: [0, 1], values: [0, 1], type: DataType.SCALAR }] }]));
    expect(result.animations[0].tracks).toEqual([]);
  });

  it('make a track that animates nothing of a channel of any other path', () => {
    const { root, result } = buildModel(animated([{ channels: [move('foo'), move('visible')] }]));
    const arm = at(root, result.animations[0], 0.5);
    // Every Object3D has a `visible` property, so its staying true shows that a path is not simply
    // taken as a property name.
    expect([arm.position.toArray(), arm.visible]).toEqual([[0, 0, 0], true]);
  });

  it.each([
    ['"LINEAR"', 'LINEAR', InterpolateLinear, [1, 2, 3]],
    ['"STEP", holding each key until the next', 'STEP', InterpolateDiscrete, [0, 0, 0]],
    ['none', undefined, InterpolateLinear, [1, 2, 3]],
    ['any other text', 'BOUNCE', InterpolateLinear, [1, 2, 3]],
  ])('interpolate %s', (_name, interpolation, mode, halfway) => {
    // The key is left out for the row without interpolation, so that row tests a sampler that does
    // not have it.
    const { root, result } = buildModel(animated([{ channels: [{ ...move(), ...(interpolation ? { interpolation } : {}) }] }]));
    const clip = result.animations[0];
    // The mode and the played pose are both checked: at 0.5 s a step still holds the first key,
    // while linear is halfway.
    expect(clip.tracks[0].getInterpolation()).toBe(mode);
    expect(at(root, clip, 0.5).position.toArray()).toEqual(halfway);
  });

  it('follow glTF\'s cubic spline: in-tangent, value and out-tangent per key, tangents scaled by the key distance', () => {
    // key 0 at 0 s: value 0, out-tangent 3; key 1 at 2 s: in-tangent 0, value 2
    const values = [9, 9, 9, 0, 0, 0, 3, 0, 0, 0, 0, 0, 2, 0, 0, 9, 9, 9];
    // Two keys of three groups of three components make 18 values. The nines are the first key's
    // in-tangent and the last key's out-tangent, which no segment uses, so they must not show in
    // the result.
    const { root, result } = buildModel(animated([{ channels: [{ path: 'translation', times: [0, 2], values, interpolation: 'CUBICSPLINE' }] }]));
    const clip = result.animations[0];
    // halfway: h00·0 + h10·(3·2) + h01·2 + h11·(0·2) = 0.125·6 + 0.5·2
    expect(at(root, clip, 1).position.x).toBeCloseTo(1.75);
    // The time of the last key gives its value exactly; the pose is still there to read because
    // `at` clamps.
    expect(at(root, clip, 2).position.toArray()).toEqual([2, 0, 0]);
    expect(clip.duration).toBe(2);
  });

  it('keep quaternions on a cubic spline of unit length', () => {
    const s = Math.SQRT1_2;
    const values = [0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, s, s, 0, 0, 0, 0];
    const { root, result } = buildModel(animated([{ channels: [{ path: 'rotation', times: [0, 1], values, type: DataType.VEC4, interpolation: 'CUBICSPLINE' }] }]));
    // With zero tangents the weights at 0.3 are 0.784 and 0.216, and blending the two keys by
    // component gives a length of about 0.95. Only normalising brings that to 1.
    expect(at(root, result.animations[0], 0.3).quaternion.length()).toBeCloseTo(1);
  });

  it('last as long as their latest key and use the key values as stored', () => {
    const { result } = buildModel(animated([{ channels: [move(), { path: 'scale', times: [0, 3.5], values: [0, 1, 2, 255, 128, 7], Values: Uint8Array }] }]));
    const clip = result.animations[0];
    // The move ends at 1 s and the scale at 3.5 s; the later one sets the duration.
    expect(clip.duration).toBe(3.5);
    // Bytes stay 255 and 128 rather than being scaled to the range 0 to 1.
    expect([...clip.tracks[1].values]).toEqual([0, 1, 2, 255, 128, 7]);
  });

  it('refresh the local matrices of their target nodes from the stored transform', () => {
    const desc = animated([{ channels: [move()] }]);
    // The rotation is of unit length, as 0.36 + 0.64 = 1, so composing it adds no scale of its
    // own.
    const placed = { ...desc, nodes: [node({ name: 'Arm', translation: [1, 2, 3], rotation: [0, 0, 0.6, 0.8], scale: [2, 2, 2] })] };
    const arm = buildModel(placed).root.getObjectByName('Arm')!;
    expect(arm.position.toArray()).toEqual([1, 2, 3]);
    // The matrix is read straight after the build, with no update by a renderer or by the test, so
    // the build itself must have composed it.
    expect(arm.matrix.elements).toEqual(new Matrix4().compose(arm.position, arm.quaternion, arm.scale).elements);
  });

  it.each([
    ['a channel whose sampler is outside the animation\'s samplers', { channels: [{ sampler: 1, targetNode: 0, targetPath: 'scale' }], samplers: [{ input: 0, output: 0 }] }],
    ['a channel whose target is outside the nodes', { channels: [{ sampler: 0, targetNode: 4, targetPath: 'scale' }], samplers: [{ input: 0, output: 0 }] }],
    ['a sampler whose key times are outside the accessors', { channels: [{ sampler: 0, targetNode: 0, targetPath: 'scale' }], samplers: [{ input: 9, output: 0 }] }],
  ])('fail the build for %s', (_name, animation) => {
    // Supplies one node and two accessors, key times and values. The animation swapped in next
    // then has only one index that points nowhere: sampler 1 of one, node 4 of one, or accessor 9
    // of two.
    const desc = animated([{ channels: [move()] }]);
    expect(buildError({ ...desc, animations: [animation] })).toEqual(new Error(PARSE_FAILED));
  });

  it('fail the build for a track without keys, after one with keys', () => {
    // The sound channel comes first to show that it does not save the build. Missing keys are
    // fatal, unlike the unusable times and values below, which only drop their track.
    const empty = animated([{ channels: [move(), { path: 'rotation', times: [], values: [], type: DataType.VEC4 }] }]);
    expect(buildError(empty)).toEqual(new Error(PARSE_FAILED));
  });

  // Played, such keys would put NaN into the node's world matrix for good.
  it.each<[string, Channel]>([
    ['a NaN value', { path: 'rotation', times: [0, 1], values: [0, 0, 0, 1, 0, Number.NaN, 0, 1], type: DataType.VEC4 }],
    ['an infinite value', { path: 'scale', times: [0, 1], values: [1, 1, 1, Infinity, 1, 1] }],
    ['a NaN time', { path: 'scale', times: [0, Number.NaN], values: [1, 1, 1, 2, 2, 2] }],
    ['an infinite time', { path: 'rotation', times: [0, Infinity], values: [0, 0, 0, 1, 0, 0, 1, 0], type: DataType.VEC4 }],
  ])('leave out a track with %s, keep the others and last as long as those', (_name, channel) => {
    const { root, result } = buildModel(animated([{ channels: [channel, move()] }]));
    const [clip] = result.animations;
    // A duration of 1 shows that the dropped track's times do not count; an infinite one would
    // have made the clip endless.
    expect([clip.tracks.map((track) => track.name), clip.duration]).toEqual([['Arm.position'], 1]);
    const arm = at(root, clip, 0.5);
    // The mixer writes position, quaternion and scale only, so the matrices have to be updated
    // before they are read.
    arm.updateWorldMatrix(true, false);
    expect(arm.matrixWorld.elements.every(Number.isFinite)).toBe(true);
  });

  // Played, such values make the library's interpolants loop for ever (a value size of 1.5) or put NaN into the node.
  it.each<[string, Channel]>([
    ['three values for two keys', { path: 'translation', times: [0, 2], values: [1, 2, 3], type: DataType.SCALAR }],
    ['more values than fit', { path: 'translation', times: [0, 2], values: [0, 0, 0, 1, 1, 1, 2, 2, 2], type: DataType.SCALAR }],
    ['fewer values a key than a quaternion has', { path: 'rotation', times: [0, 2], values: [0, 0, 0, 1, 0, 0] }],
    ['whole keys of another size', { path: 'rotation', times: [0, 2], values: [0, 0, 0, 1, 0, 0], type: DataType.SCALAR, interpolation: 'STEP' }],
    ['a cubic spline without three groups a key', { path: 'translation', times: [0, 2], values: [0, 0, 0, 1, 1, 1], interpolation: 'CUBICSPLINE' }],
    ['values that are no whole keys, on a property no object has', { path: 'foo', times: [0, 2], values: [1, 2, 3], type: DataType.SCALAR }],
  ])('leave out a track of %s, keep the others and last as long as those', (_name, channel) => {
    // Ends at 1 s, while the faulty channels end at 2 s, so the duration tells whether a dropped
    // track still counts. Halfway its scale is 2.
    const grow: Channel = { path: 'scale', times: [0, 1], values: [1, 1, 1, 3, 3, 3] };
    // The value count must be the key count times the size of the property, and three times that
    // for a cubic spline. Three values for two keys make 1.5 a key, six make 3 where a quaternion
    // needs 4, and a cubic translation of two keys needs 18 but gets 6.
    const { root, result } = buildModel(animated([{ channels: [channel, grow] }]));
    const [clip] = result.animations;
    expect([clip.tracks.map((track) => track.name), clip.duration]).toEqual([['Arm.scale'], 1]);
    const arm = at(root, clip, 0.5);
    arm.updateWorldMatrix(true, false);
    expect([arm.matrixWorld.elements.every(Number.isFinite), arm.scale.x]).toEqual([true, 2]);
  });
});

/*
 * Turns the two kinds of animation table into plain records. A keyframe animation becomes a list
 * of channels and a list of samplers, and each channel names its sampler by number; a joint
 * animation carries no keys, only a name, a url and a length.
 */
import type { AnimChannel, AnimSampler, Animation, JointAnimation } from '../schema';
import type { AnimChannelJson, AnimSamplerJson, AnimationJson, JointAnimationJson } from '../../engine/core/records';
import { tableList } from './vectors';

function constructAnimChannelJson(channel: AnimChannel): AnimChannelJson {
  // Both numbers pass on as stored; whether such a node or sampler exists is not checked here.
  return { sampler: channel.sampler(), target: { node: channel.targetNode(), path: channel.targetPath() } };
}

function constructAnimSamplerJson(sampler: AnimSampler): AnimSamplerJson {
  return { input: sampler.input(), interpolation: sampler.interpolation(), output: sampler.output() };
}

export function constructAnimationJson(animation: Animation): AnimationJson {
  return {
    name: animation.name(),
    channels: tableList(animation, 'channels', constructAnimChannelJson),
    samplers: tableList(animation, 'samplers', constructAnimSamplerJson),
  };
}

export function constructJointAnimationJson(animation: JointAnimation): JointAnimationJson {
  return { name: animation.name(), url: animation.url(), timeLength: animation.timeLength() };
}

/*
 * Runs the translate, scale and rotation players against a resting node and checks the channel
 * each one writes. A table feeds the same four cases to all three classes, while separate blocks
 * cover the default records and the Euler order of rotation. Players write straight into the node
 * they are given, so each case builds a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { Vector3 } from 'three';
import { Math as EMath } from '../core/Math';
import { defaultData } from './defaultData';
import type { AnimatedNode, NodeAnimation } from './NodeAnimation';
import type { TransformAnimationJson } from './playerRecords';
import { RotationAnimation } from './RotationAnimation';
import { ScaleAnimation } from './ScaleAnimation';
import { restingNode, risingRecord } from './nodes.fixture';
import { TranslateAnimation } from './TranslateAnimation';

type Make = new (record: TransformAnimationJson, node: AnimatedNode) => NodeAnimation;
/**
 * Copies the components into a new array, so a value read before an update stays a snapshot while
 * the live vector changes.
 */
const read = (v: Vector3 | { x: number; y: number; z: number }) => [v.x, v.y, v.z];

/**
 * Each row holds a label, the constructor, a reader for the channel it drives and the channel's
 * value at half time. Scale rests at (1, 1, 1), so offsets (1, 2, 3) give (2, 3, 4): they are
 * added, not multiplied.
 */
const players: [string, Make, (n: AnimatedNode) => number[], number[]][] = [
  // Half-way through curves rising to (2, 4, 6): the offsets are (1, 2, 3).
  ['TranslateAnimation', TranslateAnimation, (n) => read(n.position), [2, 4, 6]],
  ['ScaleAnimation', ScaleAnimation, (n) => read(n.scale), [2, 3, 4]],
  [
    'RotationAnimation',
    RotationAnimation,
    (n) => read(n.rotation),
    [0.1 + EMath.DEG_TO_RAD, 0.2 + 2 * EMath.DEG_TO_RAD, 0.3 + 3 * EMath.DEG_TO_RAD],
  ],
];

describe.each(players)('%s', (_name, Make, channel, halfway) => {
  it('offsets the node from its transform at load', () => {
    const node = restingNode();
    const anim = new Make(risingRecord(2, true, 2, 4, 6), node);
    anim.update(1);
    channel(node).forEach((v, i) => expect(v).toBeCloseTo(halfway[i], 12));
  });

  it('puts the node back at once when switched off, and resumes where it stopped', () => {
    const node = restingNode();
    const rest = channel(node);
    const anim = new Make(risingRecord(2, true, 2, 4, 6), node);
    anim.update(1);
    anim.enable = false;
    // No update runs in between, so the assignment to enable must itself restore the rest pose.
    expect(channel(node)).toEqual(rest);
    anim.enable = true;
    expect(channel(node)).toEqual(rest);
    // A zero step adds no time, so getting the half-way pose back shows that the second already
    // played was kept while the player was off.
    anim.update(0);
    channel(node).forEach((v, i) => expect(v).toBeCloseTo(halfway[i], 12));
  });

  it('is not updated once destroyed', () => {
    const node = restingNode();
    const rest = channel(node);
    const anim = new Make(risingRecord(2, true, 2, 4, 6), node);
    anim.destroy();
    anim.update(1);
    expect([anim.curve, channel(node)]).toEqual([null, rest]);
  });

  it('offsets nothing on components the graph has no curve for', () => {
    const node = restingNode();
    const rest = channel(node);
    // The single curve drives x, which does move; slice(1) therefore compares y and z only.
    new Make(risingRecord(2, true, 2), node).update(1);
    expect(channel(node).slice(1)).toEqual(rest.slice(1));
  });
});

describe('node players from the default records', () => {
  it('double a unit scale and leave position and rotation alone', () => {
    const node = restingNode();
    const position = read(node.position);
    const rotation = read(node.rotation);
    const anims = [
      new TranslateAnimation(defaultData.translateAnimation, node),
      new ScaleAnimation(defaultData.scaleAnimation, node),
      new RotationAnimation(defaultData.rotationAnimation, node),
    ];
    // Three steps of 0.7 s reach 2.1 s, past the 2 s length, so the looping constants are also
    // sampled after the wrap.
    for (let frame = 0; frame < 3; frame++) for (const a of anims) a.update(0.7);
    expect(read(node.scale)).toEqual([2, 2, 2]);
    expect(read(node.position)).toEqual(position);
    read(node.rotation).forEach((v, i) => expect(v).toBeCloseTo(rotation[i], 15));
  });

  it('draw identifiers of their own and share the record graph', () => {
    const node = restingNode();
    const a = new ScaleAnimation(defaultData.scaleAnimation, node);
    const b = new ScaleAnimation(defaultData.scaleAnimation, node);
    expect(a.uuid).toMatch(/^[0-9A-Za-z]{12}$/);
    // The default records carry no uuid, so two players built from the same one must still differ.
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.graph).toBe(defaultData.scaleAnimation.graph);
  });
});

describe('RotationAnimation', () => {
  it('writes XYZ angles whatever order the node had', () => {
    const node = restingNode();
    // The stored rest rotation was cloned earlier and keeps its own order; only the live rotation
    // changes here.
    node.rotation.order = 'ZYX';
    const anim = new RotationAnimation(risingRecord(2, true, 90, 0, 0), node);
    anim.update(2);
    expect(node.rotation.order).toBe('XYZ');
    anim.enable = false;
    // Switching off writes the rest angles with XYZ as well, so the node's earlier ZYX order does
    // not come back.
    expect([node.rotation.order, ...read(node.rotation)]).toEqual(['XYZ', 0.1, 0.2, 0.3]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RotationAnimation, TranslateAnimation } from '../curve';
import { Model } from './Model';
import { allOptions, loadModel, mesh, modelFile, settingRecorder, useModelFiles } from './modelFiles.fixture';

/**
 * Holds the served files that loaded() below relies on.
 */
const t = useModelFiles();

/** x goes linearly from 0 to 4 over the loop of 2 s. */
const slide = (uuid: string) => ({
  uuid,
  enable: true,
  timeLength: 2,
  graph: { type: 0, loop: true, keys: [{ keys: [0, 0, 1, 4] }, { keys: [0, 0] }, { keys: [0, 0] }] },
});

/** The same as a decoded record. */
const slideRecord = (uuid: string) => ({
  uuid,
  enable: true,
  timeLength: 2,
  graph: { type: 0, loop: true, betweenCurves: false, keys: [[0, 0, 1, 4], [0, 0], [0, 0]] },
});

function loaded(parts = {}) {
  // By default the description carries no transform animation, so tests that need one pass it in.
  t.files.serve('a.fbmodel', modelFile(() => [mesh('body')], parts));
  return loadModel(settingRecorder(), allOptions('a.fbmodel')).model;
}

describe('Model transform animations', () => {
  it('makes the animations the description carries over the clone’s root, dropping records without an identifier', () => {
    const model = loaded({ translateAnimation: slide('t1'), scaleAnimation: slide('') });
    const json = model.modelJson!.json!;
    expect(model.translateAnimation).toBeInstanceOf(TranslateAnimation);
    expect([model.translateAnimation!.obj3d, model.translateAnimation!.uuid]).toEqual([model.model3dObject, 't1']);
    // The scale slot reads undefined rather than null: a dropped record is deleted from the
    // description and its slot is never written. The rotation key was not there to begin with.
    expect([model.scaleAnimation, 'scaleAnimation' in json, 'rotationAnimation' in json]).toEqual([undefined, false, false]);
    model.ai(0.5);
    // 0.5 s is a quarter of the 2 s loop, so x is 0.25 × 4 = 1.
    expect(model.model3dObject!.position.x).toBe(1);
  });

  it('switches on a rotation the file did not have, made from the default record', () => {
    const model = loaded();
    model.enableRotationAnimation(true);
    expect(model.rotationAnimation).toBeInstanceOf(RotationAnimation);
    model.ai(0.5);
    // The default rotation leaves the root unturned here, so only the age of 500 ms shows that the
    // player ran.
    expect([model.rotationAnimation!.curAge, model.model3dObject!.rotation.toArray().slice(0, 3)]).toEqual([500, [0, 0, 0]]);
  });

  it('puts the clone back to its rest pose when switched off, and resumes where it stopped', () => {
    const model = loaded();
    model.enableScaleAnimation(true);
    model.ai(0.1);
    // The doubled scale shows that the default record has a visible effect, which gives the
    // switch-off below something to undo.
    expect(model.model3dObject!.scale.toArray()).toEqual([2, 2, 2]);
    model.enableScaleAnimation(false);
    model.ai(0.1);
    // The second step passes over the disabled player, so its age stays at the 100 ms of the first
    // step and the scale is back at rest.
    expect([model.model3dObject!.scale.toArray(), model.scaleAnimation!.curAge]).toEqual([[1, 1, 1], 100]);
  });

  it('replaces an animation with a new record and destroys it without one', () => {
    const model = loaded({ translateAnimation: slide('t1') });
    const first = model.translateAnimation!;
    model.initTranslateAnimation(slideRecord('t2'));
    const second = model.translateAnimation!;
    // A new record only overwrites the slot. The first player still has its curve, so it was not
    // destroyed.
    expect([second.uuid, first.curve === null]).toEqual(['t2', false]);
    model.initTranslateAnimation(null);
    // Without a record the player in the slot is destroyed, which clears its curve, and the slot
    // becomes null.
    expect([model.translateAnimation, second.curve]).toEqual([null, null]);
  });

  it('makes nothing before the file has arrived', () => {
    const model = new Model(settingRecorder());
    // Enabling would make a player from the default record, but without a root none is made. The
    // slot is not written either, so it stays undefined.
    model.enableTranslateAnimation(true);
    model.initScaleAnimation(slideRecord('s'));
    expect([model.translateAnimation, model.scaleAnimation]).toEqual([undefined, undefined]);
  });
});

/*
 * Runs the texture, colour and opacity players against real three.js materials and checks what
 * they write, what they leave alone and what they save. The records last 2 s and their curves rise
 * from 0 to a given peak, so a single `update(1)` puts every driven component at half its peak.
 * The players differ in what switching off does and in whether saving writes edited curves back
 * into the held graph, so those cases are tested per player.
 */
import { describe, expect, it } from 'vitest';
import { Color, MeshStandardMaterial, Texture } from 'three';
import { AlphaAnimation } from './AlphaAnimation';
import { ColorAnimation } from './ColorAnimation';
import { defaultData } from './defaultData';
import { risingRecord } from './nodes.fixture';
import { UvAnimation } from './UvAnimation';

function texturedMaterial() {
  const map = new Texture();
  // Neither offset nor repeat is the identity, so a test can tell a reset to the identity from a
  // return to the stored transform or from no write at all.
  map.offset.set(0.3, 0.4);
  map.repeat.set(2, 2);
  return { material: new MeshStandardMaterial({ map }), map };
}

describe('UvAnimation', () => {
  it('sets repeat from curves 0, 1 and offset from curves 2, 3', () => {
    const { material, map } = texturedMaterial();
    // Four different peaks, halved at u = 0.5 to 1, 2, 3 and 4, show up any swapped component.
    const anim = new UvAnimation({ ...risingRecord(2, true, 2, 4, 6, 8), textureName: 'map' }, material);
    anim.update(1);
    expect([map.repeat.x, map.repeat.y, map.offset.x, map.offset.y]).toEqual([1, 2, 3, 4]);
  });

  it('resets to the identity transform when switched off, not to the stored one', () => {
    const { material, map } = texturedMaterial();
    const anim = new UvAnimation({ ...risingRecord(2, true, 2, 4, 6, 8), textureName: 'map' }, material);
    anim.update(1);
    anim.enable = false;
    expect([map.repeat.x, map.repeat.y, map.offset.x, map.offset.y]).toEqual([1, 1, 0, 0]);
  });

  // Without a texture to write to, both the update and the switching off must pass without effect.
  // The `color` case names a real property of the wrong kind, which is why the colour is compared
  // too.
  it.each([
    ['an empty texture name', ''],
    ['a slot that holds no texture', 'normalMap'],
    ['a property that is not a texture', 'color'],
  ])('writes nothing for %s', (_name, textureName) => {
    const { material, map } = texturedMaterial();
    const before = material.color.getHex();
    const anim = new UvAnimation({ ...risingRecord(2, true, 2, 4, 6, 8), textureName }, material);
    anim.update(1);
    anim.enable = false;
    expect([map.repeat.x, map.offset.x, material.color.getHex()]).toEqual([2, 0.3, before]);
  });

  it('keeps the identity transform on components without a curve', () => {
    const { material, map } = texturedMaterial();
    // One curve drives repeat x to 4 / 2 = 2. The other three components are written as well, from
    // their starting values, so the stored offset of 0.3, 0.4 becomes 0, 0.
    new UvAnimation({ ...risingRecord(2, true, 4), textureName: 'map' }, material).update(1);
    expect([map.repeat.x, map.repeat.y, map.offset.x, map.offset.y]).toEqual([2, 1, 0, 0]);
  });

  it('writes its record in order, with the held graph untouched', () => {
    const { material } = texturedMaterial();
    const record = { ...risingRecord(2, true, 2, 4, 6, 8), matName: 'm', textureName: 'map' };
    const anim = new UvAnimation(record, material);
    // The new key goes into the live curve. The saved record still carries the graph object it was
    // given, with its two original keys, unlike the colour and alpha players below.
    anim.curve!.get(0).add(0.5, 9);
    const json = anim.toJson();
    expect(Object.keys(json)).toEqual(['enable', 'matName', 'textureName', 'timeLength', 'uuid', 'graph']);
    expect(json.graph).toBe(record.graph);
    expect(record.graph.keys[0]).toEqual([0, 0, 1, 2]);
  });
});

describe('ColorAnimation', () => {
  it('writes red, green and blue into the existing colour', () => {
    const material = new MeshStandardMaterial();
    // Kept before the update to show that the player changes this colour object rather than
    // putting a new one in its place.
    const emissive = material.emissive;
    new ColorAnimation({ ...risingRecord(2, true, 1, 0.5, 0.25), which: 'emissive' }, material).update(1);
    expect(material.emissive).toBe(emissive);
    expect([emissive.r, emissive.g, emissive.b]).toEqual([0.5, 0.25, 0.125]);
  });

  // A name that leads to no colour must leave the material as it was; `opacity` exists but is a
  // number, so it has no channels to set.
  it.each([
    ['the default record, which names no property', null],
    ['a property that is not a colour', 'opacity'],
  ])('writes nothing for %s', (_name, which) => {
    const material = new MeshStandardMaterial({ color: 0x336699, opacity: 0.5 });
    const record = which === null ? defaultData.colorAnimation : { ...risingRecord(2, true, 1, 1, 1), which };
    new ColorAnimation(record, material).update(1);
    expect([material.color.getHex(), material.opacity]).toEqual([0x336699, 0.5]);
  });

  it('keeps the last colour when switched off', () => {
    const material = new MeshStandardMaterial();
    const anim = new ColorAnimation({ ...risingRecord(2, true, 1, 1, 1), which: 'color' }, material);
    anim.update(1);
    // Unlike the texture player, this one puts nothing back: the halved white stays on the
    // material.
    anim.enable = false;
    expect(material.color.equals(new Color(0.5, 0.5, 0.5))).toBe(true);
  });

  it('writes its record in order and brings the held graph up to date in place', () => {
    const record = { ...risingRecord(2, false, 1, 1, 1), matName: 'm', which: 'color' };
    const graph = record.graph;
    const anim = new ColorAnimation(record, new MeshStandardMaterial());
    // The key at 0.5 lands between those at 0 and 1, and the type is changed through the set.
    // Saving must carry both edits into the graph object the record already holds, so other
    // holders of that object see them.
    anim.curve!.get(0).add(0.5, 0.2);
    anim.curve!.type = 0;
    const json = anim.toJson();
    expect(Object.keys(json)).toEqual(['enable', 'matName', 'which', 'timeLength', 'uuid', 'graph']);
    expect(json.graph).toBe(graph);
    expect(graph).toEqual({ type: 0, loop: false, betweenCurves: false, keys: [[0, 0, 0.5, 0.2, 1, 1], [0, 0, 1, 1], [0, 0, 1, 1]] });
  });
});

describe('AlphaAnimation', () => {
  it('sets the opacity unclamped and leaves the transparency flag alone', () => {
    const material = new MeshStandardMaterial({ transparent: false });
    // Half of the peak 3 is 1.5, above the usual opacity range, and it arrives unchanged.
    new AlphaAnimation(risingRecord(2, true, 3), material).update(1);
    expect([material.opacity, material.transparent]).toEqual([1.5, false]);
  });

  it('writes its record in order and updates the held graph', () => {
    const record = risingRecord(2, true, 1);
    // The spread makes a new record but shares the graph object, so the update made by saving is
    // visible through `record.graph`.
    const anim = new AlphaAnimation({ ...record, matName: 'glass' }, new MeshStandardMaterial());
    // Edits the stored pair in place: key 1 of the curve keeps its time of 1 and its value drops
    // from 1 to 0.5.
    anim.curve!.get(0).get(1)[1] = 0.5;
    const json = anim.toJson();
    expect(Object.keys(json)).toEqual(['enable', 'matName', 'timeLength', 'uuid', 'graph']);
    expect([json.matName, json.uuid, record.graph.keys[0]]).toEqual(['glass', 'fixed-uuid', [0, 0, 1, 0.5]]);
  });
});

describe('material player identifiers', () => {
  // A null expectation stands for a drawn identifier, which is random and so is matched by its
  // form: 12 letters or digits. An empty string counts as missing.
  it.each([
    ['kept from the record', 'abc', 'abc'],
    ['drawn for an empty one', '', null],
    ['drawn for a missing one', null, null],
  ])('are %s', (_name, uuid, expected) => {
    const anim = new AlphaAnimation({ ...risingRecord(2, true, 1), uuid }, new MeshStandardMaterial());
    if (expected) expect(anim.uuid).toBe(expected);
    else expect(anim.uuid).toMatch(/^[0-9A-Za-z]{12}$/);
  });
});

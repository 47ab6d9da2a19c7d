/*
 * Checks how animation players are attached to a material and carried over to its clone. One
 * helper builds a material with all three lists filled, and the cases then rebuild, clone or play
 * them. Cloning goes through the source players' records, so the cases separate what is shared,
 * the graph, from what must be new, the player and its material.
 */
import { describe, expect, it } from 'vitest';
import { MeshStandardMaterial, Texture } from 'three';
import { AlphaAnimation } from './AlphaAnimation';
import { ColorAnimation } from './ColorAnimation';
import { cloneMaterial, createMaterialAnim, type AnimatedMaterial } from './createMaterialAnim';
import { risingRecord } from './nodes.fixture';
import { UvAnimation } from './UvAnimation';

function animatedMaterial(): MeshStandardMaterial & AnimatedMaterial {
  const material = new MeshStandardMaterial({ map: new Texture(), name: 'm' });
  // The uuid follows the spread, so it overrides the fixture's fixed one and lets the cases tell
  // players apart and check their order.
  createMaterialAnim(material, {
    uvAnimations: [{ ...risingRecord(2, true, 1, 1, 1, 1), uuid: 'uv1', textureName: 'map' }],
    colorAnimations: [
      { ...risingRecord(2, true, 1, 1, 1), uuid: 'c1', which: 'color' },
      { ...risingRecord(2, true, 1, 1, 1), uuid: 'c2', which: 'emissive' },
    ],
    alphaAnimations: [{ ...risingRecord(2, false, 1), uuid: 'a1' }],
  });
  return material as MeshStandardMaterial & AnimatedMaterial;
}

describe('createMaterialAnim', () => {
  it('builds one player per record, in order, bound to the material', () => {
    const m = animatedMaterial();
    expect(m.uvAnimations.map((a) => a.uuid)).toEqual(['uv1']);
    expect(m.colorAnimations.map((a) => [a.uuid, a.which])).toEqual([
      ['c1', 'color'],
      ['c2', 'emissive'],
    ]);
    expect(m.alphaAnimations[0]).toBeInstanceOf(AlphaAnimation);
    expect([...m.uvAnimations, ...m.colorAnimations, ...m.alphaAnimations].every((a) => a.material === m)).toBe(true);
  });

  it('replaces the lists wholesale; a list missing from the record adds nothing', () => {
    const m = animatedMaterial();
    // This second call names only alpha records, so the earlier UV and colour players must give
    // way to empty lists rather than survive.
    createMaterialAnim(m, { alphaAnimations: [risingRecord(1, true, 1)] });
    expect([m.uvAnimations, m.colorAnimations, m.alphaAnimations.length]).toEqual([[], [], 1]);
  });
});

describe('cloneMaterial', () => {
  it('gives the copy players of its own that keep their identifiers and records', () => {
    const source = animatedMaterial();
    const copy = cloneMaterial(source);
    expect(copy).not.toBe(source);
    expect(copy.name).toBe('m');
    const lists = ['uvAnimations', 'colorAnimations', 'alphaAnimations'] as const;
    for (const list of lists) {
      expect(copy[list].map((a) => a.uuid)).toEqual(source[list].map((a) => a.uuid));
      copy[list].forEach((a, i) => {
        expect(a).not.toBe(source[list][i]);
        expect(a.constructor).toBe(source[list][i].constructor);
        expect(a.material).toBe(copy);
        // Identity is meant here: source and clone hold the same graph object, so a change made
        // inside it is seen by both.
        expect(a.graph).toBe(source[list][i].graph);
      });
    }
    expect(copy.colorAnimations[1]).toBeInstanceOf(ColorAnimation);
    expect(copy.uvAnimations[0]).toBeInstanceOf(UvAnimation);
  });

  it('animates the copy without touching the source', () => {
    const source = animatedMaterial();
    const copy = cloneMaterial(source);
    // The alpha curve rises from 0 to 1 over 2 s, so one second gives 0.5, while the source keeps
    // its default opacity of 1.
    copy.alphaAnimations[0].update(1);
    expect([copy.opacity, source.opacity]).toEqual([0.5, 1]);
  });

  it('treats a material without lists as having none', () => {
    // A plain material has no list properties at all, yet the clone must get three empty arrays
    // that callers can iterate.
    const copy = cloneMaterial(new MeshStandardMaterial());
    expect([copy.uvAnimations, copy.colorAnimations, copy.alphaAnimations]).toEqual([[], [], []]);
  });
});

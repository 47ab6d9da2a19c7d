import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, type Material, Mesh, MeshBasicMaterial, MeshNormalMaterial, MeshStandardMaterial } from 'three';
import { type ActionModel, ChangeMaterialAction } from './ChangeMaterialAction';

/** The part of a model the action works through, with the model's own renaming rules. */
class StandInModel implements ActionModel {
  _meshName2Mesh = new Map<string, Mesh>();
  _matName2Material = new Map<string, Material>();

  addMesh(name: string, material: Material): Mesh {
    const mesh = new Mesh(new BoxGeometry(), material);
    this._meshName2Mesh.set(name, mesh);
    // Keyed by material name, so of several materials with one name the last added is kept, while
    // the mesh map still holds every mesh.
    this._matName2Material.set(material.name, material);
    return mesh;
  }

  /**
   * Matches by the name of the material worn, not by the mesh's name. The name map stays as it is,
   * so getMaterialByName still finds the model's own material after a swap, which restore()
   * depends on.
   */
  changeMeshMat(name: string, material: Material): void {
    for (const mesh of this._meshName2Mesh.values()) {
      if ((mesh.material as Material).name === name) mesh.material = material;
    }
  }

  getMaterialByName(name: string): Material | undefined {
    return this._matName2Material.get(name);
  }
}

function setUp(meshColors: number[] = [0xff0000]) {
  const model = new StandInModel();
  const meshes = meshColors.map((c, i) => model.addMesh(`mesh${i}`, new MeshStandardMaterial({ name: 'paint', color: c })));
  const own = meshes[0]?.material as MeshStandardMaterial | undefined;
  // Shares the name 'paint' with the worn material, since the name is what links a replacement to
  // the meshes it goes on.
  const replacement = new MeshBasicMaterial({ name: 'paint', color: 0x0000ff });
  const action = new ChangeMaterialAction();
  action.material = replacement;
  action.model = model;
  return { model, meshes, own, replacement, action };
}

const rgb = (m: { color: { r: number; g: number; b: number } }) => [m.color.r, m.color.g, m.color.b];

describe('ChangeMaterialAction', () => {
  afterEach(() => {
    // editorMode is static and would otherwise carry over from the editor test into later ones.
    ChangeMaterialAction.editorMode = () => false;
  });

  it('starts dead with a half-second life and white colours', () => {
    const action = new ChangeMaterialAction();
    expect([action.type, action.material, 'model' in action, action.isDead, action.life, action.maxLife]).toEqual([
      'changeMaterial',
      null,
      false,
      true,
      0.5,
      0.5,
    ]);
    expect(action.beginColor.getHex()).toBe(0xffffff);
    // A dead action ignores time: its life stays at 0.5.
    action.ai(0.1);
    expect(action.life).toBe(0.5);
  });

  it('fades from the worn colour to its own over 0.5 s', () => {
    const { meshes, replacement, action } = setUp();
    action.do();
    expect(meshes[0].material).toBe(replacement);
    action.ai(0.125);
    action.ai(0.125);
    // After 0.25 of 0.5 s the colour is halfway from red (1, 0, 0) to blue (0, 0, 1). Steps of
    // 0.125 are exact in binary, so exact comparison works.
    expect(rgb(replacement)).toEqual([0.5, 0, 0.5]);
    action.ai(0.125);
    expect(rgb(replacement)).toEqual([0.25, 0, 0.75]);
    expect(action.isDead).toBe(false);
    action.ai(0.125);
    expect([action.isDead, ...rgb(replacement)]).toEqual([true, 0, 0, 1]);
  });

  it('answers, frame by frame, whether its fade changed the colour: up to its last step, then not', () => {
    const { action } = setUp();
    expect(action.ai(0.125)).toBe(false);
    action.do();
    // The second step brings life to 0 and still sets the final colour, so it answers true; the
    // third finds the action dead.
    expect([0.25, 0.25, 0.25].map((dt) => action.ai(dt))).toEqual([true, true, false]);
  });

  it('sets its own colour exactly at the first frame where life is 0 or below', () => {
    const { replacement, action } = setUp();
    action.do();
    let frames = 0;
    while (action.life > 0) {
      action.ai(1 / 60);
      frames++;
    }
    // 1/60 is not exact in binary, so rounding may leave a sliver of life after 30 frames; the end
    // colour must be exact all the same.
    expect(frames).toBeGreaterThanOrEqual(30);
    expect(rgb(replacement)).toEqual([0, 0, 1]);
    expect(action.isDead).toBe(true);
  });

  it('takes the colour of the first mesh, in map order, that wears the name', () => {
    const { replacement, action } = setUp([0x00ff00, 0xff0000]);
    action.do();
    action.ai(0.25);
    // Halfway from green to blue; starting from the second mesh's red would give (0.5, 0, 0.5).
    expect(rgb(replacement)).toEqual([0, 0.5, 0.5]);
  });

  it('fades from white when no mesh wears the name, and changes no mesh', () => {
    const { meshes, own, replacement, action } = setUp();
    replacement.name = 'other';
    action.do();
    expect(meshes[0].material).toBe(own);
    action.ai(0.25);
    // Halfway from white (1, 1, 1) to blue (0, 0, 1).
    expect(rgb(replacement)).toEqual([0.5, 0.5, 1]);
  });

  it('fades from white when the worn material of that name has no colour', () => {
    const { model, replacement, action } = setUp([]);
    // MeshNormalMaterial has no color property, so there is nothing to start the fade from but the
    // default white.
    model.addMesh('mesh0', new MeshNormalMaterial({ name: 'paint' }));
    action.do();
    action.ai(0.25);
    expect(rgb(replacement)).toEqual([0.5, 0.5, 1]);
  });

  it('counts its fade down without a material, colouring nothing', () => {
    const { replacement, action } = setUp();
    action.do();
    action.material = null;
    action.ai(0.2);
    expect([action.life, action.isDead]).toEqual([0.3, false]);
    expect(rgb(replacement)).toEqual([0, 0, 1]);
  });

  it('shows no change when done again over its own material', () => {
    const { replacement, action } = setUp();
    action.do();
    // One second overshoots the half-second life and finishes the fade, so the second do() finds
    // the replacement worn in its own blue and fades blue to blue.
    action.ai(1);
    action.do();
    action.ai(0.2);
    expect(rgb(replacement)).toEqual([0, 0, 1]);
  });

  it.each([
    ['over its own material', false],
    ['after a restore', true],
  ])('ends at its own colour when done again mid-fade %s', (_when, restore) => {
    const { replacement, action } = setUp();
    action.do();
    // The replacement now holds the mixed colour (0.5, 0, 0.5). The second run must still end at
    // the original blue and not take this mixture for the material's own colour.
    action.ai(0.25);
    if (restore) action.restore();
    action.do();
    action.ai(1);
    expect(rgb(replacement)).toEqual([0, 0, 1]);
  });

  it('in editor mode puts the replacement on at once with its own colour', () => {
    ChangeMaterialAction.editorMode = () => true;
    const { meshes, replacement, action } = setUp();
    action.do();
    action.ai(0.25);
    expect(meshes[0].material).toBe(replacement);
    expect(rgb(replacement)).toEqual([0, 0, 1]);
  });

  it('restores the model material while a running fade goes on colouring the replacement', () => {
    const { meshes, own, replacement, action } = setUp();
    action.do();
    action.ai(0.125);
    action.restore();
    expect(meshes[0].material).toBe(own);
    // The fade keeps running after restore(), but it writes to the replacement only: the model's
    // own material, worn again, stays red.
    action.ai(0.125);
    expect(rgb(replacement)).toEqual([0.5, 0, 0.5]);
    expect(rgb(own!)).toEqual([1, 0, 0]);
  });

  it('restores nothing when the model has no material of that name', () => {
    const { model, meshes, replacement, action } = setUp();
    action.do();
    // With the name map empty, restore() has no material to put back, so the mesh keeps the
    // replacement.
    model._matName2Material.clear();
    action.restore();
    expect(meshes[0].material).toBe(replacement);
  });

  it.each([
    ['material', (a: ChangeMaterialAction) => (a.material = null)],
    ['model', (a: ChangeMaterialAction) => delete a.model],
  ])('does nothing without its %s', (_name, drop) => {
    const { meshes, own, action } = setUp();
    drop(action);
    action.do();
    // do() must leave the action dead as well as the mesh unchanged, so that no fade starts.
    expect([action.isDead, meshes[0].material]).toEqual([true, own]);
    action.restore();
    expect(meshes[0].material).toBe(own);
  });
});

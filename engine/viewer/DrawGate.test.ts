import { describe, expect, it } from 'vitest';
import { BoxGeometry, DirectionalLight, Fog, Mesh, MeshBasicMaterial, PerspectiveCamera, PointLight, Scene, Texture } from 'three';
import { asRenderer, standInRenderer } from '../../test/stubs/renderer.fixture';
import { DrawGate } from './DrawGate';

/** A scene of a shadow-casting box, a plain box under a group and a sun, seen by a camera in the scene. */
function setUp() {
  const scene = new Scene();
  const camera = new PerspectiveCamera(55, 1.5, 0.1, 100);
  camera.position.set(0, 0, 5);
  scene.add(camera);
  const caster = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
  caster.castShadow = true;
  const plain = new Mesh(new BoxGeometry(), new MeshBasicMaterial({ map: new Texture() }));
  const sun = new DirectionalLight(0xffffff, 1);
  sun.castShadow = true;
  // The walk follows this order, so a mesh added by a case lands behind the sun and only appends
  // to the record.
  scene.add(caster, plain, sun);
  const renderer = standInRenderer();
  const clear = renderer.clearColor;
  const gate = new DrawGate();
  /** Whether a frame is drawn now, and whether its shadow maps are drawn again. */
  const frame = () => {
    // The gate compares the camera's world matrix before it updates the scene's matrices, so
    // without this call a move would be noticed one frame late.
    camera.updateMatrixWorld();
    // The gate only ever sets this flag to true, so it is cleared by hand to show what this one
    // frame asked for.
    renderer.shadowMap.needsUpdate = false;
    const draw = gate.decide(scene, camera, asRenderer(renderer));
    return [draw, renderer.shadowMap.needsUpdate];
  };
  return { scene, camera, caster, plain, sun, clear, renderer, gate, frame };
}

type World = ReturnType<typeof setUp>;

describe('DrawGate', () => {
  it('draws the first frame and then none while nothing changes', () => {
    const { frame } = setUp();
    expect(frame()).toEqual([true, true]);
    expect(frame()).toEqual([false, false]);
    expect(frame()).toEqual([false, false]);
  });

  // [change, drawn, shadow maps drawn again]
  it.each<[string, (w: World) => void, boolean]>([
    ['a caster moves', (w) => w.caster.position.x += 0.1, true],
    ['a caster is hidden', (w) => (w.caster.visible = false), true],
    ['the sun turns', (w) => w.sun.position.set(1, 2, 3), true],
    ['the sun\'s shadow camera widens', (w) => (w.sun.shadow.camera.left = -10), true],
    ['a mesh that takes no part in shadows moves', (w) => w.plain.position.y = 1, false],
    ['a material is hidden', (w) => ((w.plain.material).visible = false), false],
    ['a texture\'s image arrives', (w) => ((w.plain.material).map!.needsUpdate = true), false],
    ['a mesh is added', (w) => w.scene.add(new Mesh()), false],
    ['a caster is added', (w) => w.scene.add(Object.assign(new Mesh(), { castShadow: true })), true],
    ['a mesh is taken out', (w) => w.plain.removeFromParent(), true],
    ['the clear colour changes', (w) => w.clear.setRGB(1, 0, 0), false],
    ['fog comes in', (w) => (w.scene.fog = new Fog(0xffffff, 1, 10)), false],
    ['the camera turns', (w) => w.camera.position.x += 0.5, false],
    ['a mark is raised', (w) => w.gate.mark(false), false],
    ['a mark is raised for the shadows too', (w) => w.gate.mark(true), true],
  ])('draws when %s', (_what, change, shadows) => {
    const world = setUp();
    world.frame();
    change(world);
    // Taking a mesh out asks for shadows even though that mesh casts none: a record that got
    // shorter counts as a shadow change whatever left it.
    expect(world.frame()).toEqual([true, shadows]);
    expect(world.frame()).toEqual([false, false]);
  });

  it('draws the shadows again as the camera turns when it carries a light that casts them', () => {
    const { camera, frame } = setUp();
    const lamp = new PointLight();
    lamp.castShadow = true;
    // The scene walk skips the camera's subtree, so only the gate's own search below the camera
    // can find this lamp.
    camera.add(lamp);
    frame();
    camera.position.x += 0.5;
    expect(frame()).toEqual([true, true]);
  });

  it('leaves a camera creeping by less than rounding undrawn until it rests, then draws it once where it rests', () => {
    const { camera, frame } = setUp();
    frame();
    const draws: boolean[] = [];
    // a damped camera's tail: each step smaller than the one before, ending in a standstill
    for (let step = 1e-7; step > 1e-17; step *= 0.5) {
      // The steps add up to less than 2e-7, below the 1e-6 that counts as a move. The fifteenth
      // step, about 6e-12, is the first under the 1e-11 that counts as rest; the camera is then
      // further than 1e-9 from where it was drawn, so that frame is drawn.
      camera.position.x += step;
      draws.push(frame()[0]);
    }
    for (let i = 0; i < 5; i++) draws.push(frame()[0]);
    expect(draws.filter(Boolean)).toHaveLength(1);
    // not while it still crept by more than rounding
    expect(draws.indexOf(true)).toBeGreaterThan(5);
  });
});

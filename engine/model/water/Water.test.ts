// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  Color, DataTexture, Matrix3, Matrix4, MeshBasicMaterial, PlaneGeometry, RepeatWrapping, Scene, Texture, Vector2, Vector3,
} from 'three';
import { EnvScene } from '../../three';
import { TRELIX } from '../../viewer/TRELIX';
import { asRenderer, standInRenderer } from '../../../test/stubs/renderer.fixture';
import { useClock, useTextureCache, viewingCamera } from './water.fixture';
import { FLOW_CYCLE, Water, WATER_NORMAL_MAP_0, WATER_NORMAL_MAP_1, type WaterOptions } from './Water';

/**
 * The cache answers for the running viewer's resource manager, and the clock drives
 * performance.now in seconds. Time moves only when a test says so, so two draws without an advance
 * between them have a time step of 0.
 */
const cache = useTextureCache();
const clock = useClock();
const geometry = new PlaneGeometry(4, 4).rotateX(-Math.PI / 2);

/** Draws the surface once as the renderer would: its hook, with the renderer, the scene and the camera. */
function draw(water: Water, renderer = standInRenderer(), camera = viewingCamera()) {
  // The hook reads matrixWorld for the texture matrix, the surface rotation and the place of both
  // captures, so position, rotation and scale set by a test count only after this update.
  water.updateMatrixWorld();
  water.onBeforeRender(asRenderer(renderer), new Scene(), camera);
  return renderer;
}

const offsets = (water: Water) => [water.sourceMaterial.uniforms.config.value.x, water.sourceMaterial.uniforms.config.value.y];

describe('Water', () => {
  // Zero falls back like a missing value for these options. Colour is not in the row because 0 is
  // a real colour there, black.
  it.each<[string, WaterOptions]>([
    ['missing', {}],
    ['0', { textureWidth: 0, textureHeight: 0, clipBias: 0, flowSpeed: 0, reflectivity: 0, scale: 0 }],
  ])('takes the defaults for options %s', (_how, options) => {
    const water = new Water(geometry, options);
    const u = water.sourceMaterial.uniforms;
    // The four config numbers are offset 0, offset 1, the half cycle 0.15 / 2 = 0.075, and the
    // scale.
    expect([water.type, water.geometry, water.material, water.flowSpeed, u.reflectivity.value, u.config.value.toArray(), u.flowDirection.value.toArray()])
      .toEqual(['Water', geometry, water.sourceMaterial, 0.03, 0.02, [0, 0.075, 0.075, 1], [1, 0]]);
    expect([water.reflector!.renderTarget!.width, water.refractor!.renderTarget!.height, water.reflector!.clipBias]).toEqual([512, 512, 0]);
    expect(u.color.value.getHex()).toBe(0xffffff);
  });

  it('takes the options given, the flow direction vector itself, and a colour of 0 as black', () => {
    const flowDirection = new Vector2(0, 1);
    // Only the width is given, so the captures come out 256 wide and keep the default height of
    // 512.
    const water = new Water(geometry, { color: 0, flowDirection, flowSpeed: 0.5, reflectivity: 0.3, scale: 6, textureWidth: 256, clipBias: 0.01 });
    const u = water.sourceMaterial.uniforms;
    expect([u.color.value.getHex(), u.flowDirection.value, water.flowSpeed, u.reflectivity.value, u.config.value.w]).toEqual([0, flowDirection, 0.5, 0.3, 6]);
    expect([water.reflector!.renderTarget!.width, water.refractor!.renderTarget!.height, water.refractor!.clipBias]).toEqual([256, 512, 0.01]);
    expect([u.tReflectionMap.value, u.tRefractionMap.value]).toEqual([water.reflector!.renderTarget!.texture, water.refractor!.renderTarget!.texture]);
    const material = water.sourceMaterial;
    expect([material.transparent, material.depthTest, material.depthWrite, material.fog, 'fogColor' in u]).toEqual([false, true, true, true, true]);
  });

  it('asks the running viewer for the two normal maps without callbacks; every surface shares them, repeating', () => {
    const [a, b] = [new Water(geometry), new Water(geometry)];
    // Comparing whole argument lists also proves that nothing but the key is passed. Both surfaces
    // ask for both maps; the sharing comes from the cache, which hands back the same texture for
    // the same key.
    expect(cache.loadTexture.mock.calls).toEqual([[WATER_NORMAL_MAP_0], [WATER_NORMAL_MAP_1], [WATER_NORMAL_MAP_0], [WATER_NORMAL_MAP_1]]);
    const maps = (w: Water) => [w.sourceMaterial.uniforms.tNormalMap0.value, w.sourceMaterial.uniforms.tNormalMap1.value];
    expect(maps(a)).toEqual([cache.textures.get(WATER_NORMAL_MAP_0), cache.textures.get(WATER_NORMAL_MAP_1)]);
    expect(maps(b)[0]).toBe(maps(a)[0]);
    for (const map of maps(a)) expect([map.wrapS, map.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
  });

  it('takes normal maps of its own, sending one already loaded again for its new wrapping', () => {
    // Version 1 marks a texture that has already been sent to the GPU. Changed wrapping needs
    // another upload, hence version 2 below, while the pending texture has no image to send and
    // stays at 0.
    const loaded = Object.assign(new Texture({ width: 1, height: 1 }), { version: 1 });
    const pending = new Texture();
    const water = new Water(geometry, { normalMap0: loaded, normalMap1: pending });
    expect(cache.loadTexture).not.toHaveBeenCalled();
    expect([water.sourceMaterial.uniforms.tNormalMap0.value, loaded.wrapS, loaded.version, pending.wrapT, pending.version])
      .toEqual([loaded, RepeatWrapping, 2, RepeatWrapping, 0]);
  });

  it('makes blank normal maps when no viewer runs', () => {
    // The viewer has to be gone before the constructor runs, as the maps are looked up there.
    TRELIX.instance = null;
    const u = new Water(geometry).sourceMaterial.uniforms;
    expect([cache.loadTexture.mock.calls.length, u.tNormalMap0.value.isTexture, u.tNormalMap1.value.image]).toEqual([0, true, null]);
  });

  it('before each draw projects itself with the viewing camera, then captures with itself hidden, reflection first', () => {
    const water = new Water(geometry);
    water.position.set(0, 0.5, 0);
    // The look callback is sampled during each render and kept as extra, so the two false values
    // below show the surface hidden while its captures are drawn. Visible, it would sample the
    // very texture being rendered into.
    const renderer = standInRenderer({ look: () => water.visible });
    const camera = viewingCamera();
    draw(water, renderer, camera);
    // Rebuilt from its factors, right to left: local to world, world to view, view to clip, then
    // −1..1 to 0..1.
    const expected = new Matrix4().set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1)
      .multiply(camera.projectionMatrix).multiply(camera.matrixWorldInverse).multiply(water.matrixWorld);
    expect(water.textureMatrix.elements.map((v, i) => v - expected.elements[i]).every((d) => Math.abs(d) < 1e-12)).toBe(true);
    expect(water.sourceMaterial.uniforms.textureMatrix.value).toBe(water.textureMatrix);
    expect(renderer.renders.map((r) => [r.camera, r.extra])).toEqual([[water.reflector!.virtualCamera, false], [water.refractor!.virtualCamera, false]]);
    expect([water.visible, water.reflector!.matrixWorld.equals(water.matrixWorld), water.refractor!.matrixWorld.equals(water.matrixWorld)]).toEqual([true, true, true]);
    // a point of the surface lands on its own pixel of the capture
    const corner = new Vector3(2, 0, 2).applyMatrix4(water.matrixWorld);
    // Two routes to one pixel: the world point through the camera and then halved and shifted,
    // against the local point through textureMatrix alone. Both divide by w on the way.
    const projected = corner.clone().project(camera);
    const coord = new Vector3(2, 0, 2).applyMatrix4(water.textureMatrix);
    expect([coord.x, coord.y]).toEqual([expect.closeTo(projected.x * 0.5 + 0.5, 9), expect.closeTo(projected.y * 0.5 + 0.5, 9)]);
  });

  it.each([
    ['an uneven scale', new Vector3(3, 0.5, 0.25), 0],
    ['an uneven scale and a turn about its normal', new Vector3(2, 4, 0.5), Math.PI / 3],
  ])('turns its normal maps into world space for the Fresnel term by its rotation alone, under %s', (_name, scale, turn) => {
    const water = new Water(geometry);
    water.scale.copy(scale);
    water.rotation.set(0.2, turn, 0);
    draw(water);
    // A twin with the same rotation and no scale gives the reference. It is itself checked against
    // the pure Euler rotation, so the two cannot agree on a wrong matrix.
    const unscaled = new Water(geometry);
    unscaled.rotation.copy(water.rotation);
    draw(unscaled);
    const rotation = (w: Water) => w.sourceMaterial.uniforms.surfaceRotation.value.elements;
    expect(rotation(unscaled)).toEqual(new Matrix3().setFromMatrix4(new Matrix4().makeRotationFromEuler(water.rotation)).elements.map((v) => expect.closeTo(v, 12)));
    expect(rotation(water)).toEqual(rotation(unscaled).map((v) => expect.closeTo(v, 12)));
  });

  it('flows by its own clock: offset 0 reaches the cycle after 5 s at 0.03 and starts again, offset 1 half a cycle away', () => {
    const water = new Water(geometry, { flowSpeed: 0.03 });
    // Starting at 10 s shows that the first draw only notes the time: with no earlier step its
    // advance is 0, not 10 · 0.03.
    clock.set(10);
    draw(water);
    expect(offsets(water)).toEqual([0, 0.075]);
    const seen: number[][] = [];
    for (let i = 1; i <= 5; i++) {
      clock.advance(1);
      draw(water);
      seen.push(offsets(water));
    }
    // After 3 s offset 0 is 0.09 and offset 1 would be 0.165, so it wraps to 0.015. After 5 s
    // offset 0 reaches 0.15 and both restart at 0 and 0.075.
    const expected = [[0.03, 0.105], [0.06, 0.135], [0.09, 0.015], [0.12, 0.045], [0, 0.075]];
    seen.forEach((pair, i) => pair.forEach((v, k) => expect(v).toBeCloseTo(expected[i][k], 10)));
    // twice in one moment: no advance
    draw(water);
    expect(offsets(water)).toEqual([0, 0.075]);
  });

  it('does not flow or capture while another pass has swapped its material out; then catches up the whole time', () => {
    const water = new Water(geometry, { flowSpeed: 0.02 });
    draw(water);
    const own = water.material;
    // With a foreign material the hook returns before the flow step, so the time of the last step
    // stays where the first draw left it. The next own draw then covers 2 + 1 = 3 s, and 3 · 0.02
    // = 0.06.
    water.material = new MeshBasicMaterial({ color: 0 });
    clock.advance(2);
    const swapped = draw(water);
    expect([offsets(water), swapped.renders.length]).toEqual([[0, 0.075], 0]);
    water.material = own;
    clock.advance(1);
    expect(draw(water).renders.length).toBe(2);
    expect(offsets(water)[0]).toBeCloseTo(0.06, 10);
  });

  it('keeps a backward flow inside the cycle', () => {
    const water = new Water(geometry, { flowSpeed: -0.03 });
    draw(water);
    // Each step moves offset 0 by −0.03 · 0.37 = −0.0111. The first one falls below 0 and jumps to
    // 0.15, which is why the upper bound includes the cycle itself; the jump recurs at steps 15
    // and 29.
    for (let i = 0; i < 40; i++) {
      clock.advance(0.37);
      draw(water);
      const [o0, o1] = offsets(water);
      expect(o0).toBeGreaterThanOrEqual(0);
      expect(o0).toBeLessThanOrEqual(FLOW_CYCLE);
      // Two cycles are added so that the remainder cannot be negative: offsets 0.15 and 0.075 give
      // (−0.075 + 0.3) % 0.15 = 0.075.
      expect((o1 - o0 + 2 * FLOW_CYCLE) % FLOW_CYCLE).toBeCloseTo(0.075, 10);
    }
  });

  it('releases its two render targets on destroy, keeping material and geometry; later draws capture nothing', () => {
    const water = new Water(geometry);
    const released: string[] = [];
    // The listeners go on before destroy, which sets both captures to null. Those on the material
    // and the geometry must stay silent, since destroy leaves these two alone.
    water.reflector!.renderTarget!.addEventListener('dispose', () => released.push('reflection'));
    water.refractor!.renderTarget!.addEventListener('dispose', () => released.push('refraction'));
    water.sourceMaterial.addEventListener('dispose', () => released.push('material'));
    geometry.addEventListener('dispose', () => released.push('geometry'));
    water.destroy();
    expect([released, water.reflector, water.refractor]).toEqual([['reflection', 'refraction'], null, null]);
    expect(draw(water).renders).toEqual([]);
  });

  it('inside renders of a scene with stand-in backgrounds, frame after frame, leaves the scene to put back what its owner set', () => {
    const scene = new EnvScene();
    const image = new DataTexture(new Uint8Array(256 * 256 * 4), 256, 256);
    image.needsUpdate = true;
    scene.background = image;
    const water = new Water(geometry);
    water.updateMatrixWorld();
    const renderer = standInRenderer();
    const camera = viewingCamera();
    const standIns: unknown[] = [];
    for (let frame = 0; frame < 4; frame++) {
      scene.onBeforeRender(asRenderer(renderer), scene, camera, null);
      standIns.push(scene.background);
      water.onBeforeRender(asRenderer(renderer), scene, camera);
      expect(scene.background).toBe(standIns[frame]);
      scene.onAfterRender();
      expect(scene.background).toBe(image);
    }
    expect(new Set(standIns).size).toBe(1);
    // a 480-pixel canvas over the 256-pixel image, once, not compounded frame by frame
    expect((standIns[0] as Texture).matrix.elements[0]).toBeCloseTo(480 / 256, 12);
    // Four frames with two captures each make eight renders, all without a background.
    expect(renderer.renders.map((r) => r.background)).toEqual(Array(8).fill(null));
  });

  it('tints with a colour object given as the option', () => {
    const water = new Water(geometry, { color: new Color(0.1, 0.2, 0.3) });
    expect(water.sourceMaterial.uniforms.color.value.toArray()).toEqual([0.1, 0.2, 0.3]);
  });
});

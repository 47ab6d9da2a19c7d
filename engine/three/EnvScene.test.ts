/*
 * Drives the scene's render hooks by hand and looks at what the background and environment are
 * between them. `onBeforeRender` may swap in another texture, a chosen mip level or an unscaled
 * copy of a flat image, and `onAfterRender` gives the owner's value back. The later tests break
 * the simple pairing of the two hooks: the owner assigns mid-render, a render stops before its
 * second hook, or one render runs inside another.
 */
import {
  Camera, Color, CubeTexture, DataTexture, Euler, Matrix3, Texture, Vector3, type Scene, type WebGLRenderer, type WebGLRenderTarget,
} from 'three';
import { describe, expect, it } from 'vitest';
import { BackGroundScaleMode } from './BackGroundScaleMode';
import { EnvMapTexture } from './EnvMapTexture';
import { levelsOf } from './levels.fixture';
import { EnvScene } from './EnvScene';
import { asRenderer, standInRenderer } from '../../test/stubs/renderer.fixture';

/**
 * Calls the hooks in the renderer's order and notes both fields in between, the only time at which
 * a swapped-in texture can be seen.
 */
function render(scene: EnvScene, renderer: WebGLRenderer, target: WebGLRenderTarget | null = null) {
  scene.onBeforeRender(renderer, scene, new Camera(), target);
  const drawn = { background: scene.background, environment: scene.environment };
  scene.onAfterRender();
  return drawn;
}

function imageTexture(width: number, height: number): DataTexture {
  const texture = new DataTexture(new Uint8Array(width * height * 4), width, height);
  // Raises the texture's version, which marks its image as present and ready for upload.
  texture.needsUpdate = true;
  return texture;
}

describe('EnvScene', () => {
  // A pixel ratio other than 1 keeps CSS pixels and drawing-buffer pixels apart, so mixing them up
  // would change the expected coordinates.
  const renderer = asRenderer(standInRenderer({ size: [400, 200], pixelRatio: 2 }));

  it.each([
    // yaw, pitch (degrees): where the environment's +Z feature lights from
    [90, 0, [1, 0, 0]],
    [0, -90, [0, 1, 0]],
    [180, 45, [0, -Math.SQRT1_2, -Math.SQRT1_2]],
  ])('envRotYaw %i and envRotPitch %i turn the environment lighting', (yaw, pitch, expected) => {
    const scene = new EnvScene();
    scene.envRotYaw = yaw;
    scene.envRotPitch = pitch;
    // The third row fixes the order of the turns: pitch 45 takes +Z to (0, -0.71, 0.71) and yaw
    // 180 then flips z. Yaw first would leave y positive.
    const moved = new Vector3(0, 0, 1).applyEuler(scene.environmentRotation);
    expected.forEach((v, i) => expect(moved.getComponent(i)).toBeCloseTo(v));
    expect([scene.envRotYaw, scene.envRotPitch]).toEqual([yaw, pitch]);
    // The two angles turn the lighting only, and the drawn background stays where it was.
    expect(scene.backgroundRotation.equals(new Euler())).toBe(true);
  });

  it('draws an environment-map background at its backgroundMipLevel and keeps what the owner set', () => {
    const scene = new EnvScene();
    const env = new EnvMapTexture();
    env.setLevels(levelsOf(32));
    scene.background = env;
    for (const level of [1, 2, 3, 4]) {
      scene.backgroundMipLevel = level;
      expect(render(scene, renderer).background).toBe(env.getMipLevel(level));
      // Outside the hooks the owner reads back the environment map that was assigned, not the
      // level that was drawn.
      expect(scene.background).toBe(env);
    }
  });

  it('leaves colours, plain cube textures and an environment map as environment alone', () => {
    const scene = new EnvScene();
    const env = new EnvMapTexture();
    scene.environment = env;
    scene.backgroundMipLevel = 3;
    // None of these is an `EnvMapTexture`, so the mip level of 3 has nothing to act on and the
    // same value must pass through.
    for (const background of [null, new Color(1, 0, 0), new CubeTexture()]) {
      scene.background = background;
      expect(render(scene, renderer)).toEqual({ background, environment: env });
    }
  });

  it('shows a flat image unscaled and centred in NoScale, in CSS pixels of the canvas or render target', () => {
    // The scale mode is left alone here, so this also relies on NoScale being the mode of a new
    // scene.
    const scene = new EnvScene();
    const image = imageTexture(100, 50);
    scene.background = image;
    // Maps a canvas point to an image point through the drawn texture's matrix; rounding to six
    // places removes floating-point noise so that exact comparison works.
    const uv = (drawn: Texture, u: number, v: number) => {
      const p = new Vector3(u, v, 1).applyMatrix3(drawn.matrix);
      return [+p.x.toFixed(6), +p.y.toFixed(6)];
    };
    const drawn = render(scene, renderer).background as Texture;
    expect(drawn).not.toBe(image);
    // The drawn texture is a separate object with its own matrix, but it shares the image data
    // with the owner's texture.
    expect(drawn.source).toBe(image.source);
    // 400 × 200 CSS pixels: the 100 × 50 image spans u 0.375..0.625 and v 0.375..0.625 of the canvas
    expect(uv(drawn, 0.375, 0.375)).toEqual([0, 0]);
    expect(uv(drawn, 0.625, 0.625)).toEqual([1, 1]);
    // a render target of 400 × 200 drawing-buffer pixels is 200 × 100 CSS pixels
    const target = { width: 400, height: 200 } as WebGLRenderTarget;
    const inTarget = render(scene, renderer, target).background as Texture;
    // 200 CSS pixels over a 100-pixel image give scale 2 and offset -0.5, so u = 0.25 is the
    // image's left edge; v works out the same from 100 over 50.
    expect(uv(inTarget, 0.25, 0.25)).toEqual([0, 0]);
    expect(scene.background).toBe(image);
  });

  it('reuses the unscaled stand-in until the image changes', () => {
    const scene = new EnvScene();
    const image = imageTexture(10, 10);
    scene.background = image;
    const first = render(scene, renderer).background;
    expect(render(scene, renderer).background).toBe(first);
    // A new version means new image content, so a copy made from the earlier version must not be
    // used again.
    image.needsUpdate = true;
    expect(render(scene, renderer).background).not.toBe(first);
  });

  it.each([
    ['ExactFit', (s: EnvScene) => { s.background = imageTexture(10, 10); s.backgroundScaleMode = BackGroundScaleMode.ExactFit; }],
    ['an image not yet arrived', (s: EnvScene) => { s.background = new Texture(); }],
  ])('draws the texture itself for %s', (_name, setUp) => {
    const scene = new EnvScene();
    setUp(scene);
    // By now the render is over and the field holds the owner's texture again, so equality means
    // that nothing was swapped in.
    expect(render(scene, renderer).background).toBe(scene.background);
  });

  // A scene with an environment-map background at level 1, left in the middle of a render.
  function midRender(): { scene: EnvScene; env: EnvMapTexture } {
    const scene = new EnvScene();
    const env = new EnvMapTexture();
    env.setLevels(levelsOf(4));
    scene.background = env;
    scene.backgroundMipLevel = 1;
    // With no matching `onAfterRender`, the level 1 cube is still sitting in `scene.background`
    // when this returns.
    scene.onBeforeRender(renderer, scene, new Camera(), null);
    return { scene, env };
  }

  it('keeps a background that the owner set during the render', () => {
    const { scene } = midRender();
    const other = new Color(0, 1, 0);
    scene.background = other;
    // The field no longer holds what was swapped in, so restoring the earlier background here
    // would lose the owner's new one.
    scene.onAfterRender();
    expect(scene.background).toBe(other);
  });

  it('still draws what the owner set after a render that stopped half-way', () => {
    const { scene, env } = midRender();
    // The render starts with the level cube left over in the field; it has to be traced back to
    // the environment map rather than taken for a background the owner chose.
    expect(render(scene, renderer).background).toBe(env.getMipLevel(1));
    const colour = new Color(0, 0, 1);
    scene.background = colour;
    expect(render(scene, renderer).background).toBe(colour);
    expect(scene.background).toBe(colour);
    scene.background = env;
    scene.backgroundMipLevel = 2;
    // Going back to the map after a colour must use the current level 2, with nothing remembered
    // from the interrupted render at level 1.
    expect(render(scene, renderer).background).toBe(env.getMipLevel(2));
  });

  /**
   * Frames whose render holds a render of its own part-way through, as a water surface's capture does:
   * it keeps the stand-in it finds, renders with `inner` as background, and puts the stand-in back.
   */
  function framesWithCapture(scene: EnvScene, frames: number, inner: Scene['background'] | 'as found' = null) {
    // One record per frame: the background before, inside and after the inner render, and the
    // environment if it came through unchanged.
    const seen: { outer: Scene['background']; inner: Scene['background']; after: Scene['background']; environment: Scene['environment'] }[] = [];
    const captureTarget = { width: 512, height: 512 } as WebGLRenderTarget;
    for (let i = 0; i < frames; i++) {
      scene.onBeforeRender(renderer, scene, new Camera(), null);
      const outer = scene.background;
      const environment = scene.environment;
      // With 'as found' the inner render starts from the texture swapped in for the outer one.
      if (inner !== 'as found') scene.background = inner;
      // A complete pair of hooks runs here while the outer pair is still open, so the scene has to
      // keep the two renders apart.
      const drawnInside = render(scene, renderer, captureTarget).background;
      scene.background = outer;
      // An environment that the inner render had changed is recorded as null, which makes the
      // caller's comparison fail.
      seen.push({ outer, inner: drawnInside, after: scene.background, environment: scene.environment === environment ? environment : null });
      scene.onAfterRender();
    }
    return seen;
  }

  it('gives the owner\'s image back after frames that render inside their render, its stand-in neither remade nor rescaled', () => {
    const scene = new EnvScene();
    const image = imageTexture(256, 256);
    const env = new EnvMapTexture();
    scene.background = image;
    scene.environment = env;
    // Several frames are needed, because a swapped-in texture mistaken for the owner's image would
    // show up only from the next frame on.
    const seen = framesWithCapture(scene, 4);
    expect([scene.background, scene.environment]).toEqual([image, env]);
    const first = seen[0].outer as Texture;
    expect(first).not.toBe(image);
    for (const frame of seen) {
      // The same object in every frame shows that the inner renders did not cause a new copy to be
      // made.
      expect(frame.outer).toBe(first);
      expect(frame.inner).toBeNull();
      // the rest of the outer render still sees its own stand-ins
      expect([frame.after, frame.environment]).toEqual([first, env]);
    }
    // The inner target is 512 buffer pixels wide, or 256 CSS pixels, which would give scale 1 over
    // this image; the matrix must still be the canvas's 1.5625.
    expect(first.matrix.equals((render(scene, renderer).background as Texture).matrix)).toBe(true);
    // 400 × 200 CSS pixels over a 256-pixel image
    expect(first.matrix.elements[0]).toBeCloseTo(400 / 256, 12);
  });

  it('keeps a sky box at its mip level across such frames, and draws it inside from what the owner set', () => {
    const scene = new EnvScene();
    const env = new EnvMapTexture();
    env.setLevels(levelsOf(8));
    scene.background = env;
    scene.backgroundMipLevel = 2;
    const seen = framesWithCapture(scene, 3, 'as found');
    expect(scene.background).toBe(env);
    // The inner render also comes out at level 2, and the outer one finds its own cube again
    // afterwards.
    for (const frame of seen) expect([frame.outer, frame.inner, frame.after]).toEqual([env.getMipLevel(2), env.getMipLevel(2), env.getMipLevel(2)]);
  });

  it('a copy keeps the settings', () => {
    const scene = new EnvScene();
    // `Object.assign` writes by ordinary assignment, so any setters behind these names run as they
    // would for an owner.
    Object.assign(scene, { backgroundMipLevel: 2, backgroundScaleMode: 1, envRotYaw: 40, envRotPitch: 10 });
    const copy = new EnvScene().copy(scene);
    expect([copy.backgroundMipLevel, copy.backgroundScaleMode, copy.envRotYaw, copy.envRotPitch]).toEqual([2, 1, 40, 10]);
    // Comparing the rotation as well shows that the copied angles took effect and are not merely
    // stored.
    expect(copy.environmentRotation.equals(scene.environmentRotation)).toBe(true);
  });

  it('leaves the image\'s own uv transform untouched', () => {
    const scene = new EnvScene();
    const image = imageTexture(10, 10);
    scene.background = image;
    render(scene, renderer);
    // The fitting transform belongs on the swapped-in copy; written to the owner's image, it would
    // shift that texture wherever else it is used.
    expect(image.matrix.equals(new Matrix3())).toBe(true);
  });
});

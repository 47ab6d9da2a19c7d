// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  BackSide, BoxGeometry, BufferGeometry, Color, DirectionalLight, DoubleSide, FrontSide, Group, Line, LineBasicMaterial,
  Mesh, MeshBasicMaterial, MeshStandardMaterial, Plane, Texture, Vector3, type Camera, type Material, type Object3D, type Scene, type Side,
} from 'three';
import { TRELIX } from './TRELIX';
import { standInOf, viewerFixture } from './viewer.fixture';

/**
 * One drawing step, noted at the moment it happens. Some fields depend on the step: the bloom pass
 * stores the buffer it reads in `target`, while the composite stores the buffer it writes there
 * and the renderer's `autoClear` flag in `background`.
 */
interface Drawn {
  what: string;
  layers: number;
  background: unknown;
  materials: Material[];
  target: unknown;
}

/** The materials of a render's visible meshes. */
function visibleMaterials(scene: Scene): Material[] {
  const materials: Material[] = [];
  // Hidden subtrees are skipped, but layers are not looked at. The materials are noted during the
  // render because the viewer swaps them between renders.
  scene.traverseVisible((o: Object3D) => void ((o as Mesh).isMesh && materials.push((o as Mesh).material as Material)));
  return materials;
}

/** A fixture viewer without grid and axes, whose scene renders and bloom passes are recorded in order. */
function bloomViewer(size: [number, number] = [400, 300], pixelRatio = 1) {
  const drawn: Drawn[] = [];
  // `clear` is declared further down, so this must not run until the fixture has returned; it is
  // called when the viewer renders.
  const look = (scene: Scene, camera: Camera) => drawn.push({
    what: 'scene', layers: camera.layers.mask, background: scene.background, materials: visibleMaterials(scene), target: clear.target,
  });
  const viewer = viewerFixture(TRELIX, { size, pixelRatio, showGrid: false, showAxes: false, look });
  const clear = standInOf(viewer);
  // The passes are made by the first frame in which something glows; their drawing is recorded.
  const createPasses = viewer._createBloomPasses.bind(viewer);
  // The passes are null until the viewer makes them, so the recording has to be attached right
  // after their creation, in the same frame that first draws with them.
  viewer._createBloomPasses = () => {
    createPasses();
    // Replaces the drawing itself; the third argument is the buffer the pass reads from.
    vi.spyOn(viewer._renderBloomObjectsPass!, 'render').mockImplementation((_r: unknown, _w: unknown, read: unknown) => {
      drawn.push({ what: 'bloom', layers: 0, background: null, materials: [], target: read });
    });
    vi.spyOn(viewer._renderBloomTexture2ScreenPass!, 'render').mockImplementation((r: TRELIX['renderer'], write: unknown) => {
      drawn.push({ what: 'composite', layers: 0, background: r.autoClear, materials: [], target: write });
    });
  };
  return { viewer, drawn, clear };
}

/** A viewer whose bloom passes exist: one frame has drawn a glowing mesh. */
function glowingViewer(size?: [number, number], pixelRatio?: number) {
  const made = bloomViewer(size, pixelRatio);
  const glow = mesh(new MeshStandardMaterial());
  // `set` leaves the mesh on layer 1 alone, mask 2, which is what marks it as glowing.
  glow.layers.set(1);
  made.viewer.scene.add(glow);
  made.viewer.render(0.016);
  // Emptied in place, since the recording functions hold on to this same array. Tests then see
  // only the frames they render themselves.
  made.drawn.length = 0;
  return { ...made, glow };
}

const mesh = (material: Material) => new Mesh(new BoxGeometry(), material);

describe('bloom darkening', () => {
  // The third value is the place in the substitute arrays, which are indexed by three's own side
  // constants 0, 1 and 2.
  const sides: [string, Side, number][] = [['front', FrontSide, 0], ['back', BackSide, 1], ['both', DoubleSide, 2]];
  it.each(sides)('gives a %s-sided material the shared black substitute of its side and kind', (_name, side, index) => {
    const { viewer } = bloomViewer();
    // Meshes and lines have separate substitutes, each split again into opaque and transparent. An
    // invisible material gets one shared substitute whatever its side.
    const cases: [Mesh | Line, Material][] = [
      [mesh(new MeshStandardMaterial({ side })), viewer._darkMaterial![index]],
      [mesh(new MeshStandardMaterial({ side, transparent: true })), viewer._darkMaterialTransparent![index]],
      [new Line(new BufferGeometry(), new LineBasicMaterial({ side })), viewer._darkLineMaterial![index]],
      [new Line(new BufferGeometry(), new LineBasicMaterial({ side, transparent: true })), viewer._darkLineMaterialTransparent![index]],
      [mesh(new MeshStandardMaterial({ side, visible: false })), viewer._notVisibleDarkMaterial!],
    ];
    for (const [object, substitute] of cases) {
      const own = object.material;
      viewer._darkenNoBloomed(object);
      expect(object.material).toBe(substitute);
      viewer._restoreNoBloomedMaterial(object);
      expect(object.material).toBe(own);
    }
    // `_materials` holds the real materials between darkening and restoring, so an entry left here
    // would be an object that never got its own back.
    expect(viewer._materials.size).toBe(0);
    expect(viewer._darkMaterialTransparent![index]).toMatchObject({ transparent: true, depthTest: true, depthWrite: false, fog: false });
    expect((viewer._darkMaterial![index]).color.getHex()).toBe(0);
  });

  it('leaves glowing objects and objects without a material alone', () => {
    const { viewer } = bloomViewer();
    const glowing = mesh(new MeshStandardMaterial());
    // Membership of layer 1 decides this, not the material: the same mesh on layer 0 would be
    // darkened.
    glowing.layers.set(1);
    const own = glowing.material;
    viewer._darkenNoBloomed(glowing);
    viewer._darkenNoBloomed(new Group());
    expect(glowing.material).toBe(own);
    expect(viewer._materials.size).toBe(0);
  });

  it('makes an alpha-mapped object its own substitute once, carrying its cut-out settings and later alpha tests', () => {
    const { viewer } = bloomViewer();
    const alphaMap = new Texture();
    const own = new MeshStandardMaterial({ alphaMap, alphaTest: 0.3, transparent: true, depthWrite: false });
    const object = mesh(own);
    viewer._darkenNoBloomed(object);
    const dark = object.material as MeshBasicMaterial;
    // The substitute is double-sided although the material keeps the default front side; the
    // cut-out values are carried over from the material.
    expect(dark).toMatchObject({ alphaMap, alphaTest: 0.3, transparent: true, depthWrite: false, side: DoubleSide, fog: false });
    viewer._restoreNoBloomedMaterial(object);
    // Changed between two frames: the substitute is kept, so its alpha test has to be refreshed at
    // each darkening.
    own.alphaTest = 0.6;
    viewer._darkenNoBloomed(object);
    expect(object.material).toBe(dark);
    expect(dark.alphaTest).toBe(0.6);
    expect(mesh(own).material).toBe(own);
  });

  it('cuts the substitutes of clipped materials by the same planes, one copy per plane list, following the planes as they change', () => {
    const { viewer } = bloomViewer();
    const planes = [new Plane(new Vector3(-1, 0, 0), 0.5)];
    // Two materials that share one plane array, which is what lets both meshes share one cut
    // substitute.
    const [a, b] = [0, 1].map(() => mesh(new MeshStandardMaterial({ clippingPlanes: planes })));
    const alphaMapped = mesh(new MeshStandardMaterial({ alphaMap: new Texture(), clippingPlanes: planes }));
    const darken = () => {
      for (const o of [a, b, alphaMapped]) viewer._darkenNoBloomed(o);
      const worn = [a, b, alphaMapped].map((o) => o.material);
      // Restored before returning, so that the next call starts from the real materials and not
      // from substitutes.
      for (const o of [a, b, alphaMapped]) viewer._restoreNoBloomedMaterial(o);
      return worn;
    };
    const [darkA, darkB, darkAlpha] = darken();
    expect(darkA).toBe(darkB);
    // The planes go on a copy; set on the shared black material, they would also cut unclipped
    // objects.
    expect(darkA).not.toBe(viewer._darkMaterial![0]);
    expect(darkA).toMatchObject({ clippingPlanes: planes, color: new Color(0), fog: false, toneMapped: false });
    expect(darkAlpha.clippingPlanes).toBe(planes);
    expect(darken()).toEqual([darkA, darkA, darkAlpha]);
    // the clip box hidden: its materials take an empty list, and cut nothing
    for (const o of [a, b, alphaMapped]) (o.material).clippingPlanes = [];
    const [plainA, , plainAlpha] = darken();
    // An empty list counts as no clipping, so the plain mesh goes back to the shared substitute.
    expect(plainA).toBe(viewer._darkMaterial![0]);
    expect(plainAlpha).toBe(darkAlpha);
    // The alpha-mapped object keeps its one substitute throughout, so the planes must be taken off
    // it again.
    expect(plainAlpha.clippingPlanes).toBeNull();
    viewer.destroy();
    expect(viewer._cutDarkMaterials.size).toBe(0);
  });

  it('keeps each object\'s substitute from frame to frame and makes a fresh one once it is dropped', () => {
    const { viewer } = bloomViewer();
    const object = mesh(new MeshStandardMaterial());
    viewer._darkenNoBloomed(object);
    viewer._restoreNoBloomedMaterial(object);
    object.material = new MeshStandardMaterial({ transparent: true });
    viewer._darkenNoBloomed(object);
    // The material is now transparent, yet the opaque substitute chosen first is still worn: the
    // choice is remembered on the object and not made again when its material is replaced.
    expect(object.material).toBe(viewer._darkMaterial![0]);
    viewer._restoreNoBloomedMaterial(object);
    // Clearing `darkMaterial` is what forces a new choice, so code that gives an object another
    // kind of material has to do this for the substitute to match.
    (object as unknown as { darkMaterial: null }).darkMaterial = null;
    viewer._darkenNoBloomed(object);
    expect(object.material).toBe(viewer._darkMaterialTransparent![0]);
  });

  it.each([
    ['a plain', () => new MeshStandardMaterial()],
    ['an alpha-mapped', () => new MeshStandardMaterial({ alphaMap: new Texture() })],
  ])('follows %s material hidden and shown again: a hidden one hides nothing that glows behind it', (_kind, material) => {
    const { viewer } = bloomViewer();
    const seen = (visible: boolean) => {
      object.material.visible = visible;
      viewer._darkenNoBloomed(object);
      // Read while the substitute is worn, so this is the substitute's visibility and not that of
      // the object's own material.
      const drawn = (object.material).visible;
      viewer._restoreNoBloomedMaterial(object);
      return drawn;
    };
    const object = mesh(material());
    // Both changes are run twice, so a substitute remembered from an earlier state would show up
    // as a wrong value.
    expect([false, true, false, true].map(seen)).toEqual([false, true, false, true]);
  });

  it('darkens each material of a multi-material mesh', () => {
    const { viewer } = bloomViewer();
    const object = new Mesh(new BoxGeometry(), [new MeshStandardMaterial(), new MeshStandardMaterial({ side: BackSide, transparent: true })]);
    viewer._darkenNoBloomed(object);
    // The substitutes keep the order of the material array, as geometry groups refer to materials
    // by index.
    expect(object.material).toEqual([viewer._darkMaterial![0], viewer._darkMaterialTransparent![1]]);
  });
});

describe('bloom frame', () => {
  it('renders the scene three times, then the bloom pass and the composite onto the current target', () => {
    const { viewer, drawn } = bloomViewer();
    const background = new Texture();
    viewer.scene.background = background;
    const wall = mesh(new MeshStandardMaterial());
    const glow = mesh(new MeshStandardMaterial({ emissive: 0xff0000 }));
    glow.layers.set(1);
    viewer.scene.add(wall, glow);
    viewer.render(0.016);
    const rtt = viewer._bloomObjsRTT;
    expect(rtt).not.toBeNull();
    // In order: the normal picture to the screen with mask 1, the black shapes into the bloom
    // target, the glowing layer (mask 2) into that same target, the bloom pass reading it, and the
    // composite to the screen. The black shapes come before the glow so that their depth can hide
    // what glows behind them.
    expect(drawn.map((d) => [d.what, d.layers, d.target === rtt ? 'rtt' : d.target])).toEqual([
      ['scene', 1, null], ['scene', 1, 'rtt'], ['scene', 2, 'rtt'], ['bloom', 0, 'rtt'], ['composite', 0, null],
    ]);
    // The background is taken away for both renders into the bloom target, otherwise it would be
    // in the picture the bloom pass reads.
    expect(drawn.map((d) => d.background).slice(0, 3)).toEqual([background, null, null]);
    // black shapes in the second render, own materials again in the third
    expect(drawn[1].materials).toEqual([viewer._darkMaterial![0], glow.material]);
    // The wall is listed because `visibleMaterials` ignores layers; the camera's mask of 2 keeps
    // it from being drawn.
    expect(drawn[2].materials).toEqual([wall.material, glow.material]);
    // For the composite this field holds `autoClear`: clearing here would wipe the picture the
    // first render put on the screen.
    expect(drawn[4].background).toBe(false);
    // The frame changes renderer, scene and camera state as it goes, so everything it touched is
    // checked to be back as it was.
    expect([viewer.renderer.autoClear, viewer.renderer.shadowMap.autoUpdate]).toEqual([true, true]);
    expect(viewer.scene.background).toBe(background);
    expect(viewer.camera.layers.mask).toBe(1);
    expect(viewer._materials.size).toBe(0);
  });

  it('lets the glowing meshes see the scene\'s lights', () => {
    const { viewer } = glowingViewer();
    const light = new DirectionalLight();
    viewer.camera.add(light);
    // The light hangs on the camera, so it is part of the scene graph only once the camera is
    // added.
    viewer.scene.add(viewer.camera);
    viewer.render(0.016);
    // The renderer takes a light only if it shares a layer with the camera, and the glow render
    // looks at layer 1 alone.
    expect(light.layers.isEnabled(0) && light.layers.isEnabled(1)).toBe(true);
  });

  it('draws one plain render seeing both layers with bloom off', () => {
    const { viewer, drawn } = glowingViewer();
    viewer.enableBloom = false;
    viewer.render(0.016);
    // Mask 3 is layers 0 and 1 together (1 + 2), so glowing meshes stay in the picture without
    // their glow.
    expect(drawn.map((d) => [d.what, d.layers])).toEqual([['scene', 3]]);
  });

  it('draws the plain render while nothing drawn glows, and makes the bloom passes when a glowing mesh appears', () => {
    const { viewer, drawn } = bloomViewer();
    const hidden = new Group();
    hidden.visible = false;
    // Visible itself but under a hidden parent, so testing the mesh's own flag would not be
    // enough.
    const glowInHidden = mesh(new MeshStandardMaterial());
    glowInHidden.layers.set(1);
    hidden.add(glowInHidden);
    const light = new DirectionalLight();
    // A light on layer 1 is not something that glows and must not start the bloom passes.
    light.layers.enable(1);
    viewer.scene.add(mesh(new MeshStandardMaterial()), hidden, light);
    viewer.render(0.016);
    viewer.render(0.016);
    expect(drawn.map((d) => [d.what, d.layers])).toEqual([['scene', 3], ['scene', 3]]);
    // After two frames still nothing has been made, so a scene without glow does not pay for the
    // passes or their target.
    expect([viewer._renderBloomScene, viewer._renderBloomObjectsPass, viewer._renderBloomTexture2ScreenPass, viewer._bloomObjsRTT]).toEqual([null, null, null, null]);
    drawn.length = 0;
    hidden.visible = true;
    viewer.render(0.016);
    expect(drawn.map((d) => d.what)).toEqual(['scene', 'scene', 'scene', 'bloom', 'composite']);
    expect(viewer._renderBloomObjectsPass).not.toBeNull();
  });

  it('hands the bloom settings given before the pass exists to the pass, and writes later ones to it', () => {
    const { viewer } = bloomViewer();
    viewer.bloomStrength = 2;
    viewer.bloomRadius = 0.4;
    viewer.bloomThreshold = 0.1;
    // No frame has been drawn yet, so these values are read back without a pass to hold them.
    expect([viewer.bloomStrength, viewer.bloomRadius, viewer.bloomThreshold]).toEqual([2, 0.4, 0.1]);
    const glow = mesh(new MeshStandardMaterial());
    glow.layers.set(1);
    viewer.scene.add(glow);
    viewer.render(0.016);
    expect(viewer._renderBloomObjectsPass).toMatchObject({ strength: 2, radius: 0.4, threshold: 0.1 });
    viewer.bloomThreshold = 0.3;
    expect(viewer._renderBloomObjectsPass!.threshold).toBe(0.3);
  });

  it.each([0, 1])('leaves a clear alpha of %i as it was after a bloom frame', (alpha) => {
    const { viewer, clear } = bloomViewer();
    clear.clearAlpha = alpha;
    const glow = mesh(new MeshStandardMaterial());
    glow.layers.set(1);
    viewer.scene.add(glow);
    viewer.render(0.016);
    // The first frame makes the passes and the second reuses them; the alpha must survive both.
    viewer.render(0.016);
    expect(clear.clearAlpha).toBe(alpha);
  });

  it('starts with strength 1.5, radius 0 and threshold 0, the pass at CSS size and the target at drawing-buffer size', () => {
    const fresh = bloomViewer([400, 300], 2).viewer;
    expect([fresh.bloomStrength, fresh.bloomRadius, fresh.bloomThreshold, fresh.enableBloom]).toEqual([1.5, 0, 0, true]);
    // With a pixel ratio of 2, the 400 by 300 viewer has a drawing buffer of 800 by 600. The
    // target takes the larger size and the pass the smaller one.
    const { viewer } = glowingViewer([400, 300], 2);
    expect([viewer.bloomStrength, viewer.bloomRadius, viewer.bloomThreshold]).toEqual([1.5, 0, 0]);
    expect(viewer._renderBloomObjectsPass!.resolution.toArray()).toEqual([400, 300]);
    expect([viewer._bloomObjsRTT!.width, viewer._bloomObjsRTT!.height]).toEqual([800, 600]);
    expect(viewer._bloomObjsRTT!.texture.name).toBe('bloomObjsRTT');
    expect(viewer._bloomObjsRTT!.depthTexture).toBe(viewer._depthTexture);
  });

  it('resizes the bloom target and pass to drawing-buffer pixels, also when they are made after the resize', () => {
    const { viewer } = glowingViewer([400, 300], 2);
    viewer.resize(800, 600);
    expect([viewer._bloomObjsRTT!.width, viewer._bloomObjsRTT!.height]).toEqual([1600, 1200]);
    const bright = viewer._renderBloomObjectsPass!.renderTargetBright;
    // The pass keeps its bright target at half the size it is given, so 800 by 600 shows that it
    // was given 1600 by 1200.
    expect([bright.width, bright.height]).toEqual([800, 600]);

    const later = bloomViewer([400, 300], 2).viewer;
    // Resized while there is no pass or target, so the new size has to be applied when the first
    // glowing frame makes them.
    later.resize(800, 600);
    const glow = mesh(new MeshStandardMaterial());
    glow.layers.set(1);
    later.scene.add(glow);
    later.render(0.016);
    expect([later._bloomObjsRTT!.width, later._bloomObjsRTT!.height]).toEqual([1600, 1200]);
    // After a resize the pass works in drawing-buffer pixels, unlike in a viewer that was never
    // resized, where it starts at CSS size.
    expect(later._renderBloomObjectsPass!.resolution.toArray()).toEqual([1600, 1200]);
  });

  it('releases every bloom resource', () => {
    const { viewer } = glowingViewer();
    // Collected before `destroy`, which sets the fields to null.
    const materials = [...viewer._darkMaterial!, ...viewer._darkLineMaterial!, ...viewer._darkMaterialTransparent!, ...viewer._darkLineMaterialTransparent!, viewer._notVisibleDarkMaterial!];
    const disposed = [...materials, viewer._depthTexture!, viewer._bloomObjsRTT!, viewer._renderBloomObjectsPass!].map((o) => vi.spyOn(o, 'dispose'));
    viewer.destroy();
    // Exactly one call each, so a resource released twice fails here just like one left behind.
    expect(disposed.every((d) => d.mock.calls.length === 1)).toBe(true);
    expect([viewer._darkMaterial, viewer._bloomObjsRTT, viewer._renderBloomObjectsPass, viewer._renderBloomScene]).toEqual([null, null, null, null]);
  });
});

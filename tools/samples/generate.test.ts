/*
 * Checks the generated sample files by decoding and building them with the same loader code the
 * format uses, then inspecting and playing the result. The files are generated once for the whole
 * run, and each fitting's model and clip are built once before its tests. Tests that animate work
 * on a clone with its own mixer, so the shared model keeps its resting pose. Some tests also read
 * the workspace on disk, comparing the stored models byte for byte and looking for the sky's
 * images.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  AnimationMixer, Box3, LoopOnce, Mesh, OrthographicCamera, PerspectiveCamera, Vector3, type AnimationAction, type Camera, type Group, type Object3D,
} from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ResManager } from '../../engine/res';
import { FbModelLoader, type ModelLoadResult } from '../../format/build';
import { decodeModelFile } from '../../format/decode';
import { LightType } from '../../format/schema';
import { sampleFiles } from './generate';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * `public`.
 */
const WORKSPACE = 'public/res';
const IDS = ['elbow90', 'tee', 'reducer'];
const SKY_FILES = ['px.png', 'nx.png', 'py.png', 'ny.png', 'pz.png', 'nz.png', 'prefilter.dds'];
// The fittings carry no textures, so the builder never asks for resources.
const NO_RESOURCES = {} as ResManager;

/**
 * Filled only when the hooks run, so it can be read in hooks and tests but not while the describe
 * blocks are being collected.
 */
let files: Map<string, Uint8Array>;
beforeAll(() => {
  files = sampleFiles();
});

function built(name: string): { root: Group; result: ModelLoadResult } {
  let out: { root: Group; result: ModelLoadResult } | undefined;
  // The result is returned right after this call, so the helper relies on the callback having run
  // before _loadScene returns.
  new FbModelLoader(undefined, NO_RESOURCES)._loadScene(decodeModelFile(files.get(name)!), (root, result) => (out = { root, result }));
  return out!;
}

const meshesOf = (root: Object3D): Mesh[] => {
  const meshes: Mesh[] = [];
  root.traverse((o) => o instanceof Mesh && meshes.push(o));
  return meshes;
};

/** Where every named object stands, by name. */
const positions = (root: Object3D): Map<string, Vector3> => {
  // Positions are local to each object's parent, and are cloned because the mixer changes the
  // originals in place. Of objects with the same name, the last one visited counts.
  const out = new Map<string, Vector3>();
  root.traverse((o) => out.set(o.name, o.position.clone()));
  return out;
};

describe.each(IDS)('the sample fitting %s', (id) => {
  let model: ReturnType<typeof built>;
  let clip: ModelLoadResult['animations'][number];
  beforeAll(() => {
    model = built(`${id}.fbmodel`);
    // Only the first animation is taken; `clip` would be undefined if the file held none.
    [clip] = built(`${id}.fbanim`).result.animations;
  });

  /** The largest normalised device coordinate of the fitting's vertices seen by a camera (x and y, or also z). */
  function farthestProjected(clone: Object3D, camera: Camera, withDepth: boolean): number {
    // The mixer writes local positions only; without this update the vertices would be projected
    // from the previous pose.
    clone.updateMatrixWorld(true);
    let most = 0;
    for (const mesh of meshesOf(clone)) {
      const position = mesh.geometry.attributes.position;
      for (let i = 0; i < position.count; i++) {
        const p = new Vector3().fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld).project(camera);
        // Normalised coordinates run from -1 to 1 across the view, so a result below 1 means that
        // every vertex lies inside on the axes measured.
        most = Math.max(most, Math.abs(p.x), Math.abs(p.y), withDepth ? Math.abs(p.z) : 0);
      }
    }
    return most;
  }

  /** The model as the page holds it: a clone, with the clip on a mixer whose root is the clone. */
  function playing(): { clone: Object3D; mixer: AnimationMixer; action: AnimationAction } {
    // The clone has its own transforms but shares geometries and materials with the model, so
    // tests may move its parts but must not edit its meshes.
    const clone = model.root.clone(true);
    const mixer = new AnimationMixer(clone);
    const action = mixer.clipAction(clip!);
    action.setLoop(LoopOnce, 1);
    // Holds the last pose once the clip is over; otherwise the action would be disabled and the
    // parts would return to where they started.
    action.clampWhenFinished = true;
    return { clone, mixer, action };
  }

  it('is what the workspace holds, and small', () => {
    for (const name of [`${id}.fbmodel`, `${id}.fbanim`]) {
      const committed = fs.readFileSync(path.join(WORKSPACE, 'models/proj1', name));
      // Any change to the generator's output, even a single byte, fails here until the files are
      // written again.
      expect(Buffer.compare(committed, files.get(name)!), `${name} is stale: run npx tsx tools/samples/generate.ts`).toBe(0);
      expect(committed.length).toBeLessThan(64_000);
    }
  });

  it('builds its parts under the names it gives them', () => {
    const stored = model.result.json.nodes.map((n) => n.name);
    const objects = new Set<string>();
    model.root.traverse((o) => objects.add(o.name));
    for (const name of stored) expect(objects.has(name!), name!).toBe(true);
    for (const part of ['Bottom', 'Cover', 'Wall_', 'Connector_', 'Bolt_', 'Nut_', 'Label_']) {
      expect(stored.some((n) => n!.startsWith(part)), part).toBe(true);
    }
  });

  it('draws every label, and nothing else, with the material "obj_heise"', () => {
    const meshes = meshesOf(model.root);
    // Guards the loop below, whose label half would prove nothing if no mesh had a label's name.
    expect(meshes.filter((m) => m.name.startsWith('Label_')).length).toBeGreaterThan(1);
    // Comparing two booleans checks both directions at once: a label with another material fails,
    // and so does another part with this one.
    for (const mesh of meshes) expect((mesh.material as { name: string }).name === 'obj_heise', mesh.name).toBe(mesh.name.startsWith('Label_'));
  });

  it('lets no label cast or receive a shadow, and every other part do both', () => {
    // The expected record has an entry of false for each label and none for other parts, so a
    // stray entry for a metal part fails too.
    const labels = Object.fromEntries(meshesOf(model.root).filter((m) => m.name.startsWith('Label_')).map((m) => [m.name, false]));
    expect({ ...model.result.json.castShadow }).toStrictEqual(labels);
    expect({ ...model.result.json.receiveShadow }).toStrictEqual(labels);
  });

  it('holds indexed triangles with unit normals inside their stored bounds', () => {
    for (const { geometry, name } of meshesOf(model.root)) {
      const { position, normal } = geometry.attributes;
      const indices = Array.from(geometry.index!.array);
      expect(indices.length % 3, name).toBe(0);
      expect(Math.max(...indices), name).toBeLessThan(position.count);
      // Two decimals accept a length within 0.005 of 1, which leaves room for rounding in the
      // stored components.
      for (let i = 0; i < normal.count; i++) expect(Math.hypot(normal.getX(i), normal.getY(i), normal.getZ(i))).toBeCloseTo(1, 2);
      // Copied first, because computeBoundingBox overwrites the box that came with the file.
      const stored = geometry.boundingBox!.clone();
      geometry.computeBoundingBox();
      expect(geometry.boundingBox!.equals(stored), name).toBe(true);
    }
  });

  it('names its take-apart animation after itself, in a file whose clip binds to its own nodes', () => {
    const [entry] = model.result.json.jointAnimations;
    expect(entry).toEqual({ name: id, url: `models/proj1/${id}.fbanim`, timeLength: expect.any(Number) });
    expect(files.has(`${id}.fbanim`)).toBe(true);
    expect(clip!.name).toBe(id);
    expect(clip!.duration).toBeCloseTo(entry.timeLength, 5);
    const names = positions(model.root);
    // Tracks find their objects by name: "Cover.position" moves the object called "Cover", so a
    // renamed node would simply stay still.
    for (const track of clip!.tracks) expect(names.has(track.name.replace(/\.position$/, '')), track.name).toBe(true);
    expect(clip!.tracks.map((t) => t.name)).toContain('Cover.position');
  });

  it('comes apart when played forwards, and goes back together when played backwards from the end', () => {
    const { clone, mixer, action } = playing();
    const rest = positions(clone);
    action.play();
    // One second past the end makes sure the action finishes and is clamped at its last key.
    mixer.update(clip!.duration + 1);
    const apart = positions(clone);
    for (const track of clip!.tracks) {
      const name = track.name.replace(/\.position$/, '');
      // These positions lie below the scaled root, so the 40 is in the fitting's millimetres, not
      // in scene units.
      expect(apart.get(name)!.distanceTo(rest.get(name)!), name).toBeGreaterThan(40);
    }
    expect(apart.get('Cover')!.y).toBeGreaterThan(rest.get('Cover')!.y);
    // The finished action is paused, and stopping it clears that but also rewinds it to 0. The
    // time must therefore be set to the end afterwards: a backwards run from 0 would finish at
    // once and the check below would pass without any movement.
    action.stop();
    action.timeScale = -1;
    action.play();
    action.time = clip!.duration;
    mixer.update(clip!.duration + 1);
    for (const [name, position] of positions(clone)) expect(position.distanceTo(rest.get(name)!), name).toBeLessThan(1e-3);
  });

  it('sets the Helipad sky as the environment of its metal, with a sun and a sky light', () => {
    const setting = model.result.json.sceneSetting;
    expect(setting.skyBoxName).toBe('Helipad');
    for (const file of SKY_FILES) expect(fs.existsSync(path.join(WORKSPACE, 'cubemaps/Helipad', file)), file).toBe(true);
    expect(setting.skyBoxForEnvmap).toBe(true);
    // The expected types must stand in the order that sorting their values gives.
    expect(setting.lightSet.filter((l) => l.visible).map((l) => l.type).sort()).toEqual([LightType.DirectionalLight, LightType.HemisphereLight]);
  });

  it('keeps the fitting, together and taken apart, inside the square its sun casts shadows in', () => {
    const sun = model.result.json.sceneSetting.lightSet.find((l) => l.type === (LightType.DirectionalLight as number))!;
    const shadow = new OrthographicCamera(-sun.projectPlaneWidth / 2, sun.projectPlaneWidth / 2, sun.projectPlaneHeight / 2, -sun.projectPlaneHeight / 2, sun.near, sun.far);
    shadow.position.set(sun.pos[0], sun.pos[1], sun.pos[2]);
    shadow.lookAt(sun.target[0], sun.target[1], sun.target[2]);
    // This also refreshes the inverse matrix that project() uses, which would otherwise not know
    // the new position and aim.
    shadow.updateMatrixWorld();
    // the shadow camera's depth range too
    const { clone, mixer, action } = playing();
    const outside = () => farthestProjected(clone, shadow, true);
    expect(outside()).toBeLessThan(1);
    action.play();
    mixer.update(clip!.duration + 1);
    expect(outside()).toBeLessThan(1);
  });

  // The result page's camera: at (0, 0, -3.5), aimed at the centre of the fitting's box as it loads.
  it.each([['a phone held upright', 390 / 844], ['a wide window', 16 / 9]])('fits, together and taken apart, in the view of %s', (_, aspect) => {
    const { clone, mixer, action } = playing();
    const box = new Box3().setFromObject(clone);
    const size = box.getSize(new Vector3());
    // Bounds the longest side in scene units, which catches a lost or doubled millimetre scale.
    expect(Math.max(size.x, size.y, size.z)).toBeGreaterThan(1);
    expect(Math.max(size.x, size.y, size.z)).toBeLessThan(2);
    const camera = new PerspectiveCamera(55, aspect, 0.01, 100);
    camera.position.set(0, 0, -3.5);
    // Aimed once, at the assembled box; the camera does not follow the parts as they move apart.
    camera.lookAt(box.getCenter(new Vector3()));
    camera.updateMatrixWorld();
    const farthest = () => farthestProjected(clone, camera, false);
    // The field of view of 55° is vertical, so the upright phone is the tight case: 3.5 units
    // away, half the view is about 1.82 high but only 0.84 wide. The limit of 0.95 keeps a small
    // margin at the edges.
    expect(farthest()).toBeLessThan(0.95);
    action.play();
    mixer.update(clip!.duration + 1);
    expect(farthest()).toBeLessThan(0.95);
  });
});

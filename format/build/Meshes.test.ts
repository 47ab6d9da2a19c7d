/*
 * Builds small models whose meshes use a chosen draw mode and checks the three.js objects,
 * geometries and materials that come out. Most cases take their description from `onePrimitive`,
 * pass it through the fixture's `buildModel` and read the built object at `root.children[0]`. The
 * case of a mode that cannot be drawn goes through `buildError` instead, and its result is
 * compared with the expected error. Console spies stay in place until `afterEach` restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrontSide, Line, LineLoop, LineSegments, Mesh, Points } from 'three';
import { MeshPbrMaterial } from '../../engine/three';
import { buildError, buildModel } from './build.fixture';
import { DataType, Mode, ModelBytes, node, primitive } from './modelBytes.fixture';

/** A node using one primitive over four points (and the given index). */
function onePrimitive(mode: number, index?: number[], positions: number[] = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]) {
  const bytes = new ModelBytes();
  const indices = index ? bytes.accessor(new Uint16Array(index), DataType.SCALAR) : undefined;
  const position = bytes.positions(positions);
  return bytes.model({
    meshes: [{ name: 'shape', primitives: [primitive({ position }, { mode, ...(indices === undefined ? {} : { indices }) })] }],
    nodes: [node({ name: 'shape', mesh: 0 })],
    scene: { nodes: [0] },
  });
}

afterEach(() => vi.restoreAllMocks());

describe('meshes', () => {
  it.each([
    [Mode.POINTS, Points], [Mode.LINES, LineSegments], [Mode.LINE_LOOP, LineLoop], [Mode.LINE_STRIP, Line],
    [Mode.TRIANGLES, Mesh], [Mode.TRIANGLE_STRIP, Mesh], [Mode.TRIANGLE_FAN, Mesh],
  ])('draw mode %i as a %o', (mode, Kind) => {
    const object = buildModel(onePrimitive(mode)).root.children[0];
    // Compares the exact class, since `LineSegments` and `LineLoop` extend `Line` and an instance
    // check for `Line` would accept them too.
    expect(object.constructor).toBe(Kind);
  });

  // Every second strip triangle is listed backwards to keep its winding: entries 0 1 2 3 give (0,
  // 1, 2) and (3, 2, 1). A fan repeats its first entry instead: (0, 1, 2) and (0, 2, 3). Without
  // an index the five positions count as entries 0 to 4, which makes three triangles.
  it.each([
    ['strip', Mode.TRIANGLE_STRIP, [0, 1, 2, 3], [0, 1, 2, 3, 2, 1]],
    ['fan', Mode.TRIANGLE_FAN, [0, 1, 2, 3], [0, 1, 2, 0, 2, 3]],
    ['strip without index', Mode.TRIANGLE_STRIP, undefined, [0, 1, 2, 3, 2, 1, 2, 3, 4]],
    ['strip of five', Mode.TRIANGLE_STRIP, [4, 3, 2, 1, 0], [4, 3, 2, 1, 2, 3, 2, 1, 0]],
  ])('turn a triangle %s into a triangle list', (_name, mode, index, triangles) => {
    const mesh = buildModel(onePrimitive(mode, index, [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 2, 2, 0])).root.children[0] as Mesh;
    expect([...mesh.geometry.index!.array]).toEqual(triangles);
    // The fifth point (2, 2, 0) sets this maximum even where the index stops at 3: the box covers
    // the position accessor, not the vertices drawn, and it survives the conversion.
    expect(mesh.geometry.boundingBox!.max.toArray()).toEqual([2, 2, 0]);
  });

  it('leave a strip with neither index nor positions unconverted, with a console error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bytes = new ModelBytes();
    const { root } = buildModel(bytes.model({ meshes: [{ primitives: [primitive({}, { mode: Mode.TRIANGLE_STRIP })] }], nodes: [node({ mesh: 0 })], scene: { nodes: [0] } }));
    // With no index and no position the conversion counts 0 entries, so it charges 0 bytes, and
    // the library hands the geometry back as it was.
    expect((root.children[0] as Mesh).geometry.index).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('fail the load for a mode there is not', () => {
    expect(buildError(onePrimitive(9))).toEqual(new Error('Primitive mode unsupported: 9'));
  });

  it('take their bounds from the position accessor\'s min and max', () => {
    const geometry = (buildModel(onePrimitive(Mode.TRIANGLES, undefined, [-1, 0, 2, 3, 4, 2, 1, 2, 2])).root.children[0] as Mesh).geometry;
    expect([geometry.boundingBox!.min.toArray(), geometry.boundingBox!.max.toArray()]).toEqual([[-1, 0, 2], [3, 4, 2]]);
    expect(geometry.boundingSphere!.center.toArray()).toEqual([1, 2, 2]);
    // The sphere's radius is half the box diagonal: the sides are 4, 4 and 0, so it is √32 / 2,
    // about 2.83.
    expect(geometry.boundingSphere!.radius).toBeCloseTo(Math.sqrt(32) / 2);
  });

  it('warn when the position accessor has no min and max, and leave the bounds to the renderer', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const desc = onePrimitive(Mode.TRIANGLES);
    desc.accessors!.forEach((a) => Object.assign(a, { min: undefined, max: undefined }));
    const geometry = (buildModel(desc).root.children[0] as Mesh).geometry;
    // Null is what makes three.js compute bounds itself when it first needs them; an empty box or
    // sphere here would be taken as already computed.
    expect([geometry.boundingBox, geometry.boundingSphere]).toEqual([null, null]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('min and max'));
  });

  it('draw a primitive without a material with the build\'s default material, depth test off', () => {
    const { root } = buildModel(onePrimitive(Mode.TRIANGLES));
    const material = (root.children[0] as Mesh).material as MeshPbrMaterial;
    expect(material).toBeInstanceOf(MeshPbrMaterial);
    expect([material.color.getHex(), material.emissive.getHex(), material.metalness, material.roughness]).toEqual([0xffffff, 0, 1, 1]);
    expect([material.transparent, material.depthTest, material.side]).toEqual([false, false, FrontSide]);
  });

  it('give each primitive a geometry of its own and share a material index\'s one material', () => {
    const bytes = new ModelBytes();
    const position = bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    const { root } = buildModel(bytes.model({
      materials: [{ type: 1, name: 'one', basicMatAttribute: {} }],
      meshes: [{ name: 'two', primitives: [primitive({ position }, { material: 0 }), primitive({ position }, { material: 0 })] }],
      nodes: [node({ name: 'n', mesh: 0 })],
      scene: { nodes: [0] },
    }));
    const [a, b] = root.children[0].children as Mesh[];
    // Both primitives name the same position accessor, yet `_loadGeometries` must not merge them
    // into one geometry. The material is one object because `getDependency` caches it under
    // "material:0".
    expect(a.geometry).not.toBe(b.geometry);
    expect(a.material).toBe(b.material);
    expect((a.material as { name: string }).name).toBe('one');
  });
});

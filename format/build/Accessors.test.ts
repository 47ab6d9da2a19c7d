/*
 * Checks how accessors become three.js attributes by building small models in memory and reading
 * the geometries that come out. Each test fills a `ModelBytes` with views and accessors and wraps
 * them into a model with `meshesOf`. It then either builds the model and looks at a geometry
 * through `geometryOf`, or asks `buildError` how the build ended. The first tests cover
 * interleaved, shared and plain layouts, the later ones the bounds checks and the limit on copied
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, InterleavedBufferAttribute, type Mesh } from 'three';
import type { ModelDesc } from '../../tools/modelWriter';
import { PARSE_FAILED } from '../decode';
import { buildError, buildModel } from './build.fixture';
import { DataType, ModelBytes, node, primitive } from './modelBytes.fixture';

/** Four vertices of position (x, y, z) and normal (0, 0, 1) interleaved with a stride of 24 bytes. */
function interleaved(bytes: ModelBytes, byteStride = 24) {
  // Six floats a vertex: vertex v starts at float v * 6, and the four of them fill 96 bytes.
  const data = new Float32Array(4 * 6);
  for (let v = 0; v < 4; v++) data.set([v, v + 0.5, 0, 0, 0, 1], v * 6);
  const view = bytes.view(data, byteStride);
  // Component type 5 selects Float32Array. The bounds follow from the data: x runs from 0 to 3 and
  // y from 0.5 to 3.5.
  const position = bytes.accessorOn(view, { componentType: 5, type: DataType.VEC3, count: 4, min: [0, 0.5, 0], max: [3, 3.5, 0] });
  const normal = bytes.accessorOn(view, { byteOffset: 12, componentType: 5, type: DataType.VEC3, count: 4 });
  return { position, normal };
}

/** Meshes of one primitive each, one per attribute set, used by one node each. */
function meshesOf(bytes: ModelBytes, sets: Parameters<typeof primitive>[0][], rest: ModelDesc = {}): ModelDesc {
  // Set i becomes mesh i, used by node i, and the scene lists the nodes in that order, so the
  // index of a set also finds its geometry. `rest` is spread last and replaces what it names.
  return bytes.model({
    meshes: sets.map((attributes) => ({ primitives: [primitive(attributes, { mode: 0 })] })),
    nodes: sets.map((_, i) => node({ name: 'm' + i, mesh: i })),
    scene: { nodes: sets.map((_, i) => i) },
    ...rest,
  });
}

const geometryOf = (root: { children: unknown[] }, i: number) => (root.children[i] as Mesh).geometry;

describe('accessors', () => {
  it('read attributes at offsets 0 and 12 of a stride of 24 through one shared interleaved buffer', () => {
    const bytes = new ModelBytes();
    const { root } = buildModel(meshesOf(bytes, [interleaved(bytes)]));
    const { position, normal } = geometryOf(root, 0).attributes as Record<string, InterleavedBufferAttribute>;
    expect(position).toBeInstanceOf(InterleavedBufferAttribute);
    // Both accessors agree in view, component type, slice and count, which make up the cache key
    // of the interleaved buffer.
    expect(normal.data).toBe(position.data);
    // three.js counts in components, not bytes: 12 / 4 gives offset 3 and 24 / 4 gives stride 6.
    expect([position.offset, normal.offset, position.data.stride]).toEqual([0, 3, 6]);
    expect([position.getX(3), position.getY(3), normal.getZ(2)]).toEqual([3, 3.5, 1]);
    expect(position.normalized).toBe(false);
  });

  it('give one attribute to every geometry that names the same accessor', () => {
    const bytes = new ModelBytes();
    const position = bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    const { root } = buildModel(meshesOf(bytes, [{ position }, { position }]));
    expect(geometryOf(root, 1).attributes.position).toBe(geometryOf(root, 0).attributes.position);
  });

  // Three floats take 12 bytes, so a stride of 12 is as tightly packed as none at all and takes
  // the same branch.
  it.each([['no stride', 0], ['a stride of the element size', 12]])('read plain attributes with %s', (_name, stride) => {
    const bytes = new ModelBytes();
    const view = bytes.view(new Float32Array([1, 2, 3, 4, 5, 6]), stride);
    const position = bytes.accessorOn(view, { componentType: 5, type: DataType.VEC3, count: 2 });
    const attribute = geometryOf(buildModel(meshesOf(bytes, [{ position }])).root, 0).attributes.position as BufferAttribute;
    // `InterleavedBufferAttribute` does not extend `BufferAttribute`, so this rules out the
    // interleaved branch.
    expect(attribute).toBeInstanceOf(BufferAttribute);
    expect([...attribute.array]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    [0, Int8Array, [-1, 2]], [1, Uint8Array, [255, 2]], [2, Int16Array, [-1, 2]], [3, Uint16Array, [65535, 2]], [4, Uint32Array, [4294967295, 2]],
  ] as const)('keep component type %i as stored, not normalised', (componentType, Array, values) => {
    const bytes = new ModelBytes();
    // `Array` is the typed array class of the row here, not the global one. Two values make a
    // single VEC2 element.
    const color0 = bytes.accessor(new Array(values), DataType.VEC2);
    const position = bytes.positions([0, 0, 0]);
    const attribute = geometryOf(buildModel(meshesOf(bytes, [{ position, color0 }])).root, 0).attributes.color as BufferAttribute;
    expect(attribute.array).toBeInstanceOf(Array);
    expect([...attribute.array, attribute.normalized, componentType]).toEqual([...values, false, componentType]);
  });

  it('copy each view out of its buffer, cut at the buffer\'s end', () => {
    const bytes = new ModelBytes();
    const view = bytes.view(new Float32Array([7, 8, 9]));
    // The view now claims 1000 bytes of a buffer that holds 12; its end is clamped to the buffer
    // instead of failing.
    bytes.bufferViews[view].byteLength = 1000;
    const position = bytes.accessorOn(view, { componentType: 5, type: DataType.VEC3, count: 1 });
    const built = buildModel(meshesOf(bytes, [{ position }]));
    const array = (geometryOf(built.root, 0).attributes.position as BufferAttribute).array as Float32Array;
    expect([...array]).toEqual([7, 8, 9]);
    // A backing buffer of just 12 bytes shows that the attribute sits on the view's own copy.
    expect(array.buffer.byteLength).toBe(12);
  });

  type Layout = { view: number[]; stride?: number; offset?: number; componentType?: number; type?: number; count?: number; bufferView?: number; buffer?: number };
  // Each row breaks one check in `_loadAccessor` or an index lookup. Offset 16 plus 12 bytes is
  // 28, past the view's 24; offset 8 in a stride of 16 ends at 20, past the stride; three strides
  // of 16 need 48 of 32 bytes. The huge count has to be refused by arithmetic, before an array is
  // allocated.
  it.each<[string, Layout]>([
    ['an accessor that runs past its view', { view: [1, 2, 3], count: 2 }],
    ['an offset that runs past its view', { view: [1, 2, 3, 4, 5, 6], offset: 16, count: 1 }],
    ['an offset that is not a multiple of the component size', { view: [1, 2, 3, 4], offset: 2, count: 1 }],
    ['a stride that is not a multiple of the component size', { view: [1, 2, 3, 4, 5, 6, 7, 8], stride: 14, count: 2 }],
    ['an interleaved element wider than its stride', { view: [1, 2, 3, 4, 5, 6, 7, 8], stride: 8, count: 2 }],
    ['an element that crosses its stride', { view: [1, 2, 3, 4, 5, 6, 7, 8], stride: 16, offset: 8, count: 2 }],
    ['interleaved data past its view', { view: [1, 2, 3, 4, 5, 6, 7, 8], stride: 16, count: 3 }],
    ['a count that would need gigabytes', { view: [1, 2, 3], count: 4294967295 }],
    ['a component type that does not exist', { view: [1, 2, 3], componentType: 6, count: 1 }],
    ['a data type that does not exist', { view: [1, 2, 3], type: 7, count: 1 }],
    ['a buffer view outside the list', { view: [1, 2, 3], bufferView: 5, count: 1 }],
    ['a buffer outside the list', { view: [1, 2, 3], buffer: 1, count: 1 }],
  ])('fail the build for %s', (_name, layout) => {
    const bytes = new ModelBytes();
    const view = bytes.view(new Float32Array(layout.view), layout.stride ?? 0);
    bytes.bufferViews[view].buffer = layout.buffer ?? 0;
    // What a row leaves out falls back to a valid float VEC3 accessor at offset 0, so only the
    // named fault can fail the build.
    const position = bytes.accessorOn(layout.bufferView ?? view, {
      byteOffset: layout.offset ?? 0, componentType: layout.componentType ?? 5, type: layout.type ?? DataType.VEC3, count: layout.count,
    });
    expect(buildError(meshesOf(bytes, [{ position }]))).toEqual(new Error(PARSE_FAILED));
  });

  it.each([[2, 'builds', undefined], [3, 'fails', new Error(PARSE_FAILED)]])('%i views that each copy the whole buffer: the build %s', (copies, _outcome, error) => {
    // every view holds the whole buffer, and every one is used
    const bytes = new ModelBytes();
    // 12000 bytes, so the views may copy 24000 in all: two copies use that up exactly and still
    // pass, a third goes below zero.
    bytes.view(new Float32Array(3000));
    for (let i = 1; i < copies; i++) bytes.bufferViews.push({ ...bytes.bufferViews[0] });
    // A view is copied when an accessor asks for it, so every view needs an accessor that a mesh
    // uses.
    const sets = bytes.bufferViews.map((_, view) => ({ position: bytes.accessorOn(view, { componentType: 5, type: DataType.VEC3, count: 1000 }) }));
    expect(buildError(meshesOf(bytes, sets))).toEqual(error);
  });

  it('fails the build for a primitive that names an accessor outside the list', () => {
    const bytes = new ModelBytes();
    expect(buildError(meshesOf(bytes, [{ position: 3 }]))).toEqual(new Error(PARSE_FAILED));
  });
});

import { INDEX_NONE, type ModelDesc } from '../../tools/modelWriter';

// Small model descriptions with real geometry, for the builder's tests, the browser test and the benchmark.

type Item<K extends keyof ModelDesc> = NonNullable<ModelDesc[K]> extends readonly (infer E)[] ? E : never;
type AttributeName = 'position' | 'normal' | 'texcoord0' | 'texcoord1' | 'color0' | 'tangent' | 'weights0' | 'joints0';
export type PrimitiveDesc = NonNullable<Item<'meshes'>['primitives']>[number];
type ComponentArray = Int8Array | Uint8Array | Int16Array | Uint16Array | Uint32Array | Float32Array;

/** `ComponentType` by array. */
const COMPONENT_TYPES = new Map<unknown, number>([
  [Int8Array, 0], [Uint8Array, 1], [Int16Array, 2], [Uint16Array, 3], [Uint32Array, 4], [Float32Array, 5],
]);

export const DataType = { SCALAR: 0, VEC2: 1, VEC3: 2, VEC4: 3, MAT2: 4, MAT3: 5, MAT4: 6 } as const;
export const Mode = { POINTS: 0, LINES: 1, LINE_LOOP: 2, LINE_STRIP: 3, TRIANGLES: 4, TRIANGLE_STRIP: 5, TRIANGLE_FAN: 6 } as const;

/** A primitive whose attributes, index and material are those given; every other reference is `INDEX_NONE`. */
export function primitive(attributes: Partial<Record<AttributeName, number>>, rest: Omit<PrimitiveDesc, 'attributes'> = {}): PrimitiveDesc {
  const all = ['position', 'normal', 'texcoord0', 'texcoord1', 'color0', 'tangent', 'weights0', 'joints0'] as const;
  return {
    mode: Mode.TRIANGLES,
    indices: INDEX_NONE,
    material: INDEX_NONE,
    ...rest,
    attributes: Object.fromEntries(all.map((name) => [name, attributes[name] ?? INDEX_NONE])),
  };
}

/** A node that uses the mesh and skin given, or none. */
export function node(fields: Item<'nodes'> = {}): Item<'nodes'> {
  return { mesh: INDEX_NONE, skin: INDEX_NONE, ...fields };
}

/** Collects the byte data of a model into one buffer, one 4-byte aligned view per array. */
export class ModelBytes {
  bufferViews: Item<'bufferViews'>[] = [];
  accessors: Item<'accessors'>[] = [];
  private _parts: Uint8Array[] = [];
  private _length = 0;

  /** Appends bytes as a view of their own; returns the view index. */
  view(data: ArrayBufferView, byteStride = 0): number {
    const pad = (4 - (this._length % 4)) % 4;
    if (pad) this._append(new Uint8Array(pad));
    this.bufferViews.push({ buffer: 0, byteOffset: this._length, byteLength: data.byteLength, byteStride });
    this._append(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return this.bufferViews.length - 1;
  }

  /** An accessor over a view of its own holding the array; returns the accessor index. */
  accessor(array: ComponentArray, type: number, fields: Partial<Item<'accessors'>> = {}): number {
    const components = [1, 2, 3, 4, 4, 9, 16][type];
    return this.accessorOn(this.view(array), { componentType: COMPONENT_TYPES.get(array.constructor), type, count: array.length / components, ...fields });
  }

  /** An accessor over a view already added. */
  accessorOn(bufferView: number, fields: Item<'accessors'>): number {
    this.accessors.push({ bufferView, byteOffset: 0, ...fields });
    return this.accessors.length - 1;
  }

  /** Positions with their min and max. */
  positions(values: number[]): number {
    const min = [0, 1, 2].map((c) => Math.min(...values.filter((_, i) => i % 3 === c)));
    const max = [0, 1, 2].map((c) => Math.max(...values.filter((_, i) => i % 3 === c)));
    return this.accessor(new Float32Array(values), DataType.VEC3, { min, max });
  }

  /** The whole model: the tables a file must hold, the data collected so far, and the rest as given. */
  model(rest: ModelDesc = {}): ModelDesc {
    const data = new Uint8Array(this._length);
    let at = 0;
    for (const part of this._parts) {
      data.set(part, at);
      at += part.length;
    }
    return {
      asset: { version: '1', generator: 'test' },
      scene: { nodes: [] },
      sceneSetting: {},
      transform: {},
      buffers: [{ data }],
      bufferViews: this.bufferViews,
      accessors: this.accessors,
      ...rest,
    };
  }

  private _append(bytes: Uint8Array): void {
    this._parts.push(bytes.slice());
    this._length += bytes.length;
  }
}

/** An axis-aligned square in the z = 0 plane, facing +z, centred at (x, y), with texture coordinates. */
export function square(bytes: ModelBytes, x: number, y: number, half: number, material: number): PrimitiveDesc {
  const position = bytes.positions([x - half, y - half, 0, x + half, y - half, 0, x + half, y + half, 0, x - half, y + half, 0]);
  const texcoord0 = bytes.accessor(new Float32Array([0, 1, 1, 1, 1, 0, 0, 0]), DataType.VEC2);
  const normal = bytes.accessor(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]), DataType.VEC3);
  const indices = bytes.accessor(new Uint16Array([0, 1, 2, 0, 2, 3]), DataType.SCALAR);
  return primitive({ position, normal, texcoord0 }, { indices, material });
}

/** One triangle, without index, for tests that need a mesh but not its looks. */
export function triangle(bytes: ModelBytes, rest: Omit<PrimitiveDesc, 'attributes'> = {}): PrimitiveDesc {
  return primitive({ position: bytes.positions([0, 0, 0, 1, 0, 0, 0, 1, 0]) }, rest);
}

/** The names of an object tree: "Root(A, B(C))", an empty name as ''. */
export function nameTree(object: { name: string; children: readonly { name: string; children: readonly unknown[] }[] }): string {
  const name = object.name === '' ? "''" : object.name;
  const children = object.children as (typeof object)[];
  return children.length ? `${name}(${children.map(nameTree).join(', ')})` : name;
}

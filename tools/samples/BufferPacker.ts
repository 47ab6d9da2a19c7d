import { ComponentType, DataType, type Accessor, type BufferView } from '../../format/schema';
import type { TableDesc } from '../modelWriter';

const COMPONENTS: Partial<Record<DataType, number>> = { [DataType.SCALAR]: 1, [DataType.VEC3]: 3 };

// Values are rounded to a binary fraction first: the low bits of their floats then stay zero, which is
// what lets the deflate stream shrink them.
const quantised = (values: readonly number[], steps: number): Float32Array => Float32Array.from(values, (v) => Math.round(v * steps) / steps);

/** The binary part of a model file: one buffer, a view per array, an accessor per view. */
export class BufferPacker {
  readonly bufferViews: TableDesc<BufferView>[] = [];
  readonly accessors: TableDesc<Accessor>[] = [];
  private readonly _chunks: Uint8Array[] = [];
  private _length = 0;

  /** Floats of one kind (scalars or 3-vectors), rounded to 1/steps; bounds go with positions. */
  floats(values: readonly number[], type: DataType, steps: number, bounds = false): number {
    const data = quantised(values, steps);
    const n = COMPONENTS[type]!;
    const count = data.length / n;
    const accessor: TableDesc<Accessor> = { bufferView: this._view(new Uint8Array(data.buffer)), componentType: ComponentType.FLOAT, type, count };
    if (bounds) {
      const column = (k: number): number[] => Array.from({ length: count }, (_, i) => data[i * n + k]);
      accessor.min = Array.from({ length: n }, (_, k) => Math.min(...column(k)));
      accessor.max = Array.from({ length: n }, (_, k) => Math.max(...column(k)));
    }
    return this.accessors.push(accessor) - 1;
  }

  indices(values: readonly number[]): number {
    if (Math.max(...values) > 0xffff) throw new Error('too many vertices for 16-bit indices');
    const data = Uint16Array.from(values);
    const bufferView = this._view(new Uint8Array(data.buffer));
    return this.accessors.push({ bufferView, componentType: ComponentType.UNSIGNED_SHORT, type: DataType.SCALAR, count: data.length }) - 1;
  }

  get data(): Uint8Array {
    const out = new Uint8Array(this._length);
    this._chunks.reduce((at, chunk) => (out.set(chunk, at), at + chunk.length), 0);
    return out;
  }

  private _view(bytes: Uint8Array): number {
    const byteOffset = this._length;
    const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
    padded.set(bytes);
    this._chunks.push(padded);
    this._length += padded.length;
    return this.bufferViews.push({ buffer: 0, byteOffset, byteLength: bytes.length, byteStride: 0 }) - 1;
  }
}

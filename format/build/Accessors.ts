import { BufferAttribute, InterleavedBuffer, InterleavedBufferAttribute } from 'three';
import { fail } from '../decode/failure';
import type { ByteBlock } from '../../engine/core/records';
import { at } from './lists';
import type { Attribute, BuildBase } from './ModelBuildCore';

/** Component arrays by `ComponentType`. */
const COMPONENT_ARRAYS = [Int8Array, Uint8Array, Int16Array, Uint16Array, Uint32Array, Float32Array] as const;

/** Components per element by `DataType`. */
const COMPONENTS = [1, 2, 3, 4, 4, 9, 16];

/**
 * Views copy their bytes out of the file's buffers. Files slice their buffers into views; views that name one
 * big buffer over and over would copy it without end, so all the copies may come to twice the buffers.
 */
const VIEW_COPIES_PER_BUFFER_BYTE = 2;

/** The values of an accessor one after another, as stored; interleaved ones are copied out of their buffer. */
export function accessorValues(attribute: Attribute): ArrayLike<number> {
  if (!(attribute instanceof InterleavedBufferAttribute)) return attribute.array;
  const { count, itemSize } = attribute;
  const values = new (attribute.array.constructor as Float32ArrayConstructor)(count * itemSize);
  for (let i = 0; i < count; i++) {
    for (let c = 0; c < itemSize; c++) values[i * itemSize + c] = attribute.getComponent(i, c);
  }
  return values;
}

/** Buffer views and the attributes that accessors make over them. */
export function Accessors<TBase extends BuildBase>(Base: TBase) {
  abstract class AccessorBuilder extends Base {
    /** Bytes the views may still copy; counted from the first view on. */
    _viewBytesLeft: number | null = null;

    _loadBufferView(index: number): ByteBlock {
      const json = this._json;
      const view = at(json.bufferViews, index);
      const block = at(json.buffers ?? [], view.buffer);
      const start = Math.min(view.byteOffset, block.length);
      const end = Math.min(view.byteOffset + view.byteLength, block.length);
      this._viewBytesLeft ??= VIEW_COPIES_PER_BUFFER_BYTE * this._bufferBytes();
      if ((this._viewBytesLeft -= end - start) < 0) fail();
      return block.slice(start, end);
    }

    _loadAccessor(index: number): Attribute {
      const json = this._json;
      const accessor = at(json.accessors, index);
      const Components = COMPONENT_ARRAYS[accessor.componentType] ?? fail();
      const itemSize = COMPONENTS[accessor.type] ?? fail();
      const bytes = this.getDependency('bufferView', accessor.bufferView);
      const stride = json.bufferViews[accessor.bufferView].byteStride;
      const { byteOffset: offset, count } = accessor;
      const size = Components.BYTES_PER_ELEMENT;
      const elementSize = size * itemSize;
      // Typed arrays over the view's bytes need whole components; reads stay inside the view.
      if (offset % size !== 0 || stride % size !== 0) fail();
      if (stride === 0 || stride === elementSize) {
        if (offset + count * elementSize > bytes.byteLength) fail();
        return new BufferAttribute(new Components(bytes.buffer, bytes.byteOffset + offset, count * itemSize), itemSize, false);
      }
      const slice = Math.floor(offset / stride);
      const within = offset % stride;
      if (within + elementSize > stride || (slice + count) * stride > bytes.byteLength) fail();
      // Accessors over one slice of a view share one buffer.
      const key = `interleaved:${accessor.bufferView}:${accessor.componentType}:${slice}:${count}`;
      let buffer = this.dependencyCache.get(key) as InterleavedBuffer | undefined;
      if (!buffer) {
        const array = new Components(bytes.buffer, bytes.byteOffset + slice * stride, (count * stride) / size);
        buffer = new InterleavedBuffer(array, stride / size);
        this.dependencyCache.set(key, buffer);
      }
      return new InterleavedBufferAttribute(buffer, itemSize, within / size, false);
    }
  }
  return AccessorBuilder;
}

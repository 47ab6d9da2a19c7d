/*
 * Turns the tables that describe geometry into plain records and copies out the raw buffers they
 * point into. A mesh builds its primitives, and each primitive builds its attribute map. Records
 * refer to one another by index, and those indices are not checked here against the lists they
 * point into.
 */
import type { Accessor, BufferView, Mesh, Model, Primitive, PrimitiveAttribute } from '../schema';
import { indexOrAbsent, nonEmpty, withoutAbsent } from './absent';
import { fail, required } from './failure';
import type { AccessorJson, BufferViewJson, ByteBlock, MeshJson, PrimitiveAttributeJson, PrimitiveJson } from '../../engine/core/records';
import { tableList, wholeList } from './vectors';

/**
 * Bounds that are missing or stored empty leave no min or max key.
 */
export function constructAccessorJson(accessor: Accessor): AccessorJson {
  return withoutAbsent({
    bufferView: accessor.bufferView(),
    byteOffset: accessor.byteOffset(),
    componentType: accessor.componentType(),
    type: accessor.type(),
    count: accessor.count(),
    min: nonEmpty(wholeList(accessor, 'min')),
    max: nonEmpty(wholeList(accessor, 'max')),
  });
}

export function constructBufferViewJson(view: BufferView): BufferViewJson {
  return {
    buffer: view.buffer(),
    byteLength: view.byteLength(),
    byteOffset: view.byteOffset(),
    byteStride: view.byteStride(),
  };
}

const ATTRIBUTES = ['position', 'normal', 'texcoord0', 'texcoord1', 'color0', 'tangent', 'weights0', 'joints0'] as const;

/**
 * Keeps a key only for an attribute with an index; 0 is a valid index, hence the comparison with
 * undefined rather than a truth test.
 */
function constructPrimitiveAttributeJson(attributes: PrimitiveAttribute): PrimitiveAttributeJson {
  const json: PrimitiveAttributeJson = {};
  for (const name of ATTRIBUTES) {
    const index = indexOrAbsent(attributes[name]());
    if (index !== undefined) json[name] = index;
  }
  return json;
}

/**
 * A primitive without an attribute table fails the decode. The material index is passed on as
 * stored, so its "none" value stays in the record, while for indices it removes the key.
 */
function constructPrimitiveJson(primitive: Primitive): PrimitiveJson {
  return withoutAbsent({
    attributes: constructPrimitiveAttributeJson(required(primitive.attributes())),
    material: primitive.material(),
    indices: indexOrAbsent(primitive.indices()),
    mode: primitive.mode(),
  });
}

export function constructMeshJson(mesh: Mesh): MeshJson {
  return { name: mesh.name(), primitives: tableList(mesh, 'primitives', constructPrimitiveJson) };
}

/**
 * Each buffer's bytes in a block of their own, so the inflated file can go once decoded. The copies may not
 * add up to more than the file: tables that all name one big vector would otherwise multiply it.
 */
export function copyBuffers(model: Model): ByteBlock[] {
  let budget = model.bb!.capacity();
  return tableList(model, 'buffers', (buffer) => {
    const data = required(buffer.dataArray());
    // With a 100-byte file and two buffers naming the same 60-byte vector, the budget goes from
    // 100 to 40 to -20, and the second copy is refused before it is made.
    if ((budget -= data.length) < 0) fail();
    return data.slice();
  });
}

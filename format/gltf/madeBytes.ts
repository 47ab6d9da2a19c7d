import { isRecord } from '../../engine/core/recordRules';
import { fail } from '../decode/failure';
import { madeBytesAllowed } from '../madeBytes';
import { accessorBytes } from './checkJson';
import type { GltfAccessorEntry, GltfJson } from './types';

const TRIANGLE_STRIP = 5;
const TRIANGLE_FAN = 6;
/** A triangle list of 32-bit indices, three for each index of a strip or fan. */
const TRIANGLE_BYTES_PER_INDEX = 12;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const numberOr = (value: unknown, otherwise: number): number => (typeof value === 'number' && value >= 0 ? value : otherwise);

/** The bytes a buffer holds: the container's BIN chunk, or what an external one declares. */
function bufferLengths(json: GltfJson, body: number): number[] {
  return listOf(json.buffers).map((buffer, i) => {
    if (!isRecord(buffer)) return 0;
    if (buffer.uri === undefined) return i === 0 ? body : 0;
    return numberOr(buffer.byteLength, 0);
  });
}

/**
 * The library copies what it reads of the buffers at every use that it does not share: each buffer view is
 * sliced out, an accessor without a view (or with sparse values) is made at its full size, and a strip or
 * fan primitive copies its geometry with a new triangle list. A small file could name the same bytes
 * thousands of times; what it would make is bounded by its buffers, as for the engine's own files.
 */
export function checkMadeBytes(json: GltfJson, body: number): void {
  const lengths = bufferLengths(json, body);
  let left = madeBytesAllowed(lengths.reduce((sum, length) => sum + length, 0));
  const charge = (bytes: number) => {
    if (!((left -= bytes) >= 0)) fail();
  };
  for (const view of listOf(json.bufferViews)) {
    if (!isRecord(view)) continue;
    const length = lengths[view.buffer as number] ?? 0;
    charge(Math.min(numberOr(view.byteLength, 0), Math.max(0, length - numberOr(view.byteOffset, 0))));
  }
  const accessors = listOf(json.accessors);
  const accessor = (index: unknown) => {
    const entry = accessors[index as number];
    return isRecord(entry) ? (entry as GltfAccessorEntry) : undefined;
  };
  for (const entry of accessors) if (isRecord(entry) && (entry.bufferView === undefined || entry.sparse !== undefined)) charge(accessorBytes(entry as GltfAccessorEntry));
  // The library builds one geometry for primitives of the same accessors and mode.
  const converted = new Set<string>();
  for (const mesh of listOf(json.meshes)) {
    for (const primitive of isRecord(mesh) ? listOf(mesh.primitives) : []) {
      if (!isRecord(primitive) || (primitive.mode !== TRIANGLE_STRIP && primitive.mode !== TRIANGLE_FAN)) continue;
      const attributes = [primitive.attributes, ...listOf(primitive.targets)].map((set) => (isRecord(set) ? set : {}));
      const key = JSON.stringify([primitive.indices, primitive.mode, attributes.map((set) => Object.entries(set).sort())]);
      if (converted.has(key)) continue;
      converted.add(key);
      const positions = accessor(attributes[0]!.POSITION)?.count ?? 0;
      const indices = primitive.indices === undefined ? positions : (accessor(primitive.indices)?.count ?? 0);
      const copied = attributes.flatMap((set) => Object.values(set)).reduce<number>((sum, index) => sum + accessorBytes(accessor(index)), 0);
      charge(copied + TRIANGLE_BYTES_PER_INDEX * indices);
    }
  }
}

import { isRecord } from '../../engine/core/recordRules';
import { fail } from '../decode/failure';
import { SKELETON_BYTES_PER_BONE } from '../build/Skins';
import { madeBytesAllowed } from '../madeBytesAllowed';
import { accessorBytes, COMPONENTS } from './checkJson';
import type { GltfAccessorEntry, GltfJson } from './types';

const TRIANGLE_STRIP = 5;
const TRIANGLE_FAN = 6;
const FLOAT = 5126;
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

type Charge = (bytes: number) => void;
type AccessorOf = (index: unknown) => GltfAccessorEntry | undefined;

/**
 * The library copies what it reads of the buffers at every use that it does not share: each buffer view is
 * sliced out, an accessor without a view (or with sparse values) is made at its full size, a strip or fan
 * primitive copies its geometry with a new triangle list, each channel turns keys that are not floats
 * into floats, and each skinned mesh of a node that uses a skin gets a skeleton of its own in the model. A
 * small file could name the same bytes thousands of times; what it would make is bounded by its buffers, as
 * for the engine's own files.
 */
export function checkMadeBytes(json: GltfJson, body: number): void {
  const lengths = bufferLengths(json, body);
  let left = madeBytesAllowed(lengths.reduce((sum, length) => sum + length, 0));
  const charge: Charge = (bytes) => {
    if (!((left -= bytes) >= 0)) fail();
  };
  for (const view of listOf(json.bufferViews)) {
    if (!isRecord(view)) continue;
    const length = lengths[view.buffer as number] ?? 0;
    charge(Math.min(numberOr(view.byteLength, 0), Math.max(0, length - numberOr(view.byteOffset, 0))));
  }
  const accessors = listOf(json.accessors);
  const accessor: AccessorOf = (index) => {
    const entry = accessors[index as number];
    return isRecord(entry) ? (entry) : undefined;
  };
  for (const entry of accessors) if (isRecord(entry) && (entry.bufferView === undefined || entry.sparse !== undefined)) charge(accessorBytes(entry));
  chargeStrips(json, accessor, charge);
  chargeKeys(json, accessor, charge);
  chargeSkins(json, charge);
}

function chargeStrips(json: GltfJson, accessor: AccessorOf, charge: Charge): void {
  // The library builds one geometry for primitives of the same accessors and mode.
  const converted = new Set<string>();
  for (const mesh of listOf(json.meshes)) {
    for (const primitive of isRecord(mesh) ? listOf(mesh.primitives) : []) {
      if (!isRecord(primitive) || (primitive.mode !== TRIANGLE_STRIP && primitive.mode !== TRIANGLE_FAN)) continue;
      const attributes = [primitive.attributes, ...listOf(primitive.targets)].map((set) => (isRecord(set) ? set : {}));
      const key = JSON.stringify([primitive.indices, primitive.mode, attributes.map((set) => Object.entries(set).sort())]);
      if (converted.has(key)) continue;
      converted.add(key);
      const positions = accessor(attributes[0].POSITION)?.count ?? 0;
      const indices = primitive.indices === undefined ? positions : (accessor(primitive.indices)?.count ?? 0);
      const copied = attributes.flatMap((set) => Object.values(set)).reduce<number>((sum, index) => sum + accessorBytes(accessor(index)), 0);
      charge(copied + TRIANGLE_BYTES_PER_INDEX * indices);
    }
  }
}

/** The float copy that a channel makes of keys stored as integers, normalised or not. */
function floatCopyBytes(keys: GltfAccessorEntry | undefined): number {
  if (!keys || (keys.componentType === FLOAT && keys.normalized !== true)) return 0;
  return 4 * (keys.count ?? 0) * (COMPONENTS[keys.type ?? ''] ?? 16);
}

function chargeKeys(json: GltfJson, accessor: AccessorOf, charge: Charge): void {
  for (const animation of listOf(json.animations)) {
    const samplers = isRecord(animation) ? listOf(animation.samplers) : [];
    for (const channel of isRecord(animation) ? listOf(animation.channels) : []) {
      const sampler = isRecord(channel) ? samplers[channel.sampler as number] : undefined;
      if (isRecord(sampler)) charge(floatCopyBytes(accessor(sampler.input)) + floatCopyBytes(accessor(sampler.output)));
    }
  }
}

function chargeSkins(json: GltfJson, charge: Charge): void {
  const bones = listOf(json.skins).map((skin) => (isRecord(skin) ? listOf(skin.joints).length : 0));
  const meshes = listOf(json.meshes);
  for (const node of listOf(json.nodes)) {
    if (!isRecord(node) || node.skin === undefined) continue;
    const mesh = meshes[node.mesh as number];
    const primitives = isRecord(mesh) ? listOf(mesh.primitives).length : 0;
    charge(SKELETON_BYTES_PER_BONE * (bones[node.skin as number] ?? 0) * primitives);
  }
}

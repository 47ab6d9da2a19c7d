/*
 * Checks the generated FlatBuffers classes against a written-out list of tables, slots, types and
 * defaults. Each field is tested in both directions: a table built with the bare Builder is read
 * by the generated reader, and a table from the generated writer is read by raw offsets. The two
 * generated sides are never tested against each other alone, because a slot moved alike in both
 * would still round-trip. Sample values depend on the slot and the type, so that a wrong position
 * or width shows, and nested tables are compared by presence only.
 */
import { describe, expect, it } from 'vitest';
import { Builder, ByteBuffer } from 'flatbuffers';
import * as schema from './index';

/**
 * Every field of every table: name, type and, for scalars, the value an absent field reads as. A field's
 * position in its list is its slot, so a schema that moved a field, in the reader or in the writer, fails.
 */
type Field = [name: string, type: string, fallback?: number | boolean];

/**
 * The keys are the names of the exported classes, and the field names are those of the reader's
 * accessors, from which the writer's method names are built. The order within a list is part of
 * the expectation: inserting a field in the middle shifts the slot of each one after it. Scalars
 * carry a third entry, while strings, tables and vectors have none.
 */
const LAYOUT: Record<string, Field[]> = {
  Model: [
    ['asset', 'Asset'], ['accessors', '[Accessor]'], ['bufferViews', '[BufferView]'], ['images', '[Image]'],
    ['textures', '[Texture]'], ['samplers', '[Sampler]'], ['materials', '[Material]'], ['meshes', '[Mesh]'], ['skins', '[Skin]'],
    ['nodes', '[Node]'], ['scene', 'SceneInfo'], ['buffers', '[Buffer]'], ['attachPoints', '[AttachPoint]'],
    ['jointAnimations', '[JointAnimation]'], ['sceneSetting', 'SceneSetting'], ['transform', 'Transform'],
    ['animations', '[Animation]'], ['translateAnimation', 'TransformAnimation'], ['scaleAnimation', 'TransformAnimation'],
    ['rotationAnimation', 'TransformAnimation'], ['zbillboards', '[string]'], ['ybillboards', '[string]'],
    ['castShadow', '[string]'], ['receiveShadow', '[string]'], ['bloomMesh', '[string]'], ['waterMesh', '[WaterMesh]'],
    ['actions', '[Action]'], ['unVisibleMesh', '[string]'],
  ],
  Buffer: [
    ['data', '[uint8]'],
  ],
  BufferView: [
    ['buffer', 'uint32', 0], ['byteLength', 'uint32', 0], ['byteOffset', 'uint32', 0], ['byteStride', 'uint32', 0],
  ],
  Accessor: [
    ['bufferView', 'uint32', 0], ['byteOffset', 'uint32', 0], ['componentType', 'int8', 0], ['type', 'int8', 0],
    ['count', 'uint32', 0], ['min', '[float32]'], ['max', '[float32]'],
  ],
  Mesh: [
    ['name', 'string'], ['primitives', '[Primitive]'],
  ],
  Primitive: [
    ['attributes', 'PrimitiveAttribute'], ['indices', 'uint32', 0], ['material', 'uint32', 0], ['mode', 'int8', 0],
  ],
  PrimitiveAttribute: [
    ['position', 'uint32', 0], ['normal', 'uint32', 0], ['texcoord0', 'uint32', 0], ['texcoord1', 'uint32', 0],
    ['color0', 'uint32', 0], ['tangent', 'uint32', 0], ['weights0', 'uint32', 0], ['joints0', 'uint32', 0],
  ],
  SceneInfo: [
    ['name', 'string'], ['nodes', '[uint32]'],
  ],
  Node: [
    ['name', 'string'], ['children', '[uint32]'], ['matrix', '[float32]'], ['translation', '[float32]'], ['scale', '[float32]'],
    ['rotation', '[float32]'], ['mesh', 'uint32', 0], ['skin', 'uint32', 0],
  ],
  Skin: [
    ['joints', '[uint32]'], ['inverseBindMatrices', 'uint32', 0], ['skeleton', 'uint32', 0],
  ],
  Material: [
    ['type', 'int8', 0], ['name', 'string'], ['side', 'uint8', 0], ['depthTest', 'bool', false], ['depthWrite', 'bool', false],
    ['pbrMatAttribute', 'PbrMaterialAttribute'], ['basicMatAttribute', 'BasicMaterialAttribute'], ['visible', 'bool', true],
    ['uvAnimations', '[UvAnimation]'], ['colorAnimations', '[ColorAnimation]'], ['alphaAnimations', '[AlphaAnimation]'],
  ],
  PbrMaterialAttribute: [
    ['baseColorFactor', '[float32]'], ['baseColorTexture', 'MaterialTextureInfo'], ['metallicTexture', 'MaterialTextureInfo'],
    ['roughnessTexture', 'MaterialTextureInfo'], ['metallicFactor', 'float32', 0], ['roughnessFactor', 'float32', 0],
    ['occlusionTexture', 'MaterialTextureInfo'], ['aoMapIntensity', 'float32', 0], ['normalTexture', 'MaterialTextureInfo'],
    ['normalTextureScale', 'float32', 0], ['emissiveTexture', 'MaterialTextureInfo'], ['emissiveFactor', '[float32]'],
    ['emissiveIntensity', 'float32', 0], ['opacityTexture', 'MaterialTextureInfo'], ['displacementMap', 'MaterialTextureInfo'],
    ['displacementBias', 'float32', 0], ['displacementScale', 'float32', 1], ['blendType', 'int8', 0],
    ['alphaTest', 'float32', 0], ['opacity', 'float32', 0], ['envMapIntensity', 'float32', 0], ['envMap', 'string'],
    ['refractionRatio', 'float32', 0], ['fog', 'bool', false], ['envRotYaw', 'float32', 0], ['envRotPitch', 'float32', 0],
    ['clearCoat', 'float32', 0], ['clearCoatGlossiness', 'float32', 1],
  ],
  BasicMaterialAttribute: [
    ['baseColorFactor', '[float32]'], ['baseColorTexture', 'MaterialTextureInfo'], ['occlusionTexture', 'MaterialTextureInfo'],
    ['aoMapIntensity', 'float32', 0], ['opacityTexture', 'MaterialTextureInfo'], ['blendType', 'int8', 0],
    ['alphaTest', 'float32', 0], ['opacity', 'float32', 0], ['lightMap', 'MaterialTextureInfo'],
    ['lightMapIntensity', 'float32', 0], ['fog', 'bool', false],
  ],
  MaterialTextureInfo: [
    ['index', 'int16', 0], ['texCoord', 'uint8', 0],
  ],
  Texture: [
    ['sampler', 'uint32', 0], ['source', 'uint32', 0], ['uvOffset', '[float32]'], ['uvScale', '[float32]'],
  ],
  Sampler: [
    ['magFilter', 'uint32', 0], ['minFilter', 'uint32', 0], ['wrapS', 'uint32', 0], ['wrapT', 'uint32', 0],
    ['mipMap', 'bool', false], ['wrapType', 'int8', 0],
  ],
  Image: [
    ['uri', 'string'],
  ],
  Animation: [
    ['name', 'string'], ['channels', '[AnimChannel]'], ['samplers', '[AnimSampler]'],
  ],
  AnimChannel: [
    ['sampler', 'uint32', 0], ['targetNode', 'uint32', 0], ['targetPath', 'string'],
  ],
  AnimSampler: [
    ['input', 'uint32', 0], ['interpolation', 'string'], ['output', 'uint32', 0],
  ],
  JointAnimation: [
    ['name', 'string'], ['url', 'string'], ['timeLength', 'float32', 0],
  ],
  CurveGraph: [
    ['type', 'int32', 0], ['loop', 'bool', false], ['betweenCurves', 'bool', false], ['keys', '[CurveData]'],
  ],
  CurveData: [
    ['keys', '[float32]'],
  ],
  UvAnimation: [
    ['uuid', 'string'], ['enable', 'bool', false], ['matName', 'string'], ['textureName', 'string'], ['timeLength', 'float32', 0],
    ['graph', 'CurveGraph'],
  ],
  ColorAnimation: [
    ['uuid', 'string'], ['enable', 'bool', false], ['matName', 'string'], ['which', 'string'], ['timeLength', 'float32', 0],
    ['graph', 'CurveGraph'],
  ],
  AlphaAnimation: [
    ['uuid', 'string'], ['enable', 'bool', false], ['matName', 'string'], ['timeLength', 'float32', 0], ['graph', 'CurveGraph'],
  ],
  TransformAnimation: [
    ['uuid', 'string'], ['enable', 'bool', false], ['timeLength', 'float32', 0], ['graph', 'CurveGraph'],
  ],
  Transform: [
    ['position', '[float32]'], ['scale', '[float32]'], ['rotation', '[float32]'],
  ],
  AttachPoint: [
    ['attachNodeName', 'string'], ['attachModel', 'string'],
  ],
  WaterMesh: [
    ['meshName', 'string'], ['color', '[float32]'], ['scale', 'float32', 0], ['reflectivity', 'float32', 0],
    ['flowSpeed', 'float32', 0], ['flowAngle', 'float32', 0],
  ],
  Action: [
    ['type', 'string'], ['material', 'Material'],
  ],
  Asset: [
    ['version', 'string'], ['generator', 'string'], ['copyright', 'string'], ['dataVersion', 'string'], ['author', 'string'],
    ['reserved', '[uint32]'],
  ],
  SceneSetting: [
    ['bgFrom', 'string'], ['bgColor', '[float32]'], ['skyBoxName', 'string'], ['skyboxMip', 'uint8', 0],
    ['enableGlobalAmbientLight', 'bool', false], ['globalAmbientLightIntensity', 'float32', 0],
    ['globalAmbientColor', '[float32]'], ['enableGlobalPointLight', 'bool', false], ['globalPointLightIntensity', 'float32', 0],
    ['globalPointLightColor', '[float32]'], ['toneMappingExposure', 'float32', 0], ['cameraSetting', 'CameraSetting'],
    ['bloomSetting', 'BloomSetting'], ['enableFog', 'bool', false], ['fogType', 'uint8', 0], ['fogColor', '[float32]'],
    ['fogNear', 'float32', 0], ['fogFar', 'float32', 0], ['fogDensity', 'float32', 0], ['envRotYaw', 'float32', 0],
    ['envRotPitch', 'float32', 0], ['bgImage', 'string'], ['bgTransparent', 'bool', false], ['lightSet', '[Light]'],
    ['skyBoxForEnvmap', 'bool', true], ['skyBoxForBackground', 'bool', true], ['backgroundScaleMode', 'int8', 0],
    ['bgMusic', 'string'], ['enableAr', 'bool', true], ['sizeInfo', 'SizeInfo'], ['enableClipBox', 'bool', false],
    ['enableBgMusic', 'bool', false], ['firstPersonControl', 'bool', false], ['firstRotateSpeed', 'float32', 50],
    ['firstMovementSpeed', 'float32', 1], ['horizontalScreen', 'bool', false], ['cameraPoints', '[CameraPoint]'],
    ['cameraLimitBox', '[CameraLimitBox]'],
  ],
  CameraSetting: [
    ['near', 'float32', 0], ['far', 'float32', 0], ['position', '[float32]'], ['target', '[float32]'], ['fov', 'float32', 55],
    ['enableCameraLimit', 'bool', false], ['limitCameraPan', 'bool', true], ['limitCameraMinDistance', 'float32', 1],
    ['limitCameraMaxDistance', 'float32', 10], ['limitCameraLeftAngle', 'float32', 90], ['limitCameraRightAngle', 'float32', 90],
    ['limitCameraTopAngle', 'float32', 0], ['limitCameraBottomAngle', 'float32', 90], ['autoRotCamera', 'bool', false],
    ['autoRotSpeed', 'float32', 10],
  ],
  BloomSetting: [
    ['enableBloom', 'bool', false], ['bloomRadius', 'float32', 0], ['bloomStrength', 'float32', 0],
    ['bloomThreshold', 'float32', 0],
  ],
  Light: [
    ['type', 'int8', 0], ['visible', 'bool', false], ['name', 'string'], ['pos', '[float32]'], ['intensity', 'float32', 0],
    ['color', '[float32]'], ['castShadow', 'bool', false], ['shadowRadius', 'float32', 0], ['shadowBias', 'float32', 0],
    ['shadowMapSize', 'int32', 0], ['target', '[float32]'], ['near', 'float32', 0], ['far', 'float32', 0],
    ['projectPlaneWidth', 'float32', 0], ['projectPlaneHeight', 'float32', 0], ['distance', 'float32', 0],
    ['decay', 'float32', 0], ['groundColor', '[float32]'], ['angle', 'float32', 0], ['penumbra', 'float32', 0],
    ['width', 'float32', 0], ['height', 'float32', 0], ['quaternion', '[float32]'],
  ],
  SizeInfo: [
    ['visible', 'bool', false], ['unit', 'string'], ['length', 'float32', 0], ['width', 'float32', 0], ['height', 'float32', 0],
  ],
  CameraPoint: [
    ['position', '[float32]'], ['quaternion', '[float32]'], ['target', '[float32]'], ['speed', 'float32', 0],
  ],
  CameraLimitBox: [
    ['position', '[float32]'], ['scale', '[float32]'], ['quaternion', '[float32]'],
  ],
  SceneModel: [
    ['name', 'string'], ['url', 'string'], ['locked', 'bool', false], ['initAnim', 'string'], ['position', '[float32]'],
    ['quaternion', '[float32]'], ['scale', '[float32]'], ['visible', 'bool', true],
  ],
  Scene: [
    ['modelList', '[SceneModel]'], ['sceneSetting', 'SceneSetting'],
  ],
};

type Scalar = 'float32' | 'uint32' | 'int32' | 'int16' | 'uint8' | 'int8' | 'bool';
/**
 * Null stands for a table or a vector of tables, whose content is not compared.
 */
type Value = number | boolean | string | number[] | string[] | null;
/**
 * Generated members are looked up by names put together at run time, so their signatures are not
 * known to the compiler.
 */
type Methods = Record<string, (...args: unknown[]) => unknown>;

/**
 * The endings of the builder's method names, as in addInt8 and addFieldInt8. Unsigned types and
 * booleans go through the signed method of the same size, which stores the same bits.
 */
type Width = 'Int8' | 'Int16' | 'Int32' | 'Float32';

/** Bytes, the builder's writing width, and how the layout's type reads. */
const SCALARS: Record<Scalar, { size: number; width: Width; read: (bb: ByteBuffer, at: number) => number | boolean }> = {
  float32: { size: 4, width: 'Float32', read: (bb, at) => bb.readFloat32(at) },
  uint32: { size: 4, width: 'Int32', read: (bb, at) => bb.readUint32(at) },
  int32: { size: 4, width: 'Int32', read: (bb, at) => bb.readInt32(at) },
  int16: { size: 2, width: 'Int16', read: (bb, at) => bb.readInt16(at) },
  uint8: { size: 1, width: 'Int8', read: (bb, at) => bb.readUint8(at) },
  int8: { size: 1, width: 'Int8', read: (bb, at) => bb.readInt8(at) },
  bool: { size: 1, width: 'Int8', read: (bb, at) => bb.readInt8(at) !== 0 },
};

/**
 * Vector types such as '[float32]' are not keys of the table, so they count as not scalar and need
 * elementOf first.
 */
const isScalar = (type: string): type is Scalar => type in SCALARS;
/**
 * Gives 'uint32' for '[uint32]' and null for 'uint32' or 'Asset', so null also serves as the sign
 * that a type is not a vector.
 */
const elementOf = (type: string) => (type.startsWith('[') ? type.slice(1, -1) : null);
/**
 * Turns 'baseColorFactor' into 'BaseColorFactor', as in addBaseColorFactor and
 * createBaseColorFactorVector.
 */
const cap = (name: string) => name[0].toUpperCase() + name.slice(1);

/** A stored value unlike the default, exact in its type, and different in every slot. */
function sample(type: string, slot: number, fallback: number | boolean | undefined): Value {
  switch (type) {
    // Quarters and halves are exact in 32-bit floats, so the value read back can be compared for
    // equality.
    case 'float32': return slot + 0.25;
    // Above 2 ** 31, so that a signed read shows: 4000000000 would come back as -294967296.
    case 'uint32': return 4000000000 + slot;
    case 'int32': return -100000 - slot;
    // Outside the range of one byte, so a field read or written too narrow does not give the same
    // number.
    case 'int16': return -300 - slot;
    // Above 127, so a signed read shows: 200 would come back as -56. The sum must stay within 255,
    // which limits the slot to 55.
    case 'uint8': return 200 + slot;
    // Negative, so an unsigned read shows: -1 would come back as 255.
    case 'int8': return -1 - slot;
    // The opposite of the default, because a writer leaves a value equal to its default out and
    // the slot would then be empty.
    case 'bool': return !fallback;
    case 'string': return `s${slot}`;
    case '[float32]': return [slot + 0.5, -2.25];
    case '[uint32]': return [4000000000, slot];
    case '[uint8]': return [250, slot];
    case '[string]': return ['a', `b${slot}`];
    default: return null; // a table, or a vector of two tables
  }
}

/** Writes a value the way the schema's layout says: its type at its slot. */
function writeRaw(b: Builder, type: string, value: Value): number {
  const element = elementOf(type);
  if (element === null) {
    if (type === 'string') return b.createString(value as string);
    // A table without fields is enough, since only its presence is checked.
    b.startObject(0);
    return b.endObject();
  }
  // Strings and tables are finished before the vector is started, because the builder cannot nest
  // one object inside another that is still open. The vector then holds their offsets.
  const items = element === 'string' ? (value as string[]).map((s) => b.createString(s))
    : isScalar(element) ? (value as number[]) : [writeRaw(b, element, null), writeRaw(b, element, null)];
  // Null for strings and tables, whose elements are offsets of 4 bytes; hence the fallback to 4
  // for size and alignment below.
  const scalar = isScalar(element) ? SCALARS[element] : null;
  b.startVector(scalar?.size ?? 4, items.length, scalar?.size ?? 4);
  // The builder fills its buffer from the end towards the start, so the elements go in last to
  // first to read back in order.
  for (let i = items.length - 1; i >= 0; i--) {
    if (scalar) b[`add${scalar.width}`](items[i]);
    else b.addOffset(items[i]);
  }
  return b.endVector();
}

/**
 * Builds a buffer whose root table has nothing but the given slot filled, or no slot at all when
 * the value is undefined. The second form shows what a reader gives for an absent field.
 */
function rawTable(slot: number, type: string, value: Value | undefined): ByteBuffer {
  const b = new Builder(64);
  // Anything stored by offset must be complete before startObject. A scalar lies in the table
  // itself and needs no offset.
  const offset = value === undefined || isScalar(type) ? 0 : writeRaw(b, type, value);
  // Slots count from 0, so a table that reaches slot 3 has four of them.
  b.startObject(slot + 1);
  if (value !== undefined) {
    // With null as the default, the builder also stores a 0. That matters for a boolean whose
    // default is true: its sample is false, written as 0, and must be present in the table.
    if (isScalar(type)) b[`addField${SCALARS[type].width}`](slot, Number(value), null);
    else b.addFieldOffset(slot, offset, 0);
  }
  b.finish(b.endObject());
  return new ByteBuffer(b.asUint8Array());
}

/**
 * A finished buffer opens with the offset of its root table, counted from the place where that
 * offset stands.
 */
const root = (bb: ByteBuffer) => bb.readInt32(bb.position()) + bb.position();

/** What the generated reader gives for the field: scalars and strings as they are, vectors as lists. */
function readGenerated(table: string, [name, type]: Field, bb: ByteBuffer): unknown {
  // The lookup by name works because the index exports each table's class under the same name as
  // in the layout.
  const Reader = (schema as unknown as Record<string, new () => Methods>)[table];
  const reader = new Reader();
  // The reader is placed on the root table directly, so the test does not depend on a getRootAs
  // method.
  reader.__init(root(bb), bb);
  const element = elementOf(type);
  // A nested table is reduced to whether it is there, matching the true that expected() gives for
  // it.
  if (element === null) return isScalar(type) || type === 'string' ? reader[name]() : reader[name]() !== null;
  // The length of an absent vector is 0, so an absent field becomes an empty list here rather than
  // null.
  const length = reader[`${name}Length`]() as number;
  return Array.from({ length }, (_, i) => (isScalar(element) || element === 'string' ? reader[name](i) : reader[name](i) !== null));
}

/** What a table holds at the slot, read by the layout's type; undefined when the slot is empty. */
function readRaw(bb: ByteBuffer, slot: number, type: string): unknown {
  const pos = root(bb);
  // A vtable begins with two 16-bit sizes, its own and the table's, and then holds 16-bit entries,
  // one a slot: slot 3 is at 4 + 2 * 3 = 10. The result is 0 for an empty slot and for one beyond
  // the end of the vtable, so both read as undefined.
  const field = bb.__offset(pos, 4 + 2 * slot);
  if (!field) return undefined;
  if (isScalar(type)) return SCALARS[type].read(bb, pos + field);
  if (type === 'string') return bb.__string(pos + field);
  const element = elementOf(type);
  // The field holds an offset relative to itself; following it gives the table's position, which
  // is above 0 for a table that is there.
  if (element === null) return bb.__indirect(pos + field) > 0;
  // The position of the first element, behind the vector's length.
  const start = bb.__vector(pos + field);
  return Array.from({ length: bb.__vector_len(pos + field) }, (_, i) => {
    if (isScalar(element)) return SCALARS[element].read(bb, start + i * SCALARS[element].size);
    // Strings and tables are stored as 4-byte offsets, each relative to its own place, so the
    // element's position is passed on and not the value found there.
    const at = start + i * 4;
    return element === 'string' ? bb.__string(at) : bb.__indirect(at) > 0;
  });
}

/** Writes the field with the generated writer alone: start, add, end. */
function writeGenerated(table: string, [name, type]: Field, value: Value): ByteBuffer {
  // The writer's functions are static members of the same class the reader is made from.
  const writer = (schema as unknown as Record<string, Methods>)[table];
  const b = new Builder(64);
  let stored: unknown = value;
  const element = elementOf(type);
  if (type === 'string') stored = b.createString(value as string);
  else if (element !== null) {
    // Elements of a vector are made first, then the vector, then the table: the generated create
    // function opens a vector of its own and cannot run between start and end.
    const items = element === 'string' ? (value as string[]).map((s) => b.createString(s))
      : isScalar(element) ? value : [writeRaw(b, element, null), writeRaw(b, element, null)];
    stored = writer[`create${cap(name)}Vector`](b, items);
  } else if (!isScalar(type)) stored = writeRaw(b, type, null);
  // Only one field is added, so whatever readRaw finds at the expected slot can come from no other
  // field.
  writer[`start${table}`](b);
  writer[`add${cap(name)}`](b, stored);
  b.finish(writer[`end${table}`](b) as number);
  return new ByteBuffer(b.asUint8Array());
}

/** What the value reads back as: lists of tables as presence flags, like the readers above give. */
function expected(type: string, value: Value): unknown {
  // The two entries match the two empty tables that writeRaw and writeGenerated put into such a
  // vector.
  const element = elementOf(type);
  if (element !== null && !isScalar(element) && element !== 'string') return [true, true];
  // Null, the sample of a single table, becomes true for its presence. The operator must be ??,
  // since || would also turn the sample false of a boolean with default true into true.
  return value ?? true;
}

/**
 * One row a field, with its index in the list as the slot. The first entry, such as 'Buffer.data',
 * fills the test's title.
 */
const rows = Object.entries(LAYOUT).flatMap(([table, fields]) => fields.map((field, slot) => [`${table}.${field[0]}`, table, slot, field] as const));

describe('schema layout', () => {
  it('covers every table of the schema', () => {
    // Tables are told from the other exports, such as enums, by being classes whose prototype has
    // __init.
    const tables = Object.entries(schema).filter(([, v]) => typeof v === 'function' && 'prototype' in v && '__init' in v.prototype).map(([k]) => k);
    // Compared in both directions: a table the layout lacks fails just as one the schema no longer
    // exports.
    expect(Object.keys(LAYOUT).sort()).toEqual(tables.sort());
    // The fixed count also catches a table that was dropped from the schema and the layout
    // together.
    expect(tables).toHaveLength(41);
  });

  it.each(rows)('%s: the reader finds it at its slot, with its type and its default', (_name, table, slot, field) => {
    const [, type, fallback] = field;
    const value = sample(type, slot, fallback);
    expect(readGenerated(table, field, rawTable(slot, type, value))).toEqual(expected(type, value));
    // What an empty slot reads as after readGenerated: the default for a scalar, null for a
    // string, false for a table and an empty list for a vector.
    const absent = isScalar(type) ? fallback : type === 'string' ? null : elementOf(type) === null ? false : [];
    expect(readGenerated(table, field, rawTable(slot, type, undefined))).toEqual(absent);
  });

  it.each(rows)('%s: the writer puts it at its slot, with its type, and leaves its default out', (_name, table, slot, field) => {
    const [, type, fallback] = field;
    const value = sample(type, slot, fallback);
    expect(readRaw(writeGenerated(table, field, value), slot, type)).toEqual(expected(type, value));
    // The default is left out of the file and filled in again by the reader, so both sides must
    // agree on it. If the writer had another default than the layout, it would store this value
    // and the slot would not be empty.
    if (isScalar(type)) expect(readRaw(writeGenerated(table, field, fallback!), slot, type)).toBeUndefined();
  });
});

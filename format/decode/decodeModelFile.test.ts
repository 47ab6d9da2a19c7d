/*
 * Tests the decoding of model and scene files from bytes to records. Descriptions are written into
 * real files, which are then decoded as they are, wrapped, shifted, damaged at a chosen offset, or
 * built so that many records share one table. A broken file has to fail with `PARSE_FAILED`,
 * except where the inflater refuses it first with its own message.
 */
import { describe, expect, it } from 'vitest';
import { misalign, sizePrefixed, wrap, writeModel, writeModelFile, writeScene, type ModelDesc } from '../../tools/modelWriter';
import { ByteBuffer } from 'flatbuffers';
import { Model } from '../schema';
import { PARSE_FAILED, decodeModelBuffer, decodeModelFile, decodeSceneFile } from '.';
import { failure } from '../failure.fixture';
import { plain } from './plain.fixture';
import { richModel } from './richModel.fixture';
import { sharedTablesModel, type SharedTables } from './sharedTables.fixture';

/**
 * The least that decodes: these four tables must be stored, but each may be empty. Tests add one
 * part to it, so that a failure can come only from that part.
 */
const required: ModelDesc = { asset: {}, scene: {}, sceneSetting: {}, transform: {} };

describe('the file container', () => {
  it.each([
    ['a bare deflate stream', wrap(writeModel(richModel), 'deflate')],
    ['an HTML error page', new TextEncoder().encode('<!DOCTYPE html><html><body>404</body></html>')],
  ])('refuses %s in the inflater', (_, body) => {
    // A zlib stream's first two bytes, read as one big-endian number, must divide by 31. The page
    // starts with "<!", which is 0x3C21 = 15393 and leaves 17.
    expect(failure(() => decodeModelFile(body))).toBe('incorrect header check');
  });

  it('reads byte 0 as the root offset, so a size-prefixed buffer is not a model', () => {
    // The prefix holds the length n of what follows it. Taken as the root offset, it leads to the
    // last 4 of the n + 4 bytes instead of to the root table.
    expect(failure(() => decodeModelBuffer(sizePrefixed(writeModel(required))))).toBe(PARSE_FAILED);
  });

  // A typed array view of 4-byte numbers throws at an offset that is no multiple of 4; 1, 2 and 3
  // are the remainders such an offset can have.
  it.each([1, 2, 3])('reads vectors and tables moved %i bytes off their alignment', (by) => {
    const aligned = decodeModelBuffer(writeModel(richModel));
    expect(plain(decodeModelBuffer(misalign(writeModel(richModel), by)))).toStrictEqual(plain(aligned));
  });

  it('does not inflate scene files', () => {
    const scene = writeScene({ sceneSetting: {} });
    expect(decodeSceneFile(scene).modelList).toStrictEqual([]);
    // `PARSE_FAILED` instead of the inflater's message shows that the compressed bytes were read
    // as a scene.
    expect(failure(() => decodeSceneFile(wrap(scene, 'zlib')))).toBe(PARSE_FAILED);
  });
});

describe('required parts', () => {
  // A material without a type reads as PBR, so the animation rows store PBR attributes to leave
  // the graph as the only part missing.
  const material = (extra: object) => ({ ...required, materials: [{ ...extra }] });
  const graphless = { uuid: 'a', timeLength: 1 };
  it.each<[string, ModelDesc]>([
    ['asset', { scene: {}, sceneSetting: {}, transform: {} }],
    ['scene', { asset: {}, sceneSetting: {}, transform: {} }],
    ['sceneSetting', { asset: {}, scene: {}, transform: {} }],
    ['transform', { asset: {}, scene: {}, sceneSetting: {} }],
    ['primitive attributes', { ...required, meshes: [{ primitives: [{ indices: 1 }] }] }],
    ['buffer data', { ...required, buffers: [{}] }],
    ['PBR attributes', material({ type: 0 })],
    ['Basic attributes', material({ type: 1, pbrMatAttribute: {} })],
    ['uv animation graph', material({ pbrMatAttribute: {}, uvAnimations: [graphless] })],
    ['colour animation graph', material({ pbrMatAttribute: {}, colorAnimations: [graphless] })],
    ['alpha animation graph', material({ pbrMatAttribute: {}, alphaAnimations: [graphless] })],
    ['transform animation graph', { ...required, rotationAnimation: graphless }],
    ['"changeMaterial" material', { ...required, actions: [{ type: 'changeMaterial' }] }],
    ['"changeMaterial" material attributes', { ...required, actions: [{ type: 'changeMaterial', material: {} }] }],
  ])('a file without its %s fails', (_, description) => {
    expect(failure(() => decodeModelFile(writeModelFile(description)))).toBe(PARSE_FAILED);
  });

  it('a scene file without its scene setting fails', () => {
    expect(failure(() => decodeSceneFile(writeScene({ modelList: [] })))).toBe(PARSE_FAILED);
  });
});

/** The buffer with the 4 bytes before the first occurrence of `marker` (a vector's or string's length) replaced. */
function withLengthBefore(buffer: Uint8Array, marker: Uint8Array, length: number): Uint8Array {
  const copy = buffer.slice();
  const at = Buffer.from(copy).indexOf(Buffer.from(marker));
  // Below 4 covers both a marker that is absent (-1) and one with no room for a length before it.
  if (at < 4) throw new Error('marker not found');
  // Written unsigned but read back signed: 0xfffffff0 becomes -16.
  new DataView(copy.buffer).setUint32(at - 4, length, true);
  return copy;
}

/** The bytes at the start of a larger buffer of 0xff bytes, so that a view running past their end would see those. */
function atStartOf(bytes: Uint8Array): Uint8Array {
  const host = new Uint8Array(bytes.length + 64).fill(0xff);
  host.set(bytes);
  // `subarray` keeps the view on the larger buffer; `slice` would copy the bytes and lose the 0xff
  // behind them.
  return host.subarray(0, bytes.length);
}

/**
 * A model whose last four bytes are zeros, with `damage` applied to it. The zeros are what a read past the end
 * would see, so only the bounds check tells the damaged file from one that decodes.
 */
function damagedModel(damage: (at: { view: DataView; end: number; model: Model; bb: ByteBuffer }) => void): Uint8Array {
  // The position has to be stored, since `__offset` gives 0 for an absent field and `fieldAt`
  // would then point at the table's own start.
  const written = writeModel({ ...required, sceneSetting: { fogNear: 2 }, transform: { position: [1, 2, 3] } });
  const bytes = new Uint8Array(written.length + 4);
  bytes.set(written);
  const bb = new ByteBuffer(bytes);
  // `view` and `bb` share the memory of `bytes`, so the callback finds a place through one and
  // damages it in place through the other.
  damage({ view: new DataView(bytes.buffer), end: bytes.length, model: Model.getRootAsModel(bb), bb });
  return bytes;
}

/** Where a table's field of the given vtable offset is stored. */
const fieldAt = (bb: ByteBuffer, table: number, vtableOffset: number) => table + bb.__offset(table, vtableOffset);
/**
 * A vtable starts with two 16-bit sizes, so field n has its entry at 4 + 2n: 34 is field 15, 36 is
 * field 16 and 4 is field 0.
 */
const TRANSFORM = 34;
const FOG_NEAR = 36;
const POSITION = 4;

describe('offsets and lengths that point outside the buffer', () => {
  const buffer = writeModel(richModel);
  const text = new TextEncoder().encode('tex/steel.png');
  const bytes = Uint8Array.from({ length: 40 }, (_, i) => i * 3);
  const rootPastEnd = buffer.slice();
  new DataView(rootPastEnd.buffer).setUint32(0, buffer.length, true);

  it('decodes the undamaged model that the damages below start from', () => {
    // If this did not decode, the damaged rows below would fail whatever their damage was.
    expect(decodeModelBuffer(atStartOf(damagedModel(() => {}))).json.sceneSetting.fogNear).toBe(2);
  });

  // The overlong byte vector is given the distance from its first byte to the end plus 8, so it
  // overruns by 8 bytes and stays within the 64 that `atStartOf` adds.
  it.each([
    ['an empty buffer', new Uint8Array(0)],
    ['a root offset shorter than 4 bytes', new Uint8Array([4, 0])],
    ['a root offset past the end', rootPastEnd],
    ['a table 2 bytes before the end', damagedModel(({ view, end, model, bb }) => {
      // Offsets count from where they are stored, so this one leads to `end - 2`, where the 4
      // bytes that open a table no longer fit.
      const at = fieldAt(bb, model.bb_pos, TRANSFORM);
      view.setUint32(at, end - 2 - at, true);
    })],
    ['a table whose vtable lies past the end', damagedModel(({ view, end, model }) => {
      const table = model.transform()!.bb_pos;
      // A table finds its vtable by subtracting this number from its own position: `table - (table
      // - (end - 1))` is `end - 1`, one byte short of a 16-bit entry.
      view.setInt32(table, table - (end - 1), true);
    })],
    ['a table whose vtable lies before the start', damagedModel(({ view, model }) => {
      const table = model.transform()!.bb_pos;
      // The same subtraction gives -8 here.
      view.setInt32(table, table + 8, true);
    })],
    ['a vector that lies before the start', damagedModel(({ view, model, bb }) => {
      const at = fieldAt(bb, model.transform()!.bb_pos, POSITION);
      // Read as a signed number, the offset leads to `at - (at + 8)`, which is -8.
      view.setInt32(at, -(at + 8), true);
    })],
    ['a field that its vtable puts 2 bytes before the end', damagedModel(({ view, end, model, bb }) => {
      const setting = model.sceneSetting()!.bb_pos;
      // This changes the vtable's entry and not the value: the field now starts at `end - 2`, and
      // a number wider than two bytes runs past the end.
      view.setUint16(setting - bb.readInt32(setting) + FOG_NEAR, end - 2 - setting, true);
    })],
    ['a string running past the end', withLengthBefore(buffer, text, buffer.length)],
    ['a string of negative length', withLengthBefore(buffer, text, 0xfffffff0)],
    ['a byte vector running past the end', withLengthBefore(buffer, bytes, buffer.length - Buffer.from(buffer).indexOf(bytes) + 8)],
    ['a byte vector of negative length', withLengthBefore(buffer, bytes, 0x80000000)],
    ['a buffer cut short', buffer.subarray(0, buffer.length >> 1)],
  ])('%s fails', (_, bytes) => {
    expect(failure(() => decodeModelBuffer(atStartOf(bytes)))).toBe(PARSE_FAILED);
  });
});

describe('files whose tables share their parts', () => {
  // Tables named many times over would decode into far more records than the file holds, and zeros that
  // nothing reads as records cost next to nothing to compress.
  it('a few shared tables decode as copies', () => {
    const json = decodeModelBuffer(sharedTablesModel({ materials: 3, animations: 3, curves: 3, keys: 3, names: 3, nameLength: 5 })).json;
    expect(json.materials).toHaveLength(3);
    // Sharing is not an error in itself: 3 materials of 3 animations of 3 curves of 3 keys come
    // out as 81 numbers.
    expect(json.materials[2].uvAnimations[2].graph.keys[2]).toStrictEqual([0.5, 0.5, 0.5]);
    // The three equal names fall together into one key.
    expect({ ...json.zbillboards }).toStrictEqual({ nnnnn: true });
  });

  // The first two rows would make 1000 × 1000 × 1000 and 200 × 200 × 200 curves, the third 64 ×
  // 524,288 keys. In `CheckedByteBuffer` each further use of the 100-byte text costs over 1,600
  // reads, which soon uses up the 65,536 it starts with. The 8 MB of zeros add nothing to that
  // budget, as they are not read as records.
  it.each<[string, SharedTables]>([
    ['would decode into a billion numbers', { materials: 1000, animations: 1000, curves: 1000 }],
    ['shares its tables 200 times over beside 8 MB of zeros', { materials: 200, animations: 200, curves: 200, buffers: 1, zeros: 8e6 }],
    ['names one long curve many times', { materials: 1, animations: 1, curves: 64, keys: 1 << 19 }],
    ['names one text a thousand times', { names: 1000, nameLength: 100 }],
  ])('a file that %s fails', (_, shared) => {
    expect(failure(() => decodeModelFile(wrap(sharedTablesModel(shared), 'zlib')))).toBe(PARSE_FAILED);
  });

  it('records that all differ decode however many there are', () => {
    // Each material brings bytes of its own that are read for the first time, so the budget grows
    // along with their number.
    const materials = Array.from({ length: 10_000 }, () => ({ pbrMatAttribute: {} }));
    expect(decodeModelFile(writeModelFile({ ...required, materials })).json.materials).toHaveLength(10_000);
  });

  it('buffers may not copy more bytes than the file holds', () => {
    expect(decodeModelBuffer(sharedTablesModel({ buffers: 1, zeros: 1000 })).buffers[0]).toHaveLength(1000);
    // The 100 buffers share the same 1000 zeros, so copying them all would take 100,000 bytes out
    // of a file not much larger than one of them.
    expect(failure(() => decodeModelBuffer(sharedTablesModel({ buffers: 100, zeros: 1000 })))).toBe(PARSE_FAILED);
  });
});

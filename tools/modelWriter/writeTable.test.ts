/*
 * Writes tables from plain descriptions and reads them back through the generated classes, so that
 * the schema text, the writers and the readers are held to the same fields.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import * as generated from '../../format/schema';
import { tableFields, type FieldInfo } from './schema';
import { writeTable } from './writeTable';

type Reader = Record<string, (index?: number) => unknown>;
/**
 * Exports without a getRootAs method of their own name, such as enums, are not tables and drop
 * out.
 */
const tables = Object.keys(generated).filter((name) => `getRootAs${name}` in (generated as Record<string, object>)[name]);

function sample(field: FieldInfo): unknown {
  // An empty description is enough for a nested table, as the test only asks whether it is there,
  // and it ends the recursion.
  const one = field.kind === 'string' ? 'x' : field.kind === 'table' ? {} : 1;
  return field.vector ? [one] : one;
}

function readBack(table: string, description: Record<string, unknown>): Reader {
  const builder = new Builder(64);
  // Without this the builder skips scalars equal to their default, and the test of mesh: 0 below
  // would find nothing stored.
  builder.forceDefaults(true);
  builder.finish(writeTable(builder, table, description));
  const statics = (generated as unknown as Record<string, Record<string, (bb: ByteBuffer) => Reader>>)[table];
  return statics[`getRootAs${table}`](new ByteBuffer(builder.asUint8Array()));
}

describe('writeTable', () => {
  it.each(tables)('writes every field of %s where its reader finds it', (table) => {
    const fields = tableFields(table);
    const reader = readBack(table, Object.fromEntries(fields.map((field) => [field.name, sample(field)])));
    // Collecting the names instead of asserting per field lets one failure list every field
    // missed. Number() lets a boolean true count as 1.
    const missed = fields.filter((field) => {
      if (field.vector) return reader[`${field.name}Length`]() !== 1;
      const value = reader[field.name]();
      return field.kind === 'table' ? value === null : field.kind === 'string' ? value !== 'x' : Number(value) !== 1;
    });
    expect(missed.map((field) => field.name)).toStrictEqual([]);
  });

  it('stores a field given its default value, and leaves out one not given', () => {
    const node = readBack('Node', { mesh: 0 }) as unknown as { bb: ByteBuffer; bb_pos: number };
    // Looks in the vtable itself, because an accessor can return the same default for stored and
    // absent fields. Entries sit at 4 + 2 × slot, so 16 is slot 6 and 18 is slot 7; an offset of 0
    // means not stored.
    expect(node.bb.__offset(node.bb_pos, 16)).not.toBe(0);
    expect(node.bb.__offset(node.bb_pos, 18)).toBe(0);
  });

  it('refuses a field the table does not have', () => {
    expect(() => readBack('Node', { meshes: 1 })).toThrow('Node has no field meshes');
  });
});

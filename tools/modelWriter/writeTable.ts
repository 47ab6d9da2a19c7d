import { Builder } from 'flatbuffers';
import * as generated from '../../format/schema';
import { tableFields, type FieldInfo } from './schema';

type Writer = (builder: Builder, ...args: unknown[]) => number;
type Description = Record<string, unknown>;

const capitalised = (name: string): string => name[0].toUpperCase() + name.slice(1);

/** A static writer of a generated table class, by flatc's naming: startX, addField, createFieldVector, endX. */
function writer(table: string, name: string): Writer {
  const statics = (generated as unknown as Record<string, Record<string, Writer>>)[table];
  const write = statics?.[name];
  if (!write) throw new Error(`no writer ${table}.${name}`);
  return write;
}

function element(builder: Builder, field: FieldInfo, value: unknown): unknown {
  if (field.kind === 'string') return builder.createString(value as string);
  if (field.kind === 'table') return writeTable(builder, field.type, value as Description);
  return value;
}

function fieldValue(builder: Builder, table: string, field: FieldInfo, value: unknown): unknown {
  if (!field.vector) return element(builder, field, value);
  const items = field.kind === 'scalar' ? value : Array.from(value as unknown[], (v) => element(builder, field, v));
  return writer(table, `create${capitalised(field.name)}Vector`)(builder, items);
}

/** Writes one table and what it refers to; every field the description gives is stored, defaults included. */
export function writeTable(builder: Builder, table: string, description: Description): number {
  const fields = tableFields(table);
  for (const key of Object.keys(description)) {
    if (!fields.some((field) => field.name === key)) throw new Error(`${table} has no field ${key}`);
  }
  // Referenced parts must be finished before the table starts.
  const values = fields
    .filter((field) => description[field.name] !== undefined)
    .map((field) => [field, fieldValue(builder, table, field, description[field.name])] as const);
  writer(table, `start${table}`)(builder);
  for (const [field, value] of values) writer(table, `add${capitalised(field.name)}`)(builder, value);
  return writer(table, `end${table}`)(builder);
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

// The writer learns each table's fields from the schema itself, so that it can never disagree with it.

export type FieldKind = 'scalar' | 'string' | 'table';

export interface FieldInfo {
  name: string;
  kind: FieldKind;
  vector: boolean;
  /** Table name for table fields and vectors of tables. */
  type: string;
}

// A path, not a URL: under a DOM stand-in, URLs are the stand-in's, which Node's file reading refuses.
const SCHEMA_PATH = path.join(import.meta.dirname, '../../format/schema/ModelData.fbs');

function parseSchema(text: string): Map<string, FieldInfo[]> {
  const source = text.replace(/\/\/.*$/gm, '');
  const blocks = [...source.matchAll(/table\s+(\w+)\s*\{([^}]*)\}/g)];
  const tables = new Map<string, FieldInfo[]>(blocks.map(([, name]) => [name, []]));
  for (const [, name, body] of blocks) {
    const fields = tables.get(name)!;
    for (const [, field, vector, type] of body.matchAll(/(\w+)\s*:\s*(\[?)\s*(\w+)/g)) {
      const kind: FieldKind = type === 'string' ? 'string' : tables.has(type) ? 'table' : 'scalar';
      fields.push({ name: field, kind, vector: vector === '[', type: type });
    }
  }
  return tables;
}

let schema: Map<string, FieldInfo[]> | undefined;

/** The fields of a table in slot order. */
export function tableFields(table: string): FieldInfo[] {
  schema ??= parseSchema(readFileSync(SCHEMA_PATH, 'utf8'));
  const fields = schema.get(table);
  if (!fields) throw new Error(`no table ${table} in the schema`);
  return fields;
}

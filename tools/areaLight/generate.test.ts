/*
 * Checks the stored area light file against the tables the 3D library computes, and checks the
 * encoder and decoder against each other. The first test fails when the library's values and the
 * committed file differ, in which case the file has to be written anew.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { AREA_LIGHT_DATA, decodeAreaLightTables, encodeAreaLightTables } from '../../engine/viewer/areaLightData';
import { root } from '../build/paths';
import { libraryAreaLightTables } from './generate';

const committed = fs.readFileSync(path.join(root, 'public/res', AREA_LIGHT_DATA));

describe('the area lights\' support data file', () => {
  it('holds exactly the library\'s half-float tables', () => {
    // A Node buffer can be a view into a larger ArrayBuffer, so the slice copies out exactly the
    // file's own bytes, starting at offset 0.
    const tables = decodeAreaLightTables(committed.buffer.slice(committed.byteOffset, committed.byteOffset + committed.length));
    expect(tables).not.toBeNull();
    const halves = libraryAreaLightTables();
    tables!.forEach((values, t) => expect(values).toEqual(halves[t]));
  });

  it('reads back what was written, for values that use every bit', () => {
    let seed = 7;
    // The upper 16 bits of a 32-bit state, the same on every run: seed 7 gives 3429651764, hence
    // 52332 first.
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 16;
    const tables: [Uint16Array, Uint16Array] = [Uint16Array.from({ length: 16384 }, next), Uint16Array.from({ length: 16384 }, next)];
    const bytes = encodeAreaLightTables(tables);
    expect(decodeAreaLightTables(bytes.buffer as ArrayBuffer)).toEqual(tables);
  });

  // Two tables of 16384 two-byte values make 65536 bytes; the sizes here are empty, one short and
  // one over.
  it.each([0, 65535, 65537])('refuses a file of %i bytes', (size) => {
    expect(decodeAreaLightTables(new ArrayBuffer(size))).toBeNull();
  });
});

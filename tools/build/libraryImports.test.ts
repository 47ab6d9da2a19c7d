/*
 * Exercises the scanner that decides which members the library script has to carry, on source text
 * passed in as strings. Each call adds to a map from module to member names, which the tests sort
 * before comparing, so the order of imports does not matter.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADDITIONS_DIR, scanLibraryImports } from './libraryImports';

describe('scanLibraryImports', () => {
  it('records the library members used by name, type-only imports left out', () => {
    const found = new Map<string, Set<string>>();
    // Mesh is expected under its exported name, not its alias M, since the library script knows
    // only the former. Re-exports count as uses too.
    scanLibraryImports('a.ts', `
      import { Vector3, type Intersection, Mesh as M } from 'three';
      import type { Camera } from 'three';
      import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
      import { helper } from './local';
      export { Color } from 'three';
      export type { Texture } from 'three';
    `, found);
    expect(Object.fromEntries([...found].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      three: ['Color', 'Mesh', 'Vector3'],
      'three/examples/jsm/controls/OrbitControls.js': ['OrbitControls'],
    });
  });

  it('records what is taken from a module of our additions by its path, so that the library script carries it', () => {
    const found = new Map<string, Set<string>>();
    // Relative specifiers resolve against the importer's folder: from engine/model/water,
    // '../../three' is engine/three itself, while '../Model' falls outside it and is skipped. The
    // .ts ending is dropped from the key.
    const importer = path.join(ADDITIONS_DIR, '../model/water/Water.ts');
    scanLibraryImports(importer, `
      import { EnvScene } from '../../three';
      import { texelOf, type Kind } from '../../three/someAddition.ts';
      import { local } from '../Model';
    `, found);
    expect(Object.fromEntries([...found].map(([k, v]) => [k, [...v].sort()]))).toEqual({
      [ADDITIONS_DIR]: ['EnvScene'],
      [path.join(ADDITIONS_DIR, 'someAddition')]: ['texelOf'],
    });
  });

  it.each([
    ["import * as THREE from 'three';"],
    ["import THREE from 'three';"],
    ["export * from 'three';"],
  ])('refuses %s, whose members cannot be listed', (code) => {
    expect(() => scanLibraryImports('b.ts', code, new Map())).toThrow();
  });
});

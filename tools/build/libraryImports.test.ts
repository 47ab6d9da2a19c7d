import { describe, expect, it } from 'vitest';
import { scanLibraryImports } from './libraryImports';

describe('scanLibraryImports', () => {
  it('records the library members used by name, type-only imports left out', () => {
    const found = new Map<string, Set<string>>();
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

  it.each([
    ["import * as THREE from 'three';"],
    ["import THREE from 'three';"],
    ["export * from 'three';"],
  ])('refuses %s, whose members cannot be listed', (code) => {
    expect(() => scanLibraryImports('b.ts', code, new Map())).toThrow();
  });
});

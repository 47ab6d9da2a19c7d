/*
 * Writes the 3D library's area light tables into one binary file in a resource folder, either when
 * run as a command or when called from other code. The tables are taken from the library at run
 * time and encoded by the engine's own module, which also supplies the file's name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { RectAreaLightTexturesLib } from 'three/examples/jsm/lights/RectAreaLightTexturesLib.js';
import { AREA_LIGHT_DATA, encodeAreaLightTables } from '../../engine/viewer/areaLightData';

/** The library's own half-float tables of the area lights. */
export function libraryAreaLightTables(): [Uint16Array, Uint16Array] {
  // The textures are filled in by init(), so they must be read after it, from the object it
  // returns.
  const lib = RectAreaLightTexturesLib.init();
  return [lib.LTC_HALF_1.image.data as Uint16Array, lib.LTC_HALF_2.image.data as Uint16Array];
}

export function writeAreaLightData(workspace: string): string {
  const file = path.join(workspace, AREA_LIGHT_DATA);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodeAreaLightTables(libraryAreaLightTables()));
  return file;
}

// npx tsx tools/areaLight/generate.ts [workspace]
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  // Without an argument the path is relative to the current folder, so the command belongs in the
  // repository root.
  const file = writeAreaLightData(process.argv[2] ?? 'public/res');
  console.log(file, fs.statSync(file).size, 'bytes');
}

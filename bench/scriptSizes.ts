/*
 * Measures the built page's scripts on disk, minified and gzipped, and returns the sizes to
 * importers or prints them as a table with a total. The build must exist in distDir first, because
 * a missing script makes the read throw.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { distDir } from '../tools/build/paths';

// Size of the page's three scripts as a phone downloads them: minified, and gzipped at level 9.
const scripts = ['public/extend/commonutils.min.js', 'public/extend/three.min.js', 'assets/main.js'];

export function scriptSizes(): Array<{ file: string; minified: number; gzipped: number }> {
  return scripts.map((file) => {
    const bytes = fs.readFileSync(path.join(distDir, file));
    return { file, minified: bytes.length, gzipped: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}

// Holds only when the file is run directly, so importing scriptSizes prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = scriptSizes();
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' kB';
  for (const r of rows) console.log(`${r.file.padEnd(36)} ${kb(r.minified)} minified ${kb(r.gzipped)} gzipped`);
  const total = rows.reduce((a, r) => ({ m: a.m + r.minified, g: a.g + r.gzipped }), { m: 0, g: 0 });
  console.log(`${'total'.padEnd(36)} ${kb(total.m)} minified ${kb(total.g)} gzipped`);
}

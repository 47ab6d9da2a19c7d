// Runs the benchmarks one after another (all of them, or those named): `npm run bench [-- name ...]`.
// The page is built first (into DIST_DIR, default dist/), so that the browser ones measure the present sources;
// BUILT=1 measures the build that is there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const all = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'run.ts').sort();
const wanted = process.argv.slice(2);
const chosen = wanted.length ? all.filter((f) => wanted.some((w) => f.startsWith(w))) : all;
const tsx = (file: string) => spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' }).status;
if (!process.env.BUILT && tsx(path.join(dir, '../tools/build/index.ts')) !== 0) process.exit(1);
let failed = 0;
for (const file of chosen) {
  console.log(`\n== ${file}`);
  if (tsx(path.join(dir, file)) !== 0) failed++;
}
process.exit(failed ? 1 : 0);

/*
 * Builds the files of all sample fittings in memory, and writes them into a workspace when run as
 * a script. Building is kept apart from writing, so a caller can compare the bytes with stored
 * files without touching the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fittingFiles, WORKSPACE_FOLDER } from './fittingFiles';
import { FITTINGS } from './fittings';
import { trayParts } from './trayFitting';

/** Every sample fitting's files by name within the models folder: "<id>.fbmodel" and "<id>.fbanim". */
export function sampleFiles(): Map<string, Uint8Array> {
  // Keyed by plan id, so two plans with the same id would overwrite each other.
  const files = new Map<string, Uint8Array>();
  for (const plan of FITTINGS) {
    const { model, animation } = fittingFiles(plan.id, trayParts(plan));
    files.set(`${plan.id}.fbmodel`, model);
    files.set(`${plan.id}.fbanim`, animation);
  }
  return files;
}

export function writeSamples(workspace: string): string[] {
  const dir = path.join(workspace, WORKSPACE_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  return [...sampleFiles()].map(([name, bytes]) => {
    // Existing files are replaced; those of a removed fitting stay behind.
    fs.writeFileSync(path.join(dir, name), bytes);
    return path.join(dir, name);
  });
}

// npx tsx tools/samples/generate.ts [workspace]
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  for (const file of writeSamples(process.argv[2] ?? 'public/res')) console.log(file, fs.statSync(file).size, 'bytes');
}

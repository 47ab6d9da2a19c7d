import fs from 'node:fs';
import path from 'node:path';
import { encodeJpeg } from './jpeg';
import { waterNormalMap } from './normalMap';

/** The two normal maps of the water surfaces, by file name within the workspace's "sysresources" folder. */
export const WATER_NORMAL_MAPS = [
  { name: 'WaterNormal1.jpg', seed: 1 },
  { name: 'WaterNormal2.jpg', seed: 2 },
] as const;

const SIZE = 256;
const QUALITY = 90;

/** The RGB pixels of a map, rows from the top, before encoding. */
export function waterNormalMapPixels(seed: number): Uint8Array {
  return waterNormalMap({ size: SIZE, seed });
}

function waterNormalMapFile(seed: number): Uint8Array {
  return encodeJpeg(waterNormalMapPixels(seed), SIZE, SIZE, QUALITY);
}

export function writeWaterNormalMaps(workspace: string): string[] {
  const dir = path.join(workspace, 'sysresources');
  fs.mkdirSync(dir, { recursive: true });
  return WATER_NORMAL_MAPS.map(({ name, seed }) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, waterNormalMapFile(seed));
    return file;
  });
}

// npx tsx tools/water/generate.ts [workspace]
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  for (const file of writeWaterNormalMaps(process.argv[2] ?? 'public/res')) console.log(file, fs.statSync(file).size, 'bytes');
}

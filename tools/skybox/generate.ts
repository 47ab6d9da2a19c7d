import fs from 'node:fs';
import path from 'node:path';
import { writeCubeDds } from './cubeDds';
import { FACE_NAMES } from './cubeFace';
import { helipadSky } from './helipadSky';
import { blurCube, downsampleCube, renderCube, type FloatCube } from './prefilter';
import { encodeRGBM8 } from './rgbm8Encode';
import { displayPalette } from './displayPalette';
import { writePalettePng } from './palettePng';

export interface SkyBoxSizes {
  /** Face size of the six PNG faces. */
  faceSize: number;
  /** Face size of mip level 0 of the environment file; the chain runs down to 1. */
  envSize: number;
}

export const DEFAULT_SIZES: SkyBoxSizes = { faceSize: 256, envSize: 32 };

// Angular width (radians) of the blur of each environment level after level 0, which is the plain sky.
const LEVEL_BLUR = [0.06, 0.13, 0.26, 0.5, 0.9, 1.4, 2, 2.5];
export const SUPERSAMPLES = 3;
const BLUR_SOURCE_SIZE = 64;

function toRGBM8(cube: FloatCube): Uint8Array[] {
  return cube.faces.map((face) => {
    const out = new Uint8Array((face.length / 3) * 4);
    for (let i = 0, o = 0; i < face.length; i += 3, o += 4) encodeRGBM8(face[i], face[i + 1], face[i + 2], out, o);
    return out;
  });
}

/** The sky box files: the six faces as PNG, in file order, and the prefiltered environment as DDS. */
export function generateSkyBox(sizes: SkyBoxSizes = DEFAULT_SIZES): { faces: Buffer[]; prefilter: Uint8Array } {
  const sky = renderCube(helipadSky, sizes.faceSize, SUPERSAMPLES);
  // A palette of at most 256 colours per face holds it to within a display step: a quarter of true colour.
  const faces = sky.faces.map((face) => {
    const { indices, colours } = displayPalette(face);
    const [palette] = toRGBM8({ size: 0, faces: [colours] });
    return writePalettePng(sizes.faceSize, sizes.faceSize, indices, palette);
  });
  const blurSource = downsampleCube(sky, Math.min(BLUR_SOURCE_SIZE, sizes.faceSize));
  const levels = [toRGBM8(downsampleCube(sky, sizes.envSize))];
  for (let k = 1; sizes.envSize >> k >= 1; k++) {
    levels.push(toRGBM8(blurCube(blurSource, sizes.envSize >> k, LEVEL_BLUR[k - 1])));
  }
  return { faces, prefilter: writeCubeDds(sizes.envSize, levels) };
}

export function writeSkyBox(dir: string, sizes: SkyBoxSizes = DEFAULT_SIZES): void {
  const { faces, prefilter } = generateSkyBox(sizes);
  fs.mkdirSync(dir, { recursive: true });
  FACE_NAMES.forEach((name, i) => fs.writeFileSync(path.join(dir, name + '.png'), faces[i]));
  fs.writeFileSync(path.join(dir, 'prefilter.dds'), prefilter);
}

// npx tsx tools/skybox/generate.ts [name] [workspace]
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const name = process.argv[2] ?? 'Helipad';
  const workspace = process.argv[3] ?? 'public/res';
  const dir = path.join(workspace, 'cubemaps', name);
  writeSkyBox(dir);
  for (const file of fs.readdirSync(dir).sort()) console.log(path.join(dir, file), fs.statSync(path.join(dir, file)).size, 'bytes');
}

/*
 * Checks the sky box generator from its parts up to the files on disk. The RGBM8 encoder and the
 * face directions are tested first, each against an inverse written out here. One small sky box is
 * then generated for a whole group of tests, which decode its PNG faces and environment levels and
 * compare them with a fresh render, the expected sizes and the look of the sky. The last group
 * reads the shipped files and holds them to the default sizes and a byte limit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DataUtils } from 'three';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { EnvMapLoader } from '../../engine/three/EnvMapLoader';
import type { EnvMapLevel } from '../../engine/three/EnvMapTexture';
import { FACE_NAMES, faceDirection } from './cubeFace';
import { DEFAULT_SIZES, generateSkyBox, SUPERSAMPLES, writeSkyBox, type SkyBoxSizes } from './generate';
import { encodeRGBM8 } from './rgbm8Encode';
import { displayStep } from './displayPalette';
import { helipadSky } from './helipadSky';
import { renderCube } from './prefilter';

describe('encodeRGBM8', () => {
  it.each([
    [[0, 0, 0]], [[1, 1, 1]], [[0.05, 0.045, 0.04]], [[8, 7.2, 6]], [[0.16, 0.38, 0.95]], [[3.3, 0.001, 0]],
  ])('%j survives encoding within 1%% of its largest channel', (rgb) => {
    const bytes = new Uint8Array(4);
    encodeRGBM8(rgb[0], rgb[1], rgb[2], bytes, 0);
    // Decodes as a reader would. For white (1, 1, 1) the alpha is 32, since 1 / 8 × 255 = 31.875
    // is rounded up; m is then about 1.004 and byte 254 gives back 0.99998.
    const m = (bytes[3] / 255) * 8;
    const peak = Math.max(...rgb);
    // The bound is relative to the largest channel because all three share one multiplier; the
    // tiny constant leaves room for rounding when the colour is black.
    rgb.forEach((v, i) => expect(Math.abs((bytes[i] / 255) * m - v)).toBeLessThanOrEqual(0.01 * peak + 1e-9));
  });

  it('clamps each channel at the range of 8', () => {
    const bytes = new Uint8Array(4);
    encodeRGBM8(20, 4, -1, bytes, 0);
    // A peak of 20 is held at 8, so the alpha is 255 and the scale 31.875: 4 becomes 127.5,
    // rounded to 128, while 20 and -1 are clamped to 255 and 0.
    expect(Array.from(bytes)).toEqual([255, 128, 0, 255]);
  });
});

describe('faceDirection', () => {
  // How three.js picks face and texel for a world direction: x mirrored, then the cube-map face table.
  function lookup([x, y, z]: number[]): [number, number, number] {
    // Direction (-1, 0, 0) becomes (1, 0, 0) here, so it picks face 0 and lands at its centre,
    // (0.5, 0.5).
    const [rx, ry, rz] = [-x, y, z];
    const [ax, ay, az] = [Math.abs(rx), Math.abs(ry), Math.abs(rz)];
    const [face, sc, tc, ma] =
      ax >= ay && ax >= az ? (rx > 0 ? [0, -rz, -ry, ax] : [1, rz, -ry, ax])
      : ay >= az ? (ry > 0 ? [2, rx, rz, ay] : [3, rx, -rz, ay])
      : rz > 0 ? [4, rx, -ry, az] : [5, -rx, -ry, az];
    // Dividing by the major axis makes the result independent of the direction's length, then -1
    // to 1 is mapped to 0 to 1.
    return [face, (sc / ma + 1) / 2, (tc / ma + 1) / 2];
  }

  it.each(FACE_NAMES.map((name, face) => [name, face]))('texels of face %s are looked up where they were written', (_name, face) => {
    // The centre alone would hide a flipped or swapped axis; the points with unequal s and t
    // reveal it.
    for (const [s, t] of [[0.5, 0.5], [0.1, 0.8], [0.9, 0.3], [0.02, 0.02]]) {
      const [f, s2, t2] = lookup(faceDirection(face, s, t));
      expect(f).toBe(face);
      expect(s2).toBeCloseTo(s);
      expect(t2).toBeCloseTo(t);
    }
  });
});

// The generator's work grows with the square of each size; the shipped sky box is checked below.
const SIZES: SkyBoxSizes = { faceSize: 32, envSize: 16 };
/**
 * Halves down to 1, where the shift gives 0 and ends the recursion: 16 gives [16, 8, 4, 2, 1].
 */
const chain = (size: number): number[] => (size >= 1 ? [size, ...chain(size >> 1)] : []);
/**
 * A 128-byte header, then 4 bytes per texel for six faces. For 16 the squares add up to 341, so
 * the file has 128 + 24 × 341 = 8312 bytes.
 */
const ddsBytes = (size: number): number => 128 + 6 * 4 * chain(size).reduce((sum, s) => sum + s * s, 0);

describe('the generated sky box', () => {
  let faces: Buffer[];
  let prefilter: Uint8Array;
  let levels: EnvMapLevel[];
  beforeAll(() => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ faces, prefilter } = generateSkyBox(SIZES));
    levels = new EnvMapLoader().parse(prefilter.slice().buffer);
  });

  it('shows every texel of the six faces within two display steps of the sky it was made from', () => {
    // Rendered with the generator's own size and sample count, so the differences left come from
    // the palette and the RGBM8 encoding.
    const sky = renderCube(helipadSky, SIZES.faceSize, SUPERSAMPLES);
    let worst = 0;
    faces.forEach((file, f) => {
      const png = PNG.sync.read(file);
      for (let t = 0; t < png.width * png.height; t++) {
        const m = (png.data[t * 4 + 3] / 255) * 8;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(displayStep((png.data[t * 4 + c] / 255) * m) - displayStep(sky.faces[f][t * 3 + c]));
          worst = Math.max(worst, d);
        }
      }
    });
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('has six square PNG faces of the face size', () => {
    expect(faces.map((file) => PNG.sync.read(file)).map((png) => [png.width, png.height])).toEqual(new Array(6).fill([SIZES.faceSize, SIZES.faceSize]));
  });

  it('has an environment file with the full mip chain of the environment size', () => {
    expect(levels.map((l) => l.size)).toEqual(chain(SIZES.envSize));
    expect(prefilter.length).toBe(ddsBytes(SIZES.envSize));
  });

  // Sum of squared differences of neighbouring texels over the mean square: high for sharp detail.
  function sharpness(level: EnvMapLevel): number {
    let diff = 0, energy = 0;
    for (const face of level.faces) {
      const lum = (i: number) => DataUtils.fromHalfFloat(face[i * 4]) + DataUtils.fromHalfFloat(face[i * 4 + 1]) + DataUtils.fromHalfFloat(face[i * 4 + 2]);
      for (let y = 0; y < level.size; y++) {
        // Pairs stay within a row, so a level of one texel a side has none and would give 0 / 0.
        for (let x = 0; x + 1 < level.size; x++) {
          const a = lum(y * level.size + x);
          diff += (a - lum(y * level.size + x + 1)) ** 2;
          energy += a * a;
        }
      }
    }
    return diff / energy;
  }

  function mean(level: EnvMapLevel): number {
    let sum = 0;
    // Offset 2 reads blue alone, averaged with equal weight per texel.
    for (const face of level.faces) for (let i = 0; i < face.length; i += 4) sum += DataUtils.fromHalfFloat(face[i + 2]);
    return sum / (6 * level.size * level.size);
  }

  it('blurs more at every level down to two texels a side, keeping the overall brightness', () => {
    // The 1 × 1 level is left out because its sharpness is NaN, which would fail any comparison.
    const values = levels.filter((level) => level.size >= 2).map(sharpness);
    for (let k = 1; k < values.length; k++) expect(values[k]).toBeLessThan(values[k - 1]);
    for (const level of levels.slice(1)) expect(mean(level) / mean(levels[0])).toBeGreaterThan(0.85);
  });

  it('shows the sun as the brightest texel of level 0, with a blue sky above a dark ground', () => {
    const level = levels[0];
    let best = { value: -1, face: 0, i: 0 };
    level.faces.forEach((face, f) => {
      for (let i = 0; i < face.length / 4; i++) {
        // Red stands in for brightness; starting from -1, the first texel read always replaces the
        // initial entry.
        const value = DataUtils.fromHalfFloat(face[i * 4]);
        if (value > best.value) best = { value, face: f, i };
      }
    });
    const n = level.size;
    // Turns the index back into a texel centre: with n = 16, index 37 is column 5, row 2, so s =
    // 5.5 / 16 and t = 2.5 / 16.
    const [x, y, z] = faceDirection(best.face, ((best.i % n) + 0.5) / n, (Math.floor(best.i / n) + 0.5) / n);
    expect(best.value).toBeGreaterThan(4);
    // For a unit vector y is the sine of the elevation, about 0.574 at 35°. One decimal allows an
    // error of 0.05, as the texel centre need not be the sun's centre.
    expect(y / Math.hypot(x, y, z)).toBeCloseTo(Math.sin((35 * Math.PI) / 180), 1);
    const rgb = (face: number, i: number) => [0, 1, 2].map((c) => DataUtils.fromHalfFloat(level.faces[face][i * 4 + c]));
    const zenith = rgb(2, (n / 2) * n + n / 2);
    // The corner of the bottom face lies more than one unit from the point straight below, beyond
    // the helipad's 0.62, so this is plain ground.
    const nadirEdge = rgb(3, 0);
    expect(zenith[2]).toBeGreaterThan(zenith[0]);
    expect(Math.max(...nadirEdge)).toBeLessThan(0.2);
  });

  it('writes the files the sky box loader asks for', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skybox-'));
    writeSkyBox(dir, { faceSize: 16, envSize: 8 });
    expect(fs.readdirSync(dir).sort()).toEqual(['nx.png', 'ny.png', 'nz.png', 'prefilter.dds', 'px.png', 'py.png', 'pz.png']);
    fs.rmSync(dir, { recursive: true });
  });
});

describe('the shipped sky box', () => {
  const dir = path.join(import.meta.dirname, '../../public/res/cubemaps/Helipad');

  it('has six small PNG faces of the full face size', () => {
    for (const name of FACE_NAMES) {
      const file = fs.readFileSync(path.join(dir, name + '.png'));
      const png = PNG.sync.read(file);
      expect([png.width, png.height]).toEqual([DEFAULT_SIZES.faceSize, DEFAULT_SIZES.faceSize]);
      expect(file.length).toBeLessThan(40_000);
    }
  });

  it('has a small environment file with the full mip chain of the full environment size', () => {
    const prefilter = fs.readFileSync(path.join(dir, 'prefilter.dds'));
    // A Buffer can be a view into a larger ArrayBuffer, so its own range is cut out before
    // parsing.
    const levels = new EnvMapLoader().parse(prefilter.buffer.slice(prefilter.byteOffset, prefilter.byteOffset + prefilter.length));
    expect(levels.map((l) => l.size)).toEqual(chain(DEFAULT_SIZES.envSize));
    expect(prefilter.length).toBe(ddsBytes(DEFAULT_SIZES.envSize));
    // The default size of 32 takes 128 + 24 × 1365 = 32888 bytes; 64 would break this limit.
    expect(prefilter.length).toBeLessThan(40_000);
  });
});

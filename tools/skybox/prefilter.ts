/*
 * Turns a function of direction into cube maps of linear colour and makes smaller or blurred cubes
 * from them. `renderCube` produces the sharp cube; `downsampleCube` and `blurCube` each read such
 * a cube and return a new one, leaving their source as it was. All three store texels by row, then
 * column, with three floats each, so the index arithmetic must stay the same in all of them.
 */
import { texelSolidAngle, unitFaceDirection } from './cubeFace';

/** Six faces of linear RGB floats, `size` square each. */
export interface FloatCube {
  size: number;
  faces: Float32Array[];
}

export type Radiance = (x: number, y: number, z: number) => [number, number, number];

/** Renders a radiance function into a cube, averaging `samples` × `samples` directions per texel. */
export function renderCube(radiance: Radiance, size: number, samples: number): FloatCube {
  const faces: Float32Array[] = [];
  for (let face = 0; face < 6; face++) {
    const out = new Float32Array(size * size * 3);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        let r = 0, g = 0, b = 0;
        for (let j = 0; j < samples; j++) {
          for (let i = 0; i < samples; i++) {
            // Samples sit at the centres of a grid inside the texel: with 3 samples, at 1/6, 1/2
            // and 5/6 of its width.
            const c = radiance(...unitFaceDirection(face, (col + (i + 0.5) / samples) / size, (row + (j + 0.5) / samples) / size));
            r += c[0]; g += c[1]; b += c[2];
          }
        }
        const n = samples * samples;
        const at = (row * size + col) * 3;
        out[at] = r / n; out[at + 1] = g / n; out[at + 2] = b / n;
      }
    }
    faces.push(out);
  }
  return { size, faces };
}

/** Averages blocks of texels: the same cube at `size`, which must divide the cube's size. */
export function downsampleCube(cube: FloatCube, size: number): FloatCube {
  const block = cube.size / size;
  const faces = cube.faces.map((src) => {
    const out = new Float32Array(size * size * 3);
    for (let row = 0; row < cube.size; row++) {
      for (let col = 0; col < cube.size; col++) {
        const from = (row * cube.size + col) * 3;
        // The block must be a whole number: from 256 to 32 it is 8, so source column 17 goes to
        // column 2, and each target texel sums 64 texels weighted 1/64.
        const to = (Math.floor(row / block) * size + Math.floor(col / block)) * 3;
        for (let c = 0; c < 3; c++) out[to + c] += src[from + c] / (block * block);
      }
    }
    return out;
  });
  return { size, faces };
}

/**
 * Blurs a cube with a spherical Gaussian of angular width `sigma` radians (weight exp((cos θ − 1) / σ²)),
 * sampled into a cube of `size`.
 */
export function blurCube(source: FloatCube, size: number, sigma: number): FloatCube {
  const n = source.size;
  const dirs = new Float32Array(6 * n * n * 3);
  const weights = new Float32Array(6 * n * n);
  for (let face = 0, k = 0; face < 6; face++) {
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++, k++) {
        const s = (col + 0.5) / n;
        const t = (row + 0.5) / n;
        dirs.set(unitFaceDirection(face, s, t), k * 3);
        // Texels near a cube face's corners cover less of the sphere than those at its centre;
        // without this weight they would count too much in the blur.
        weights[k] = texelSolidAngle(n, s, t);
      }
    }
  }
  const inv = 1 / (sigma * sigma);
  const faces: Float32Array[] = [];
  for (let face = 0; face < 6; face++) {
    const out = new Float32Array(size * size * 3);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const [nx, ny, nz] = unitFaceDirection(face, (col + 0.5) / size, (row + 0.5) / size);
        let r = 0, g = 0, b = 0, total = 0;
        // Each target texel visits the whole source, so the work grows with size² × n²; keep the
        // source small.
        for (let k = 0; k < weights.length; k++) {
          // The exponent is 0 in the texel's own direction and falls from there: with sigma 0.5, a
          // source at 90° gets exp(-4), about 0.018.
          const w = weights[k] * Math.exp((nx * dirs[k * 3] + ny * dirs[k * 3 + 1] + nz * dirs[k * 3 + 2] - 1) * inv);
          // Undoes the running index used to fill `dirs`: with n = 64, k = 5000 is face 1, texel
          // 904.
          const src = source.faces[Math.floor(k / (n * n))];
          const at = (k % (n * n)) * 3;
          r += w * src[at]; g += w * src[at + 1]; b += w * src[at + 2];
          total += w;
        }
        const to = (row * size + col) * 3;
        // Dividing by the summed weights keeps a cube of one colour unchanged, whatever the sigma.
        out[to] = r / total; out[to + 1] = g / total; out[to + 2] = b / total;
      }
    }
    faces.push(out);
  }
  return { size, faces };
}

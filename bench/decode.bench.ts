// Inflating and decoding a large model: node's native zlib against our inflate (and fflate's own one-shot
// inflate, which checks nothing), and our decode on its own.
// Run with: npx tsx bench/decode.bench.ts
import { unzlibSync } from 'fflate';
import { inflateSync } from 'node:zlib';
import { decodeModelBuffer } from '../format/decode';
import { inflate } from '../format/inflate';
import { INDEX_NONE, wrap, writeModel, type ModelDesc } from '../tools/modelWriter';

const SIDE = 708; // vertices per grid side: 2 × 707² ≈ 1.0 million triangles
const RUNS = 7;

function gridModel(): ModelDesc {
  const vertices = SIDE * SIDE;
  const triangles = 2 * (SIDE - 1) * (SIDE - 1);
  const positions = new Float32Array(vertices * 3);
  const normals = new Float32Array(vertices * 3);
  const uvs = new Float32Array(vertices * 2);
  let seed = 1;
  const noise = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5) * 0.01;
  for (let y = 0, v = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++, v++) {
      positions.set([x / SIDE, Math.sin(x * 0.05) * Math.cos(y * 0.05) + noise(), y / SIDE], v * 3);
      normals.set([noise(), 1, noise()], v * 3);
      uvs.set([x / (SIDE - 1), y / (SIDE - 1)], v * 2);
    }
  }
  const indices = new Uint32Array(triangles * 3);
  for (let y = 0, i = 0; y < SIDE - 1; y++) {
    for (let x = 0; x < SIDE - 1; x++) {
      const a = y * SIDE + x;
      indices.set([a, a + SIDE, a + 1, a + 1, a + SIDE, a + SIDE + 1], i);
      i += 6;
    }
  }
  const parts = [positions, normals, uvs, indices];
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  const bufferViews: NonNullable<ModelDesc['bufferViews']>[number][] = [];
  let at = 0;
  for (const part of parts) {
    data.set(new Uint8Array(part.buffer), at);
    bufferViews.push({ buffer: 0, byteOffset: at, byteLength: part.byteLength });
    at += part.byteLength;
  }
  const none = { texcoord1: INDEX_NONE, color0: INDEX_NONE, tangent: INDEX_NONE, weights0: INDEX_NONE, joints0: INDEX_NONE };
  return {
    asset: { version: '1', generator: 'bench' },
    scene: { nodes: [0] },
    sceneSetting: {},
    transform: {},
    buffers: [{ data }],
    bufferViews,
    accessors: [
      { bufferView: 0, componentType: 5, type: 2, count: vertices, min: [0, -1, 0], max: [1, 1, 1] },
      { bufferView: 1, componentType: 5, type: 2, count: vertices },
      { bufferView: 2, componentType: 5, type: 1, count: vertices },
      { bufferView: 3, componentType: 4, type: 0, count: triangles * 3 },
    ],
    materials: [{ name: 'ground', pbrMatAttribute: { roughnessFactor: 1 } }],
    meshes: [
      { name: 'grid', primitives: [{ attributes: { position: 0, normal: 1, texcoord0: 2, ...none }, indices: 3, material: 0, mode: 4 }] },
    ],
    nodes: [{ name: 'grid', mesh: 0, skin: INDEX_NONE }],
  };
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[RUNS >> 1]!;
}

const buffer = writeModel(gridModel());
const zlibFile = wrap(buffer, 'zlib');
const gzipFile = wrap(buffer, 'gzip');
const inflated = new Uint8Array(inflateSync(zlibFile));

const ours = median(() => inflate(zlibFile));
const oursGzip = median(() => inflate(gzipFile));
const native = median(() => inflateSync(zlibFile));
const fflateAlone = median(() => unzlibSync(zlibFile));
const decode = median(() => decodeModelBuffer(inflated));

const mb = (bytes: number): string => (bytes / 2 ** 20).toFixed(1) + ' MiB';
const ms = (time: number): string => time.toFixed(1).padStart(7) + ' ms';
console.log(`model: ${(2 * (SIDE - 1) ** 2 / 1e6).toFixed(2)} M triangles, ${mb(buffer.length)} inflated, ${mb(zlibFile.length)} zlib`);
console.log(`native zlib inflate   ${ms(native)}`);
console.log(`fflate, unchecked      ${ms(fflateAlone)}   ${(fflateAlone / native).toFixed(2)} x native`);
console.log(`our inflate (zlib)    ${ms(ours)}   ${(ours / native).toFixed(2)} x native`);
console.log(`our inflate (gzip)    ${ms(oursGzip)}   ${(oursGzip / native).toFixed(2)} x native`);
console.log(`our decode            ${ms(decode)}   ${(decode / ours).toFixed(3)} x our inflate`);

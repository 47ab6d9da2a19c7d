// From the bytes of a large model file to a built "Root_Scene", against the 3D library's glTF reader parsing
// the same geometry as a GLB after Node's native gunzip of a gzipped copy. Both measured in this run.
// Run with: npx tsx bench/build.bench.ts
import { gunzipSync, gzipSync } from 'node:zlib';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ResManager } from '../engine/res';
import { decodeModelFile, decodeModelBuffer } from '../format/decode';
import { inflate } from '../format/inflate';
import { FbModelLoader } from '../format/build';
import { DataType, ModelBytes, node, primitive } from '../format/build/models.fixture';
import { wrap, writeModel, type ModelDesc } from '../tools/modelWriter';

const SIDE = 708; // vertices per grid side: 2 × 707² ≈ 1.0 million triangles
const RUNS = 7;

/** A wavy grid: positions with min and max, normals, texture coordinates and a 32-bit index. */
function grid(): { desc: ModelDesc; bytes: ModelBytes } {
  const vertices = SIDE * SIDE;
  const positions = new Float32Array(vertices * 3);
  const normals = new Float32Array(vertices * 3);
  const uvs = new Float32Array(vertices * 2);
  for (let y = 0, v = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++, v++) {
      const h = Math.sin(x * 0.05) * Math.cos(y * 0.05);
      positions.set([x / SIDE, h, y / SIDE], v * 3);
      normals.set([-Math.cos(x * 0.05) * Math.cos(y * 0.05) * 0.05, 1, Math.sin(x * 0.05) * Math.sin(y * 0.05) * 0.05], v * 3);
      uvs.set([x / (SIDE - 1), y / (SIDE - 1)], v * 2);
    }
  }
  const indices = new Uint32Array(6 * (SIDE - 1) ** 2);
  for (let y = 0, i = 0; y < SIDE - 1; y++) {
    for (let x = 0; x < SIDE - 1; x++, i += 6) {
      const a = y * SIDE + x;
      indices.set([a, a + SIDE, a + 1, a + 1, a + SIDE, a + SIDE + 1], i);
    }
  }
  const bytes = new ModelBytes();
  const position = bytes.accessor(positions, DataType.VEC3, { min: [0, -1, 0], max: [1, 1, 1] });
  const normal = bytes.accessor(normals, DataType.VEC3);
  const texcoord0 = bytes.accessor(uvs, DataType.VEC2);
  const index = bytes.accessor(indices, DataType.SCALAR);
  const desc = bytes.model({
    materials: [{ name: 'ground', pbrMatAttribute: { roughnessFactor: 1 } }],
    meshes: [{ name: 'grid', primitives: [primitive({ position, normal, texcoord0 }, { indices: index, material: 0 })] }],
    nodes: [node({ name: 'grid', mesh: 0 })],
    scene: { nodes: [0] },
  });
  return { desc, bytes };
}

/** The same geometry as a GLB: the model's one buffer as its binary chunk, the same views and accessors. */
function glb(desc: ModelDesc, bytes: ModelBytes): ArrayBuffer {
  const bin = desc.buffers![0]!.data as Uint8Array;
  const types = ['SCALAR', 'VEC2', 'VEC3', 'VEC4'];
  const json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ name: 'grid', mesh: 0 }],
    meshes: [{ name: 'grid', primitives: [{ attributes: { POSITION: 0, NORMAL: 1, TEXCOORD_0: 2 }, indices: 3, material: 0 }] }],
    materials: [{ name: 'ground', pbrMetallicRoughness: { roughnessFactor: 1 } }],
    buffers: [{ byteLength: bin.length }],
    bufferViews: bytes.bufferViews.map((v) => ({ buffer: 0, byteOffset: v.byteOffset, byteLength: v.byteLength })),
    accessors: bytes.accessors.map((a) => ({
      bufferView: a.bufferView, componentType: a.componentType === 4 ? 5125 : 5126, count: a.count, type: types[a.type!],
      ...(a.min ? { min: a.min, max: a.max } : {}),
    })),
  };
  const text = new TextEncoder().encode(JSON.stringify(json).padEnd(Math.ceil(JSON.stringify(json).length / 4) * 4, ' '));
  const binLength = Math.ceil(bin.length / 4) * 4;
  const out = new Uint8Array(12 + 8 + text.length + 8 + binLength);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, out.length, true);
  view.setUint32(12, text.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(text, 20);
  view.setUint32(20 + text.length, binLength, true);
  view.setUint32(24 + text.length, 0x004e4942, true);
  out.set(bin, 28 + text.length);
  return out.buffer;
}

async function median(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[RUNS >> 1]!;
}

const { desc, bytes } = grid();
const buffer = writeModel(desc);
const zlibFile = wrap(buffer, 'zlib');
const gzipFile = wrap(buffer, 'gzip');
const gzippedGlb = gzipSync(new Uint8Array(glb(desc, bytes)));
const resMgr = new ResManager({ workspace: '' });

const build = (file: Uint8Array) => {
  const root = new FbModelLoader(undefined, resMgr)._loadScene(decodeModelFile(file));
  if (root.name !== 'Root_Scene' || root.children.length !== 1) throw new Error('not built');
};
const gltf = () => new Promise<void>((resolve, reject) => {
  const raw = gunzipSync(gzippedGlb);
  const data = raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength);
  new GLTFLoader().parse(data, '', () => resolve(), reject);
});

const reference = await median(gltf);
const oursZlib = await median(() => build(zlibFile));
const oursGzip = await median(() => build(gzipFile));
const nativeGunzip = await median(() => gunzipSync(gzippedGlb));
const inflateOnly = await median(() => inflate(zlibFile));
const decodeOnly = await median(() => decodeModelBuffer(buffer));
const buildOnly = await median(() => new FbModelLoader(undefined, resMgr)._loadScene(decodeModelBuffer(buffer))) - decodeOnly;

const mb = (n: number): string => (n / 2 ** 20).toFixed(1) + ' MiB';
const ms = (time: number): string => time.toFixed(1).padStart(7) + ' ms';
console.log(`model: ${(2 * (SIDE - 1) ** 2 / 1e6).toFixed(2)} M triangles, ${mb(buffer.length)} inflated, ${mb(zlibFile.length)} zlib, GLB ${mb(gzippedGlb.length)} gzipped`);
console.log(`reference: native gunzip + glTF reader   ${ms(reference)}   (gunzip alone ${ms(nativeGunzip).trim()})`);
console.log(`ours, zlib file                          ${ms(oursZlib)}   ${(oursZlib / reference).toFixed(2)} x reference`);
console.log(`ours, gzip file                          ${ms(oursGzip)}   ${(oursGzip / reference).toFixed(2)} x reference`);
console.log(`  of which inflate ${ms(inflateOnly).trim()}, decode ${ms(decodeOnly).trim()}, build ${ms(buildOnly).trim()}`);
console.log(`ours without inflate (decode + build)    ${ms(decodeOnly + buildOnly)}   ${((decodeOnly + buildOnly) / (reference - nativeGunzip)).toFixed(2)} x the glTF reader alone`);

// From the bytes of a large model file to a built "Root_Scene", against the 3D library's glTF reader parsing
// the same geometry as a GLB after Node's native gunzip of a gzipped copy. Both measured in this run.
// Run with: npx tsx bench/build.bench.ts
import { gunzipSync, gzipSync } from 'node:zlib';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ResManager } from '../engine/res';
import { decodeModelFile, decodeModelBuffer } from '../format/decode';
import { inflate } from '../format/inflate';
import { FbModelLoader } from '../format/build';
import type { ModelBytes } from '../format/build/models.fixture';
import { wrap, writeModel, type ModelDesc } from '../tools/modelWriter';
import { gridModel, TRIANGLES } from './lib/grid';
import { medianTime, mib, ms } from './lib/timing';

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
  const jsonText = JSON.stringify(json);
  const text = new TextEncoder().encode(jsonText.padEnd(Math.ceil(jsonText.length / 4) * 4, ' '));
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

const { desc, bytes } = gridModel();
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

const reference = await medianTime(gltf);
const oursZlib = await medianTime(() => build(zlibFile));
const oursGzip = await medianTime(() => build(gzipFile));
const nativeGunzip = await medianTime(() => gunzipSync(gzippedGlb));
const inflateOnly = await medianTime(() => inflate(zlibFile));
const decodeOnly = await medianTime(() => decodeModelBuffer(buffer));
const buildOnly = await medianTime(() => new FbModelLoader(undefined, resMgr)._loadScene(decodeModelBuffer(buffer))) - decodeOnly;

console.log(`model: ${(TRIANGLES / 1e6).toFixed(2)} M triangles, ${mib(buffer.length)} inflated, ${mib(zlibFile.length)} zlib, GLB ${mib(gzippedGlb.length)} gzipped`);
console.log(`reference: native gunzip + glTF reader   ${ms(reference)}   (gunzip alone ${ms(nativeGunzip).trim()})`);
console.log(`ours, zlib file                          ${ms(oursZlib)}   ${(oursZlib / reference).toFixed(2)} x reference`);
console.log(`ours, gzip file                          ${ms(oursGzip)}   ${(oursGzip / reference).toFixed(2)} x reference`);
console.log(`  of which inflate ${ms(inflateOnly).trim()}, decode ${ms(decodeOnly).trim()}, build ${ms(buildOnly).trim()}`);
console.log(`ours without inflate (decode + build)    ${ms(decodeOnly + buildOnly)}   ${((decodeOnly + buildOnly) / (reference - nativeGunzip)).toFixed(2)} x the glTF reader alone`);

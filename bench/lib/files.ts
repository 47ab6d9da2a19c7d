import { deflateSync, gzipSync } from 'node:zlib';
import type { ModelBytes } from '../../format/build/models.fixture';
import { writeModel, type ModelDesc } from '../../tools/modelWriter';
import { gridModel, triangles } from './grid';

// The benchmark's files, every one compressed by the same compressor (Node's zlib, default level), so that
// the two sides of a comparison read what one writer would have made.

export interface BenchFile {
  name: string;
  triangles: number;
  /** The model buffer, inflated. */
  model: Uint8Array;
  zlib: Uint8Array;
  gzip: Uint8Array;
  /** The same geometry as a GLB, and gzipped. */
  glb: Uint8Array;
  glbGzip: Uint8Array;
}

/** The same geometry as a GLB: the model's one buffer as its binary chunk, the same views and accessors. */
function glb(desc: ModelDesc, bytes: ModelBytes): Uint8Array {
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
  return out;
}

export function benchFile(name: string, side: number): BenchFile {
  const { desc, bytes } = gridModel(side);
  const model = writeModel(desc);
  const glbBytes = glb(desc, bytes);
  const own = (b: Buffer) => new Uint8Array(b);
  return { name, triangles: triangles(side), model, zlib: own(deflateSync(model)), gzip: own(gzipSync(model)), glb: glbBytes, glbGzip: own(gzipSync(glbBytes)) };
}

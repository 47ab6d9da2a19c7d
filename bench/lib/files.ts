import { deflateSync, gzipSync } from 'node:zlib';
import type { ModelBytes } from '../../format/build/modelBytes.fixture';
import { writeModel, type ModelDesc } from '../../tools/modelWriter';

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

const GL_COMPONENTS = [5120, 5121, 5122, 5123, 5125, 5126];
const GL_ATTRIBUTES = { position: 'POSITION', normal: 'NORMAL', texcoord0: 'TEXCOORD_0' } as const;

/**
 * The same geometry as a GLB: the model's one buffer as its binary chunk, the same views, accessors,
 * meshes, nodes and PBR colours.
 */
function glb(desc: ModelDesc, bytes: ModelBytes): Uint8Array {
  const bin = desc.buffers![0].data as Uint8Array;
  const types = ['SCALAR', 'VEC2', 'VEC3', 'VEC4'];
  const json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: desc.scene!.nodes }],
    nodes: desc.nodes!.map((n) => ({ name: n.name, mesh: n.mesh, ...(n.translation ? { translation: n.translation } : {}) })),
    meshes: desc.meshes!.map((m) => ({
      name: m.name,
      primitives: m.primitives!.map((p) => ({
        attributes: Object.fromEntries(Object.entries(GL_ATTRIBUTES).flatMap(([key, gl]) => {
          const accessor = (p.attributes as Record<string, number | undefined>)[key];
          return accessor === undefined ? [] : [[gl, accessor]];
        })),
        indices: p.indices,
        material: p.material,
      })),
    })),
    materials: desc.materials!.map((m) => ({ name: m.name, pbrMetallicRoughness: { ...m.pbrMatAttribute } })),
    buffers: [{ byteLength: bin.length }],
    bufferViews: bytes.bufferViews.map((v) => ({ buffer: 0, byteOffset: v.byteOffset, byteLength: v.byteLength })),
    accessors: bytes.accessors.map((a) => ({
      bufferView: a.bufferView, componentType: GL_COMPONENTS[a.componentType!], count: a.count, type: types[a.type!],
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

/** The benchmark's file `name` of the model made by `make`, in every form it is read from. */
export function benchFile(name: string, make: () => { desc: ModelDesc; bytes: ModelBytes }): BenchFile {
  const { desc, bytes } = make();
  const model = writeModel(desc);
  const glbBytes = glb(desc, bytes);
  const own = (b: Buffer) => new Uint8Array(b);
  return { name, triangles: triangles(desc), model, zlib: own(deflateSync(model)), gzip: own(gzipSync(model)), glb: glbBytes, glbGzip: own(gzipSync(glbBytes)) };
}

/** Triangles of a model whose primitives are indexed triangle lists. */
function triangles(desc: ModelDesc): number {
  let count = 0;
  for (const mesh of desc.meshes ?? []) for (const p of mesh.primitives ?? []) count += desc.accessors![p.indices!].count! / 3;
  return count;
}

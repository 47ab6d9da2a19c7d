import { ModelGltfLoader } from './ModelGltfLoader';
import type { ModelGltfResult } from './types';

// Small glTF model files for tests, written in the binary container from a description in code.

const align4 = (n: number) => (n + 3) & ~3;

/** A GLB file: the JSON chunk (padded with spaces) and, when given, the BIN chunk (padded with zeros). */
export function glb(json: object, bin?: Uint8Array): ArrayBuffer {
  const text = new TextEncoder().encode(JSON.stringify(json));
  const jsonLength = align4(text.length);
  const binLength = bin ? align4(bin.length) : 0;
  const total = 12 + 8 + jsonLength + (bin ? 8 + binLength : 0);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonLength, true);
  view.setUint32(16, 0x4e4f534a, true);
  bytes.fill(0x20, 20, 20 + jsonLength);
  bytes.set(text, 20);
  if (bin) {
    const at = 20 + jsonLength;
    view.setUint32(at, binLength, true);
    view.setUint32(at + 4, 0x004e4942, true);
    bytes.set(bin, at + 8);
  }
  return bytes.buffer;
}

/** The first 26 bytes of a PNG file, enough to show its colour type. */
export function pngHeader(colourType: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, colourType]);
  return bytes;
}

export type Json = Record<string, any>;

/** Builds the BIN chunk and the JSON entries that point into it: quads, images, meshes, nodes. */
export class GltfBuilder {
  json: Json = { asset: { version: '2.0' }, scene: 0, scenes: [{ nodes: [] }], nodes: [], meshes: [], accessors: [], bufferViews: [] };
  private _bin = new Uint8Array(0);

  view(bytes: Uint8Array): number {
    const offset = align4(this._bin.length);
    const bin = new Uint8Array(offset + bytes.length);
    bin.set(this._bin);
    bin.set(bytes, offset);
    this._bin = bin;
    return this.json.bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length }) - 1;
  }

  accessor(array: Float32Array | Uint16Array, type: string, extra: Json = {}): number {
    const bufferView = this.view(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    const size = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4 }[type]!;
    const componentType = array instanceof Float32Array ? 5126 : 5123;
    return this.json.accessors.push({ bufferView, componentType, count: array.length / size, type, ...extra }) - 1;
  }

  /** A square of side 2 × half facing +z at (x, y), as one primitive; `normals` false leaves them out. */
  quad(x: number, y: number, half: number, extra: Json = {}, normals = true): Json {
    const p = [x - half, y - half, 0, x + half, y - half, 0, x + half, y + half, 0, x - half, y + half, 0];
    const attributes: Json = {
      POSITION: this.accessor(new Float32Array(p), 'VEC3', { min: [x - half, y - half, 0], max: [x + half, y + half, 0] }),
      TEXCOORD_0: this.accessor(new Float32Array([0, 1, 1, 1, 1, 0, 0, 0]), 'VEC2'),
    };
    if (normals) attributes.NORMAL = this.accessor(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]), 'VEC3');
    return { attributes, indices: this.accessor(new Uint16Array([0, 1, 2, 0, 2, 3]), 'SCALAR'), ...extra };
  }

  image(bytes: Uint8Array, mimeType: string): number {
    this.json.images ??= [];
    return this.json.images.push({ bufferView: this.view(bytes), mimeType }) - 1;
  }

  /** A node with a mesh of these primitives, listed in the default scene. */
  node(name: string, primitives: Json[], extra: Json = {}): number {
    const mesh = this.json.meshes.push({ name, primitives }) - 1;
    const node = this.json.nodes.push({ name, mesh, ...extra }) - 1;
    this.json.scenes[0].nodes.push(node);
    return node;
  }

  /** The file; `edit` may change the JSON first. */
  bytes(edit?: (json: Json) => void): ArrayBuffer {
    const json: Json = structuredClone(this.json);
    if (this._bin.length) json.buffers = [{ byteLength: this._bin.length }];
    edit?.(json);
    return glb(json, this._bin.length ? this._bin : undefined);
  }
}

/** How one parse ended: its result or its failure, and how often each callback ran. */
export interface ParseOutcome {
  result?: ModelGltfResult;
  error?: unknown;
  loads: number;
  errors: number;
}

/** Parses a file as the resource manager's loader does, and waits a little beyond the first callback. */
export function parseGltf(data: ArrayBuffer | string): Promise<ParseOutcome> {
  return new Promise((resolve) => {
    const outcome: ParseOutcome = { loads: 0, errors: 0 };
    const settle = () => setTimeout(() => resolve(outcome), 20);
    const loader = new ModelGltfLoader();
    try {
      loader.parse(data, '', (result) => {
        outcome.loads++;
        outcome.result = result as unknown as ModelGltfResult;
        settle();
      }, (error) => {
        outcome.errors++;
        outcome.error = error;
        settle();
      });
    } catch (error) {
      // the library's loader raises some failures instead of reporting them; its `load` catches them
      outcome.errors++;
      outcome.error = error;
      settle();
    }
  });
}

import { DataType, ModelBytes, node, primitive } from '../../format/build/modelBytes.fixture';
import type { ModelDesc } from '../../tools/modelWriter';

/** Vertices per side of the large grid: 2 × 707² ≈ 1.0 million triangles. */
export const LARGE = 708;
/** Vertices per side of a small one, whose file is about 50 kB. */
export const SMALL = 46;
const triangles = (side: number): number => 2 * (side - 1) ** 2;

/**
 * A large model: a wavy grid with positions (with min and max), normals, texture coordinates and a 32-bit
 * index in one buffer. A little noise keeps the data from compressing far better than real geometry does.
 */
export function gridModel(side: number): { desc: ModelDesc; bytes: ModelBytes } {
  const vertices = side * side;
  const positions = new Float32Array(vertices * 3);
  const normals = new Float32Array(vertices * 3);
  const uvs = new Float32Array(vertices * 2);
  let seed = 1;
  const noise = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5) * 0.01;
  for (let y = 0, v = 0; y < side; y++) {
    for (let x = 0; x < side; x++, v++) {
      positions.set([x / side, Math.sin(x * 0.05) * Math.cos(y * 0.05) + noise(), y / side], v * 3);
      normals.set([noise(), 1, noise()], v * 3);
      uvs.set([x / (side - 1), y / (side - 1)], v * 2);
    }
  }
  const indices = new Uint32Array(3 * triangles(side));
  for (let y = 0, i = 0; y < side - 1; y++) {
    for (let x = 0; x < side - 1; x++, i += 6) {
      const a = y * side + x;
      indices.set([a, a + side, a + 1, a + 1, a + side, a + side + 1], i);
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

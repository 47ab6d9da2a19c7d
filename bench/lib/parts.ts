import { DataType, ModelBytes, node, primitive } from '../../format/build/modelBytes.fixture';
import type { ModelDesc } from '../../tools/modelWriter';

/** Parts of the many-part model: a fitting's bolts, nuts and plates come to about as many. */
export const PARTS = 1500;

/** The 24 corners (4 a face, for flat normals), normals, texture coordinates and 36 indices of a unit box. */
function box(): { positions: Float32Array; normals: Float32Array; uvs: Float32Array; indices: Uint16Array } {
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let axis = 0; axis < 3; axis++) {
    for (const side of [-0.5, 0.5]) {
      const u = (axis + 1) % 3;
      const v = (axis + 2) % 3;
      const start = positions.length / 3;
      for (const [a, b] of [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]] as const) {
        const p = [0, 0, 0];
        p[axis] = side;
        p[u] = a;
        p[v] = b;
        positions.push(...p);
        const n = [0, 0, 0];
        n[axis] = Math.sign(side);
        normals.push(...n);
        uvs.push(a + 0.5, b + 0.5);
      }
      indices.push(...(side > 0 ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2]).map((i) => start + i));
    }
  }
  return { positions: new Float32Array(positions), normals: new Float32Array(normals), uvs: new Float32Array(uvs), indices: new Uint16Array(indices) };
}

/**
 * A model of many small parts: `count` boxes in rows, each its own mesh over views of its own, with its
 * own material and node, as a fitting's bolts and nuts are written.
 */
export function manyPartsModel(count: number): { desc: ModelDesc; bytes: ModelBytes } {
  const { positions, normals, uvs, indices } = box();
  const bytes = new ModelBytes();
  const meshes: NonNullable<ModelDesc['meshes']>[number][] = [];
  const materials: NonNullable<ModelDesc['materials']>[number][] = [];
  const nodes: NonNullable<ModelDesc['nodes']>[number][] = [];
  for (let i = 0; i < count; i++) {
    const position = bytes.accessor(positions, DataType.VEC3, { min: [-0.5, -0.5, -0.5], max: [0.5, 0.5, 0.5] });
    const normal = bytes.accessor(normals, DataType.VEC3);
    const texcoord0 = bytes.accessor(uvs, DataType.VEC2);
    const index = bytes.accessor(indices, DataType.SCALAR);
    materials.push({ name: 'steel_' + i, pbrMatAttribute: { baseColorFactor: [(i % 7) / 7, (i % 11) / 11, (i % 13) / 13, 1], metallicFactor: 1, roughnessFactor: 0.4 } });
    meshes.push({ name: 'part_' + i, primitives: [primitive({ position, normal, texcoord0 }, { indices: index, material: i })] });
    nodes.push(node({ name: 'part_' + i, mesh: i, translation: [(i % 40) * 2, Math.floor(i / 40) * 2, 0] }));
  }
  const desc = bytes.model({ materials, meshes, nodes, scene: { nodes: nodes.map((_, i) => i) } });
  return { desc, bytes };
}

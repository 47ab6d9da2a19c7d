/*
 * Turns a tree of parts into the bytes of two files: a model with the whole tree, its meshes and
 * scene settings, and an animation with translation keys for the parts that move. Each file has
 * its own BufferPacker, filled while the description is assembled and read by packedModel at the
 * end. The files share no indices; they are tied by the part names, repeated on the animation's
 * nodes, and by the id. Part coordinates stay in millimetres, and one root node scales and moves
 * the model into scene units.
 */
import { Box3, MathUtils, Matrix4, Quaternion, Vector3 } from 'three';
import { DataType, PrimitiveMode, type Node } from '../../format/schema';
import { INDEX_NONE, writeModelFile, type ModelDesc, type TableDesc } from '../modelWriter';
import { BufferPacker } from './BufferPacker';
import { LABEL_MATERIAL, MATERIALS, materialIndex } from './materials';
import type { Vec3 } from './MeshData';
import { FITTING_CENTRE, sceneSetting, UNITS_PER_MM } from './stage';
import { TAKE_APART_SECONDS, type MeshRef, type Part } from './trayFitting';

// The model file of a fitting and its joint-animation file, whose one clip bears the fitting's identifier.

export const WORKSPACE_FOLDER = 'models/proj1/';
const ROOT_NODE = 'Fitting';
const POSITION_STEPS = 64;
const NORMAL_STEPS = 1024;
const KEY_SECONDS = 0.1;
const ASSET = { version: '1.0', generator: 'tools/samples' };
const NO_ATTRIBUTES = { texcoord0: INDEX_NONE, texcoord1: INDEX_NONE, color0: INDEX_NONE, tangent: INDEX_NONE, weights0: INDEX_NONE, joints0: INDEX_NONE };

export interface FittingFiles {
  model: Uint8Array;
  animation: Uint8Array;
}

/**
 * A part without a translation or rotation sits unmoved in its parent's frame; parts carry no
 * scale of their own.
 */
const localMatrix = (part: Part): Matrix4 =>
  new Matrix4().compose(new Vector3(...(part.translation ?? [0, 0, 0])), new Quaternion(...(part.rotation ?? [0, 0, 0, 1])), new Vector3(1, 1, 1));

/** The parts' box in the fitting's own millimetres, as they stand when put together. */
function partsBox(parts: readonly Part[], parent = new Matrix4(), box = new Box3()): Box3 {
  for (const part of parts) {
    const matrix = parent.clone().multiply(localMatrix(part));
    const { positions } = part.mesh.data;
    for (let i = 0; i < positions.length; i += 3) box.expandByPoint(new Vector3(positions[i], positions[i + 1], positions[i + 2]).applyMatrix4(matrix));
    // The recursion widens the same box object, so its return value can be ignored here.
    partsBox(part.children ?? [], matrix, box);
  }
  return box;
}

/** A file around the packed data: its binary part, its asset record and the untouched placement of the whole. */
const packedModel = (packer: BufferPacker, rest: ModelDesc): ModelDesc => ({
  asset: ASSET,
  accessors: packer.accessors,
  bufferViews: packer.bufferViews,
  buffers: [{ data: packer.data }],
  transform: {},
  ...rest,
});

/**
 * Depth first, each part directly before its own children.
 */
const flatten = (parts: readonly Part[]): Part[] => parts.flatMap((p) => [p, ...flatten(p.children ?? [])]);

export function modelDescription(id: string, parts: Part[]): ModelDesc {
  const packer = new BufferPacker();
  const meshes = new Map<MeshRef, number>();
  const meshDescs: NonNullable<ModelDesc['meshes']>[number][] = [];
  // Flat labels a hair off the metal would throw a mirrored ghost of their glyphs onto it.
  const labels: string[] = [];
  const meshOf = (ref: MeshRef): number => {
    // Meshes are shared by object identity: parts holding the same MeshRef get one stored mesh,
    // while equal data in two MeshRefs is stored twice.
    if (!meshes.has(ref)) {
      const { positions, normals, indices } = ref.data;
      const attributes = {
        position: packer.floats(positions, DataType.VEC3, POSITION_STEPS, true),
        normal: packer.floats(normals, DataType.VEC3, NORMAL_STEPS),
        ...NO_ATTRIBUTES,
      };
      const primitive = { attributes, indices: packer.indices(indices), material: materialIndex(ref.material), mode: PrimitiveMode.TRIANGLES };
      meshes.set(ref, meshDescs.push({ name: ref.name, primitives: [primitive] }) - 1);
      if (ref.material === LABEL_MATERIAL) labels.push(ref.name);
    }
    return meshes.get(ref)!;
  };

  const nodes: TableDesc<Node>[] = [];
  const addNode = (part: Part): number => {
    // The slot is taken before the children are added, so a parent's index is lower than its
    // children's: with the root at 0, the first part gets 1 and its first child 2.
    const index = nodes.push({}) - 1;
    const children = (part.children ?? []).map(addNode);
    nodes[index] = { name: part.name, children, mesh: meshOf(part.mesh), skin: INDEX_NONE, translation: part.translation, rotation: part.rotation };
    return index;
  };
  const centre = partsBox(parts).getCenter(new Vector3());
  // The root scales before it translates, so the box centre c ends at c · UNITS_PER_MM +
  // translation, which is FITTING_CENTRE.
  const rootTranslation = FITTING_CENTRE.map((c, k) => c - centre.getComponent(k) * UNITS_PER_MM);
  nodes.push({ name: ROOT_NODE, mesh: INDEX_NONE, skin: INDEX_NONE, translation: rootTranslation, scale: [UNITS_PER_MM, UNITS_PER_MM, UNITS_PER_MM] });
  // The root has to be pushed before any part, because both this line and the scene below refer to
  // it as node 0.
  nodes[0].children = parts.map(addNode);

  return packedModel(packer, {
    materials: MATERIALS,
    meshes: meshDescs,
    nodes,
    scene: { name: id, nodes: [0] },
    castShadow: labels,
    receiveShadow: labels,
    jointAnimations: [{ name: id, url: `${WORKSPACE_FOLDER}${id}.fbanim`, timeLength: TAKE_APART_SECONDS }],
    sceneSetting: sceneSetting(),
  });
}

function animationDescription(id: string, parts: Part[]): ModelDesc {
  const packer = new BufferPacker();
  // The extra key puts one on both ends: a length of 3 seconds would give 31 keys. A length that
  // is no multiple of KEY_SECONDS would leave the last key off the clip's end.
  const times = Array.from({ length: Math.round(TAKE_APART_SECONDS / KEY_SECONDS) + 1 }, (_, i) => i * KEY_SECONDS);
  const input = packer.floats(times, DataType.SCALAR, NORMAL_STEPS);
  // The position in this list serves as sampler, node and channel index alike, so the maps below
  // must all run over it in the same order.
  const moving = flatten(parts).filter((p) => p.motion);
  const samplers = moving.map(({ translation = [0, 0, 0], motion }) => {
    const { from, to, offset } = motion!;
    // Keys are full positions, not differences: the resting translation up to `from`, the whole
    // offset added after `to`. With from 1, to 2 and an offset of 100, the key at 1.25 adds 100 ·
    // 0.15625, about 15.6.
    const values = times.flatMap((t) => {
      const e = MathUtils.smoothstep(t, from, to);
      return translation.map((c, k) => c + offset[k] * e);
    });
    return { input, interpolation: 'LINEAR', output: packer.floats(values, DataType.VEC3, POSITION_STEPS) };
  });
  return packedModel(packer, {
    nodes: moving.map((p) => ({ name: p.name, mesh: INDEX_NONE, skin: INDEX_NONE, translation: p.translation ?? ([0, 0, 0] as Vec3) })),
    scene: { name: id, nodes: moving.map((_, i) => i) },
    animations: [{ name: id, channels: moving.map((_, i) => ({ sampler: i, targetNode: i, targetPath: 'translation' })), samplers }],
    sceneSetting: {},
  });
}

export function fittingFiles(id: string, parts: Part[]): FittingFiles {
  return { model: writeModelFile(modelDescription(id, parts)), animation: writeModelFile(animationDescription(id, parts)) };
}

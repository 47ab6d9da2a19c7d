import { isRecord } from '../../engine/core/recordRules';
import type { GltfAccessorEntry, GltfJson } from './types';

/** Components per element by accessor type, and bytes per component by component type, as glTF numbers them. */
export const COMPONENTS: Record<string, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT2: 4, MAT3: 9, MAT4: 16 };
const COMPONENT_BYTES: Record<number, number> = { 5120: 1, 5121: 1, 5122: 2, 5123: 2, 5125: 4, 5126: 4 };

/** The bytes an accessor declares; an unknown type or component type counts as the largest. */
export function accessorBytes(accessor: GltfAccessorEntry | undefined): number {
  return (accessor?.count ?? 0) * (COMPONENTS[accessor?.type ?? ''] ?? 16) * (COMPONENT_BYTES[accessor?.componentType ?? 0] ?? 4);
}

/** More than any drawable model needs; an accessor without a buffer view is allocated at its full size. */
const MAX_ACCESSOR_BYTES = 2 ** 28;

/**
 * Refuses what the library's reader would not survive: a node that is its own ancestor sends the node
 * building round in circles, an accessor's declared size is allocated before any byte is read, and a
 * primitive's position accessor is read for its bounds while the primitive's other accessors load, which
 * would fail unheard when it is not there.
 */
export function checkGltfJson(json: GltfJson): void {
  checkNodeTree(json.nodes);
  checkPositions(json);
  for (const [i, accessor] of (Array.isArray(json.accessors) ? json.accessors : []).entries()) {
    const count = accessor?.count;
    if (!Number.isInteger(count) || count! < 0 || accessorBytes(accessor) > MAX_ACCESSOR_BYTES) throw new Error('glTF accessor ' + i + ': bad count ' + count);
  }
}

function checkNodeTree(nodes: GltfJson['nodes']): void {
  if (!Array.isArray(nodes)) return;
  // 0 unvisited, 1 on the current path, 2 done; walked without recursion, as a chain may be long
  const state = new Uint8Array(nodes.length);
  const childrenOf = (i: number) => {
    const children = nodes[i]?.children;
    return Array.isArray(children) ? children.filter((c) => Number.isInteger(c) && c >= 0 && c < nodes.length) : [];
  };
  for (let root = 0; root < nodes.length; root++) {
    if (state[root]) continue;
    const path: { node: number; next: number; children: number[] }[] = [{ node: root, next: 0, children: childrenOf(root) }];
    state[root] = 1;
    while (path.length) {
      const top = path[path.length - 1];
      if (top.next === top.children.length) {
        state[top.node] = 2;
        path.pop();
        continue;
      }
      const child = top.children[top.next++];
      if (state[child] === 1) throw new Error('glTF node ' + child + ' is its own ancestor');
      if (state[child] === 0) {
        state[child] = 1;
        path.push({ node: child, next: 0, children: childrenOf(child) });
      }
    }
  }
}

function checkPositions(json: GltfJson): void {
  const accessors: unknown[] = Array.isArray(json.accessors) ? json.accessors : [];
  for (const mesh of Array.isArray(json.meshes) ? json.meshes : []) {
    for (const primitive of (isRecord(mesh) && Array.isArray(mesh.primitives) ? mesh.primitives : []) as unknown[]) {
      if (!isRecord(primitive)) continue;
      for (const set of [primitive.attributes, ...(Array.isArray(primitive.targets) ? (primitive.targets as unknown[]) : [])]) {
        // an index as the file gives it, which need not be a number
        const position = (isRecord(set) ? set.POSITION : undefined) as number | undefined;
        if (position !== undefined && !isRecord(accessors[position])) throw new Error('glTF position accessor ' + position + ' does not exist');
      }
    }
  }
}

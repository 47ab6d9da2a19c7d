import { Bone, Object3D, PropertyBinding } from 'three';
import { readMatrixParts } from '../../engine/core/recordVectors';
import { fail } from '../decode/failure';
import type { NodeJson } from '../../engine/core/records';
import { at, elements, usableElements } from './lists';
import type { BuildBase } from './ModelBuildCore';

/**
 * Later uses of a mesh copy what hangs under its first node, so a few nodes can ask for copies of copies
 * without end. Each copied object is charged what it takes on the heap (about 1.7 KiB measured), against what
 * the build may make of the file's data.
 */
export const COPIED_OBJECT_BYTES = 2048;

/**
 * The 3D library clones, walks, updates and draws a tree by recursion, which overflows the stack some
 * five thousand levels down; a file whose tree would be deeper than this is refused.
 */
export const MAX_NODE_DEPTH = 1000;

function applyTransform(object: Object3D, node: NodeJson): void {
  if (node.matrix) {
    // A matrix whose numbers cannot be used leaves the node at rest.
    readMatrixParts(elements(node.matrix, 16), object.position, object.quaternion, object.scale);
    return;
  }
  // A vector with a number that cannot be used counts as missing.
  const translation = usableElements(node.translation, 3);
  const rotation = usableElements(node.rotation, 4);
  const scale = usableElements(node.scale, 3);
  if (translation) object.position.fromArray(translation);
  if (rotation) object.quaternion.fromArray(rotation);
  if (scale) object.scale.fromArray(scale);
}

/** How many objects a tree holds and how many levels deep it is, walked without recursion. */
function measure(root: Object3D): { objects: number; levels: number } {
  let objects = 0;
  let levels = 0;
  const stack: [Object3D, number][] = [[root, 1]];
  for (let entry; (entry = stack.pop()); ) {
    const [object, level] = entry;
    objects++;
    levels = Math.max(levels, level);
    for (const child of object.children) stack.push([child, level + 1]);
  }
  return { objects, levels };
}

/** Nodes with their names, transforms and children; meshes used by several nodes are cloned. */
export function Nodes<TBase extends BuildBase>(Base: TBase) {
  abstract class NodeBuilder extends Base {
    /** Per sanitised name, the first suffix not yet tried, so that many equal names stay cheap. */
    _nextSuffix = new Map<string, number>();
    /** Levels of the tree under each node object; a tree only gains levels while its own node is built. */
    _levels = new Map<Object3D, number>();
    /** Node builds under way, one inside the other. */
    _nesting = 0;

    _markDefs(): void {
      const { skins, nodes, meshes } = this._json;
      for (const skin of skins) for (const joint of skin.joints) at(nodes, joint).isBone = true;
      for (const node of nodes) if (node.mesh !== undefined && node.skin !== undefined) at(meshes, node.mesh).isSkinnedMesh = true;
    }

    _createUniqueName(name: string): string {
      const base = PropertyBinding.sanitizeNodeName(name);
      let candidate = base;
      let suffix = this._nextSuffix.get(base) ?? 1;
      while (this.nodeNamesUsed.has(candidate)) candidate = `${base}_${suffix++}`;
      this._nextSuffix.set(base, suffix);
      this.nodeNamesUsed.add(candidate);
      return candidate;
    }

    _loadNode(index: number): Object3D {
      const node = at(this._json.nodes, index);
      const object = node.mesh === undefined ? (node.isBone ? new Bone() : new Object3D()) : this._meshNodeObject(node, node.mesh);
      object.name = node.name ? this._createUniqueName(node.name) : '';
      applyTransform(object, node);
      if (++this._nesting > MAX_NODE_DEPTH) fail();
      let levels = this._levels.get(object) ?? (object.children.length ? 2 : 1);
      for (const child of node.children) {
        const childObject = this.getDependency('node', child);
        object.add(childObject);
        levels = Math.max(levels, 1 + (this._levels.get(childObject) ?? 1));
      }
      if (levels > MAX_NODE_DEPTH) fail();
      this._levels.set(object, levels);
      this._nesting--;
      return object;
    }

    /** The mesh object itself for its first node; a clone at the origin, its parts renamed, for later ones. */
    _meshNodeObject(node: NodeJson, meshIndex: number): Object3D {
      const mesh = at(this._json.meshes, meshIndex);
      let skin;
      if (node.skin !== undefined) {
        mesh.isSkinnedMesh = true;
        skin = this.getDependency('skin', node.skin);
      }
      const meshObject = this.getDependency('mesh', meshIndex);
      let object = meshObject;
      if (this.meshReferences[meshIndex]) {
        const use = this.meshUses[meshIndex];
        this.meshUses[meshIndex] = use + 1;
        const { objects, levels } = measure(meshObject);
        if (levels > MAX_NODE_DEPTH) fail();
        this._chargeMade(objects * COPIED_OBJECT_BYTES);
        object = meshObject.clone(true);
        this._levels.set(object, levels);
        object.position.set(0, 0, 0);
        object.scale.set(1, 1, 1);
        object.quaternion.identity();
        for (const child of object.children) child.name += '_instance_' + use;
      } else {
        this.meshReferences[meshIndex] = true;
        this.meshUses[meshIndex] = 1;
      }
      if (skin) this._bindSkin(object, skin);
      else if (mesh.isSkinnedMesh) this._checkBound(object);
      return object;
    }
  }
  return NodeBuilder;
}

import { Bone, Object3D, PropertyBinding } from 'three';
import { readMatrixParts } from '../../engine/core/recordVectors';
import { fail } from '../decode/failure';
import type { NodeJson } from '../decode/types';
import { at, elements, usableElements } from './lists';
import type { BuildBase } from './ModelBuildCore';

/**
 * Later uses of a mesh copy what hangs under its first node, so a small file can ask for copies of copies
 * without end; past this many copied objects it is refused.
 */
const MAX_COPIED_OBJECTS = 1_000_000;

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

/** Nodes with their names, transforms and children; meshes used by several nodes are cloned. */
export function Nodes<TBase extends BuildBase>(Base: TBase) {
  abstract class NodeBuilder extends Base {
    /** Per sanitised name, the first suffix not yet tried, so that many equal names stay cheap. */
    _nextSuffix = new Map<string, number>();
    _copiedObjects = 0;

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
      for (const child of node.children) object.add(this.getDependency('node', child));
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
        const use = this.meshUses[meshIndex]!;
        this.meshUses[meshIndex] = use + 1;
        meshObject.traverse(() => void this._copiedObjects++);
        if (this._copiedObjects > MAX_COPIED_OBJECTS) fail();
        object = meshObject.clone(true);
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

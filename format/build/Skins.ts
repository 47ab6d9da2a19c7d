import { Matrix4, Skeleton, SkinnedMesh, Vector4, type Bone, type BufferAttribute, type Material, type Object3D } from 'three';
import { cloneMaterial } from '../../engine/curve';
import { fail } from '../decode/failure';
import { accessorValues } from './Accessors';
import { at } from './lists';
import type { BuildBase, SkinRecord } from './ModelBuildCore';

/** A material copy for skinned meshes; the renderer skins by itself, the flag marks the copy. */
type SkinningMaterial = Material & { skinning: true };

/** Bytes per bone of a binding's inverse bind matrices, and of each skeleton made from them. */
const INVERSES_BYTES_PER_BONE = 200;
export const SKELETON_BYTES_PER_BONE = 72;

const _weights = new Vector4();
const _joints = new Vector4();

/**
 * Every vertex must have joints and weights, and every joint it weighs must be one of the skeleton's bones:
 * the library reads them when it bounds a skinned mesh for drawing or picks it, and stops at one missing.
 */
function fitsSkeleton(mesh: SkinnedMesh, boneCount: number): boolean {
  // Read as the library reads them, interleaved or not.
  const { position, skinIndex, skinWeight } = mesh.geometry.attributes as Record<string, BufferAttribute | undefined>;
  if (!position || !skinIndex || !skinWeight) return false;
  for (let i = 0; i < position.count; i++) {
    _weights.fromBufferAttribute(skinWeight, i);
    _joints.fromBufferAttribute(skinIndex, i);
    for (let c = 0; c < 4; c++) {
      const joint = _joints.getComponent(c);
      if (_weights.getComponent(c) !== 0 && !(Number.isInteger(joint) && joint >= 0 && joint < boneCount)) return false;
    }
  }
  return true;
}

/** Skins, the skinning copies of materials, and the binding of skinned meshes to their joints. */
export function Skins<TBase extends BuildBase>(Base: TBase) {
  abstract class SkinBuilder extends Base {
    _loadSkin(index: number): SkinRecord {
      const skin = at(this._json.skins, index);
      return { joints: skin.joints, inverseBindMatrices: this.getDependency('accessor', skin.inverseBindMatrices) };
    }

    /** Materials of one name share the copy made for the first of them. */
    _getSkinninMaterial(material: Material): Material {
      let copy = this._skinningMaterials.get(material.name);
      if (!copy) {
        copy = cloneMaterial(material);
        (copy as SkinningMaterial).skinning = true;
        this._skinningMaterials.set(material.name, copy);
      }
      return copy;
    }

    /** Binds every skinned mesh under the object, the object included, to a skeleton of the skin's joints. */
    _bindSkin(object: Object3D, skin: SkinRecord): void {
      const bones = skin.joints.map((j) => this.getDependency('node', j)) as Bone[];
      const values = accessorValues(skin.inverseBindMatrices);
      if (values.length < 16 * bones.length) fail();
      this._chargeMade(INVERSES_BYTES_PER_BONE * bones.length);
      const inverses = bones.map((_, k) => new Matrix4().fromArray(values, 16 * k));
      object.traverse((mesh) => {
        if (!(mesh instanceof SkinnedMesh)) return;
        if (!fitsSkeleton(mesh as SkinnedMesh, bones.length)) fail();
        this._chargeMade(SKELETON_BYTES_PER_BONE * bones.length);
        mesh.bind(new Skeleton(bones, inverses), mesh.matrixWorld);
      });
    }

    /** Skinned meshes that no skin binds could not be drawn or picked. */
    _checkBound(object: Object3D): void {
      object.traverse((mesh) => {
        if (mesh instanceof SkinnedMesh && !mesh.skeleton) fail();
      });
    }
  }
  return SkinBuilder;
}

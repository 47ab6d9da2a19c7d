import {
  Loader, type AnimationClip, type BufferAttribute, type BufferGeometry, type Group, type InterleavedBufferAttribute,
  type LoadingManager, type Material, type Object3D, type Texture,
} from 'three';
import type { ChangeMaterialAction } from '../../engine/action';
import type { ResManager } from '../../engine/res';
import type { MeshPbrMaterial } from '../../engine/three';
import { fail } from '../decode/failure';
import { madeBytesAllowed } from '../madeBytesAllowed';
import type { ByteBlock, MaterialJson, ModelJson, PrimitiveJson } from '../../engine/core/records';
import type { MixinBase } from '../../engine/core/mixin';

export type Attribute = BufferAttribute | InterleavedBufferAttribute;

/** A skin as its users need it: the joint node indices and the attribute of inverse bind matrices. */
export interface SkinRecord {
  joints: number[];
  inverseBindMatrices: Attribute;
}

/** What each kind of dependency builds to. */
export interface Dependencies {
  node: Object3D;
  mesh: Object3D;
  accessor: Attribute;
  bufferView: ByteBlock;
  skin: SkinRecord;
  material: Material | null;
  texture: Texture;
  animation: AnimationClip;
  action: ChangeMaterialAction | null;
}

type Kind = keyof Dependencies;

const BUILDERS: Record<Kind, `_load${string}`> = {
  node: '_loadNode',
  mesh: '_loadMesh',
  accessor: '_loadAccessor',
  bufferView: '_loadBufferView',
  skin: '_loadSkin',
  material: '_loadMaterial',
  texture: '_loadTexture',
  animation: '_loadAnimation',
  action: '_loadAction',
};

/**
 * The state of one model build and its dependency cache: every buffer view, accessor, skin, mesh, node,
 * material, texture, clip and action is built once per load and shared by all who ask for it. The builders
 * of each kind are the concerns layered on top of this core.
 */
export abstract class ModelBuildCore extends Loader<Group> {
  resMgr: ResManager;
  nodeNamesUsed = new Set<string>();
  /** Material name to the copy that skinned meshes wear. */
  _skinningMaterials = new Map<string, Material>();
  // The library's loader base already has a `cache` (its request cache mode); the dependency cache is this one.
  /** Dependency key ("node:3") to built object; also holds the interleaved buffers. */
  dependencyCache = new Map<string, unknown>();
  modelJson: ModelJson | null = null;
  /** Per mesh index: whether a node has used the mesh object, and how many nodes have. */
  meshReferences: boolean[] = [];
  meshUses: number[] = [];
  _defaultMaterial: MeshPbrMaterial | null = null;
  /** Keys being built: asking for one again means the file's references run in a circle. */
  private _building = new Set<string>();
  /** Bytes the build may still make of the file's data besides its views; counted from the first on. */
  _madeBytesLeft: number | null = null;

  constructor(manager: LoadingManager | undefined, resMgr: ResManager) {
    super(manager);
    this.resMgr = resMgr;
  }

  /** The record being built; there is none outside `_loadScene`. */
  get _json(): ModelJson {
    return this.modelJson ?? fail();
  }

  /** The bytes of the file's buffers, which bound what the build copies of them. */
  _bufferBytes(): number {
    return (this._json.buffers ?? []).reduce((sum, buffer) => sum + buffer.length, 0);
  }

  /** Counts bytes about to be made of the file's data besides its views; past their share the build fails. */
  _chargeMade(bytes: number): void {
    this._madeBytesLeft ??= madeBytesAllowed(this._bufferBytes());
    if ((this._madeBytesLeft -= bytes) < 0) fail();
  }

  getDependency<K extends Kind>(kind: K, index: number): Dependencies[K] {
    if (!Object.hasOwn(BUILDERS, kind)) throw new Error('Unknown type: ' + kind);
    const key = kind + ':' + index;
    const cached = this.dependencyCache.get(key);
    if (cached !== undefined && cached !== null) return cached as Dependencies[K];
    if (this._building.has(key)) fail();
    this._building.add(key);
    try {
      const built = (this[BUILDERS[kind] as keyof this] as (index: number) => Dependencies[K])(index);
      this.dependencyCache.set(key, built);
      return built;
    } finally {
      this._building.delete(key);
    }
  }

  abstract _loadBufferView(index: number): ByteBlock;
  abstract _loadAccessor(index: number): Attribute;
  abstract _loadGeometries(primitives: PrimitiveJson[]): BufferGeometry[];
  abstract _loadMesh(index: number): Object3D;
  abstract _loadSkin(index: number): SkinRecord;
  abstract _getSkinninMaterial(material: Material): Material;
  abstract _bindSkin(object: Object3D, skin: SkinRecord): void;
  abstract _checkBound(object: Object3D): void;
  abstract _loadNode(index: number): Object3D;
  abstract _markDefs(): void;
  abstract _createUniqueName(name: string): string;
  abstract _loadMaterial(index: number): Material | null;
  abstract _createMaterialByJson(json: MaterialJson): Material | null;
  abstract _loadTexture(index: number): Texture;
  abstract _loadAnimation(index: number): AnimationClip;
  abstract _loadAction(index: number): ChangeMaterialAction | null;
}

/** A constructor of the builder as built so far; each concern of the builder extends one. */
export type BuildBase = MixinBase<ModelBuildCore>;

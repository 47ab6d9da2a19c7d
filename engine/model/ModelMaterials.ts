import type { Color, Material, Object3D, Texture } from 'three';
import type { MaterialJson } from '../core/records';
import { Handler } from '../core/Handler';
import { createMaterialAnim, type AnimatedMaterial, type CurveAnimation } from '../curve';
import { MeshPbrMaterial, createUnlitMaterial } from '../three';
import type { ModelBase } from './ModelCore';
import type { OldLayoutMaterialAnims } from './ModelLoadResult';
import { eachMaterial } from '../core/eachMaterial';
import { listOf } from './looseRecords';
import { drivesMaterial } from './materialDriver';

/** The type name of the unlit material, as `changeMaterialType` is asked for it. */
export const UNLIT_MATERIAL_TYPE = 'MeshBasicMaterial';

/** The kinds `changeMaterialType` can make, by type name. */
const MATERIAL_KINDS: Record<string, () => Material> = {
  MeshPbrMaterial: () => new MeshPbrMaterial(),
  [UNLIT_MATERIAL_TYPE]: () => createUnlitMaterial(),
};

const ANIMATION_LISTS = ['uvAnimations', 'colorAnimations', 'alphaAnimations'] as const;

/** What a replacement takes over from the material it replaces, where the kinds have it. */
type Carried = Material & { map?: Texture | null; color?: Color; skinning?: boolean; envMap?: Texture | null };

/** An entry of the older layout: an animation record naming its material. */
type OldEntry = NonNullable<OldLayoutMaterialAnims['uvAnimations']>[number];

/** The material records of a description by name; a later one of a name wins. */
function materialsByName(materials: readonly MaterialJson[] | undefined): Map<string | null, MaterialJson> {
  const byName = new Map<string | null, MaterialJson>();
  for (const material of listOf(materials)) if (material) byName.set(material.name, material);
  return byName;
}

/** Answers whether any of the players changed its material. */
function updateEnabled(players: readonly CurveAnimation[] | undefined, dt: number): boolean {
  let changed = false;
  if (players) for (const player of players) if (player.enable && player.update(dt)) changed = true;
  return changed;
}

/** Material swaps, the environment maps materials name, and the material animations of the clone. */
export function ModelMaterials<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelMaterialsConcern extends Base {
    /** Identifiers of the materials advanced so far in the current frame. */
    _advancedMaterials = new Set<string>();
    _materialStep = 0;
    /** Whether the materials advanced so far in the current frame changed. */
    _materialsChanged = false;
    /** Bound once, so that the walk of every frame allocates nothing. */
    _advanceMaterial = (material: Material): void => {
      if (this._advancedMaterials.has(material.uuid)) return;
      this._advancedMaterials.add(material.uuid);
      if (!drivesMaterial(material, this)) return;
      const players = material as Partial<AnimatedMaterial>;
      const step = this._materialStep;
      const uv = updateEnabled(players.uvAnimations, step);
      const color = updateEnabled(players.colorAnimations, step);
      const alpha = updateEnabled(players.alphaAnimations, step);
      if (uv || color || alpha) this._materialsChanged = true;
    };
    _advanceMaterialsOf = (node: Object3D): void => eachMaterial(node, this._advanceMaterial);

    /**
     * Gives the material the environment map it names. The handler is not the model's: the material is
     * shared with the cached file, so the map is put on it even when this model is gone by then.
     */
    _checkMatAssignEnvMap(material: Material): void {
      const name = (material as Partial<MeshPbrMaterial>).envMapName;
      if (!name) return;
      const assign = (texture: Texture) => {
        (material as Carried).envMap = texture;
        material.needsUpdate = true;
      };
      this.resMgr.loadEnvMap('cubemaps/' + name + '/prefilter.dds', Handler.create(null, assign));
    }

    /** Each material under the clone advances once per frame, however many meshes wear it. */
    /** Answers whether a material changed. */
    _updateMaterialAnim(dt: number): boolean {
      const root = this.model3dObject;
      if (!root) return false;
      this._materialStep = dt;
      this._materialsChanged = false;
      root.traverse(this._advanceMaterialsOf);
      this._advancedMaterials.clear();
      return this._materialsChanged;
    }

    changeMeshMat(name: string, material: Material): void {
      for (const mesh of this._meshName2Mesh.values()) {
        const worn = mesh.material;
        if (Array.isArray(worn) || worn.name !== name) continue;
        material.clippingPlanes = worn.clippingPlanes;
        material.clipShadows = worn.clipShadows;
        mesh.material = material;
        // The bloom pass makes its black stand-in again from the new material.
        (mesh as { darkMaterial?: Material | null }).darkMaterial = null;
      }
    }

    changeMaterialType(name: string, typeName: string): void {
      const old: Carried | undefined = this._matName2Material.get(name);
      if (!old || old.type === typeName || !Object.hasOwn(MATERIAL_KINDS, typeName)) return;
      const fresh = MATERIAL_KINDS[typeName]() as Carried;
      fresh.name = old.name;
      (fresh as { uuid: string }).uuid = old.uuid;
      fresh.map = old.map ?? null;
      if (old.color) fresh.color?.copy(old.color);
      if (old.skinning !== undefined) fresh.skinning = old.skinning;
      this._matName2Material.set(name, fresh);
      this.changeMeshMat(name, fresh);
    }

    /** Moves material animations listed beside the materials into the materials they name. */
    __convertOldMaterialAnim(): void {
      const json = this.modelJson?.json;
      if (!json) return;
      const byName = materialsByName(json.materials);
      for (const list of ANIMATION_LISTS) {
        for (const entry of listOf(json[list] as readonly (OldEntry | null)[] | undefined)) {
          const material = entry && byName.get(entry.matName ?? null);
          if (!material) continue;
          const target = (material[list] ??= []) as unknown[];
          // The description is shared by every load of the file: an entry moved once is not added again.
          if (!target.includes(entry)) target.push(entry);
        }
      }
      if (ANIMATION_LISTS.some((list) => Array.isArray(json[list]))) this.__initMaterialAnims();
    }

    __initMaterialAnims(): void {
      for (const [name, record] of materialsByName(this.modelJson?.json?.materials)) {
        const material = name === null ? undefined : this._matName2Material.get(name);
        if (material) createMaterialAnim(material, record);
      }
    }
  }
  return ModelMaterialsConcern;
}

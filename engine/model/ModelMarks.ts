/*
 * Adds bloom and shadow switches, addressed by mesh name, to a model class. Setters change a mesh
 * and its entry in the record together, and getters read only the record, where an absent name
 * means no bloom but full shadows. The config methods go the other way, from record to meshes, so
 * they need the clone and the name map in place first.
 */
import type { ModelBase } from './ModelCore';
import { ownValue } from './looseRecords';
import { BLOOM_LAYER } from '../core/bloomLayer';

type ShadowFlag = 'castShadow' | 'receiveShadow';

/**
 * The bloom and shadow marks of the model's meshes, kept in the maps of the shared result record: the
 * shadow maps hold only the meshes that do not cast or receive.
 */
export function ModelMarks<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelMarksConcern extends Base {
    isBloom(name: string): boolean {
      return ownValue(this.modelJson?.bloomMesh, name) ?? false;
    }

    setBloom(name: string, bloom: boolean): void {
      const mesh = this._meshName2Mesh.get(name);
      const marks = this.modelJson?.bloomMesh;
      // An unknown name leaves the record untouched too, so the setters add no mark that lacks a
      // mesh.
      if (!mesh || !marks) return;
      if (bloom) {
        marks[name] = true;
        // set replaces the whole mask, so a blooming mesh leaves layer 0.
        mesh.layers.set(BLOOM_LAYER);
      } else {
        delete marks[name];
        mesh.layers.set(0);
      }
    }

    isCastShadow(name: string): boolean {
      return ownValue(this.modelJson?.castShadow, name) ?? true;
    }

    isReceiveShadow(name: string): boolean {
      return ownValue(this.modelJson?.receiveShadow, name) ?? true;
    }

    setCastShadow(name: string, cast: boolean): void {
      this._setShadowMark('castShadow', name, cast);
    }

    setReceiveShadow(name: string, receive: boolean): void {
      this._setShadowMark('receiveShadow', name, receive);
    }

    _setShadowMark(flag: ShadowFlag, name: string, value: boolean): void {
      const mesh = this._meshName2Mesh.get(name);
      const marks = this.modelJson?.[flag];
      if (!mesh || !marks) return;
      if (value) delete marks[name];
      else marks[name] = false;
      mesh[flag] = value;
    }

    configShadow(): void {
      if (!this.model3dObject) return;
      // Walks the meshes, not the maps, because an unlisted mesh must get true.
      for (const [name, mesh] of this._meshName2Mesh) {
        mesh.castShadow = this.isCastShadow(name);
        mesh.receiveShadow = this.isReceiveShadow(name);
      }
    }

    configBloom(): void {
      const marks = this.modelJson?.bloomMesh;
      if (!this.model3dObject || !marks) return;
      // Marks whose mesh is absent are skipped inside setBloom.
      for (const name of Object.keys(marks)) this.setBloom(name, true);
    }
  }
  return ModelMarksConcern;
}

import { Color, Vector2, type Mesh } from 'three';
import type { WaterMeshJson } from '../core/records';
import { num } from '../core/recordRules';
import { readColor } from '../core/recordVectors';
import type { ModelBase } from './ModelCore';
import { ownValue } from './looseRecords';
import { Water } from './water/Water';

/** The record that a mesh without one turns into water with; it is stored for the mesh. */
const defaultRecord = (): WaterMeshJson => ({ color: [0.25, 0.25, 0.25], scale: 4, reflectivity: 0.1, flowSpeed: 0.03, flowAngle: 0 });

const WATER_TEXTURE_SIZE = 512;
/** π as flow angles have always been turned into radians. */
const PI = 3.1415926;

type NumberField = 'scale' | 'reflectivity' | 'flowSpeed' | 'flowAngle';

const anyNumber = num();
/** A number of a record, which the JSON of a glTF file may lack or hold as anything; 0 takes the option's default. */
const numberOf = (value: unknown): number => anyNumber(value) ?? 0;

/** The flow direction of an angle in degrees: (cos a, sin a), normalised. */
function flowDirection(degrees: number, out: Vector2): Vector2 {
  const a = (degrees * PI) / 180;
  return out.set(Math.cos(a), Math.sin(a)).normalize();
}

/**
 * Meshes drawn as water: each named in the record's `waterMesh` map is hidden and a water surface on its
 * geometry takes its place beside it.
 */
export function ModelWater<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelWaterConcern extends Base {
    configWater(): void {
      const records = this.modelJson?.waterMesh;
      if (!this.model3dObject || !records) return;
      for (const name of Object.keys(records)) this.setMeshAsWater(name, true);
    }

    /** Turns the named mesh into water or back; a name without a mesh, or a mesh without geometry, does nothing. */
    setMeshAsWater(name: string, on: boolean): void {
      const mesh = this._meshName2Mesh.get(name);
      if (!mesh?.geometry) return;
      if (on) {
        mesh.visible = false;
        if (!this._waterMesh.has(name)) this._makeWater(name, mesh);
        return;
      }
      const water = this._waterMesh.get(name);
      if (water) {
        water.destroy();
        water.removeFromParent();
        // the surface's own material goes with it; the geometry is the mesh's
        water.sourceMaterial.dispose();
        this._waterMesh.delete(name);
        const records = this.modelJson?.waterMesh;
        if (records) delete records[name];
      }
      mesh.visible = true;
    }

    _makeWater(name: string, mesh: Mesh): void {
      const record = this._waterRecord(name) ?? defaultRecord();
      // a colour the file leaves out reads as black, and stays black
      const color = new Color(0, 0, 0);
      readColor(record.color, color);
      const water = new Water(mesh.geometry, {
        color,
        scale: numberOf(record.scale),
        reflectivity: numberOf(record.reflectivity),
        flowSpeed: numberOf(record.flowSpeed),
        flowDirection: flowDirection(numberOf(record.flowAngle), new Vector2()),
        textureWidth: WATER_TEXTURE_SIZE,
        textureHeight: WATER_TEXTURE_SIZE,
      });
      // the clip box cuts the surface where it cuts the mesh the surface stands for
      const worn = Array.isArray(mesh.material) ? mesh.material[0] : mesh.material;
      if (worn) {
        water.sourceMaterial.clippingPlanes = worn.clippingPlanes;
        water.sourceMaterial.clipShadows = worn.clipShadows;
      }
      water.position.copy(mesh.position);
      water.scale.copy(mesh.scale);
      water.rotation.copy(mesh.rotation);
      mesh.parent?.add(water);
      this._waterMesh.set(name, water);
      const records = this.modelJson?.waterMesh;
      if (records) records[name] = record;
    }

    isWaterMesh(name: string): boolean {
      return this._waterRecord(name) !== undefined;
    }

    getWaterColor(name: string): number[] {
      return this._waterRecord(name)?.color ?? [1, 1, 1];
    }

    getWaterFlowAngle(name: string): number {
      return this._waterNumber(name, 'flowAngle');
    }

    getWaterFlowSpeed(name: string): number {
      return this._waterNumber(name, 'flowSpeed');
    }

    getWaterFlowReflectivity(name: string): number {
      return this._waterNumber(name, 'reflectivity');
    }

    getWaterScale(name: string): number {
      return this._waterNumber(name, 'scale');
    }

    setWaterColor(name: string, color: number[]): void {
      const live = this._liveWater(name);
      if (!live) return;
      live.record.color = color;
      readColor(color, live.water.sourceMaterial.uniforms.color.value);
    }

    setWaterFlowAngle(name: string, degrees: number): void {
      const live = this._liveWater(name);
      if (!live) return;
      live.record.flowAngle = degrees;
      flowDirection(degrees, live.water.sourceMaterial.uniforms.flowDirection.value);
    }

    setWaterFlowSpeed(name: string, speed: number): void {
      const live = this._liveWater(name);
      if (!live) return;
      live.record.flowSpeed = speed;
      live.water.flowSpeed = speed;
    }

    setWaterReflectivity(name: string, value: number): void {
      const live = this._liveWater(name);
      if (!live) return;
      live.record.reflectivity = value;
      live.water.sourceMaterial.uniforms.reflectivity.value = value;
    }

    setWaterScale(name: string, value: number): void {
      const live = this._liveWater(name);
      if (!live) return;
      live.record.scale = value;
      live.water.sourceMaterial.uniforms.config.value.w = value;
    }

    /** The name's record; anything but a record in the map counts as none. */
    _waterRecord(name: string): WaterMeshJson | undefined {
      const record = ownValue(this.modelJson?.waterMesh, name);
      return typeof record === 'object' && record !== null ? record : undefined;
    }

    _waterNumber(name: string, field: NumberField): number {
      return this._waterRecord(name)?.[field] ?? 0;
    }

    /** The record and the live surface of a name; setters act only when it has both. */
    _liveWater(name: string): { record: WaterMeshJson; water: Water } | null {
      const record = this._waterRecord(name);
      const water = this._waterMesh.get(name);
      return record && water ? { record, water } : null;
    }
  }
  return ModelWaterConcern;
}

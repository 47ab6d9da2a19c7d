/*
 * Builds the smaller records that accompany a model's geometry: asset information, the root
 * transform, attach points, water surfaces and actions. Most copy fields straight across; water
 * surfaces are gathered into a map by mesh name, and an action may carry a whole material, built
 * by the same code as the model's own.
 */
import type { Action, Asset, AttachPoint, Model, Transform } from '../schema';
import { nonEmpty, withoutAbsent } from './absent';
import { constructMaterialJson } from './constructMaterialJson';
import { required } from './failure';
import type { ActionJson, AssetJson, AttachPointJson, TransformJson, WaterMeshJson } from '../../engine/core/records';
import { fixedList, forEachTable, wholeList } from './vectors';

const CHANGE_MATERIAL = 'changeMaterial';

export function constructAssetJson(asset: Asset): AssetJson {
  return {
    version: asset.version(),
    generator: asset.generator(),
    copyright: asset.copyright(),
    dataVersion: asset.dataVersion(),
    author: asset.author(),
  };
}

/**
 * The lists are renamed on the way, position becoming localPosition and so on; a list missing or
 * stored empty leaves no key.
 */
export function constructTransformJson(transform: Transform): TransformJson {
  return withoutAbsent({
    localPosition: nonEmpty(wholeList(transform, 'position')),
    localScale: nonEmpty(wholeList(transform, 'scale')),
    localRotation: nonEmpty(wholeList(transform, 'rotation')),
  });
}

export function constructAttachPointJson(point: AttachPoint): AttachPointJson {
  return { attachNodeName: point.attachNodeName(), attachModel: point.attachModel() };
}

/** Water records by mesh name, a later one replacing an earlier one; a record without a name names no mesh. */
export function constructWaterMeshMap(model: Model): Record<string, WaterMeshJson> {
  // Having no prototype, the map takes a mesh named "__proto__" as an ordinary key, and looking up
  // an unlisted name such as "toString" finds nothing.
  const map = Object.create(null) as Record<string, WaterMeshJson>;
  forEachTable(model, 'waterMesh', (water) => {
    const name = water.meshName();
    if (name === null) return;
    map[name] = {
      color: fixedList(water, 'color', 3),
      scale: water.scale(),
      reflectivity: water.reflectivity(),
      flowSpeed: water.flowSpeed(),
      flowAngle: water.flowAngle(),
    };
  });
  return map;
}

export function constructActionJson(action: Action): ActionJson {
  const type = action.type();
  // A material change without a material fails the whole decode. Other types keep only their type,
  // even if the table holds a material.
  return type === CHANGE_MATERIAL ? { type, material: constructMaterialJson(required(action.material())) } : { type };
}

/*
 * Decodes one material table into a record that has the same set of fields whatever the material's
 * type. The record is first built with a stub in each attribute slot, then the slot that matches
 * the type is replaced by the decoded table.
 */
import { MaterialType, type Material } from '../schema';
import { constructAlphaAnimationJson, constructColorAnimationJson, constructUvAnimationJson } from './curveAnimations';
import { required } from './failure';
import {
  constructBasicMaterialAttributeJson,
  constructPbrMaterialAttributeJson,
  emptyMaterialAttribute,
} from './materialAttributes';
import type { MaterialJson } from '../../engine/core/records';
import { tableList } from './vectors';

/** Only the attribute table of the material's own type is read; the others stay empty stubs. */
export function constructMaterialJson(material: Material): MaterialJson {
  const type = material.type();
  // The animation lists are decoded here, before the attributes, so an animation without its graph
  // fails the file first.
  const json: MaterialJson = {
    name: material.name(),
    type,
    depthTest: material.depthTest(),
    depthWrite: material.depthWrite(),
    side: material.side(),
    visible: material.visible(),
    pbrMatAttribute: emptyMaterialAttribute(),
    basicMatAttribute: emptyMaterialAttribute(),
    phongMatAttribute: emptyMaterialAttribute(),
    physicalMatAttribute: { pbrMat: emptyMaterialAttribute() },
    uvAnimations: tableList(material, 'uvAnimations', constructUvAnimationJson),
    colorAnimations: tableList(material, 'colorAnimations', constructColorAnimationJson),
    alphaAnimations: tableList(material, 'alphaAnimations', constructAlphaAnimationJson),
  };
  // The table of the material's own type must be stored: a Basic material that holds only PBR
  // attributes fails.
  if (type === MaterialType.PBR) {
    json.pbrMatAttribute = constructPbrMaterialAttributeJson(required(material.pbrMatAttribute()));
  } else if (type === MaterialType.Basic) {
    json.basicMatAttribute = constructBasicMaterialAttributeJson(required(material.basicMatAttribute()));
  }
  // A type other than PBR and Basic gets here with its stubs, and does not fail.
  return json;
}

import type { Model } from '../schema';
import { ifStored, withoutAbsent } from './absent';
import { constructAnimationJson, constructJointAnimationJson } from './animations';
import { constructMaterialJson } from './constructMaterialJson';
import { constructSceneSettingJson } from './constructSceneSettingJson';
import { constructTransformAnimationJson } from './curveAnimations';
import { required } from './failure';
import { constructAccessorJson, constructBufferViewJson, constructMeshJson, copyBuffers } from './geometry';
import {
  constructActionJson,
  constructAssetJson,
  constructAttachPointJson,
  constructTransformJson,
  constructWaterMeshMap,
} from './modelExtras';
import { constructNodeJson, constructSceneInfoJson, constructSkinJson } from './nodes';
import { constructImageJson, constructSamplerJson, constructTextureJson } from './textures';
import type { ByteBlock, ModelJson } from '../../engine/core/records';
import { nameSet, tableList } from './vectors';

/** The model description of a root table, still holding its buffers. Fails on a file that lacks a required part. */
export function constructModelObject(model: Model): ModelJson & { buffers: ByteBlock[] } {
  // Object literals evaluate in order, which is the order the parts decode in.
  return withoutAbsent({
    asset: constructAssetJson(required(model.asset())),
    accessors: tableList(model, 'accessors', constructAccessorJson),
    bufferViews: tableList(model, 'bufferViews', constructBufferViewJson),
    images: tableList(model, 'images', constructImageJson),
    textures: tableList(model, 'textures', constructTextureJson),
    samplers: tableList(model, 'samplers', constructSamplerJson),
    materials: tableList(model, 'materials', constructMaterialJson),
    meshes: tableList(model, 'meshes', constructMeshJson),
    nodes: tableList(model, 'nodes', constructNodeJson),
    scene: constructSceneInfoJson(required(model.scene())),
    buffers: copyBuffers(model),
    skins: tableList(model, 'skins', constructSkinJson),
    attachPoint: tableList(model, 'attachPoints', constructAttachPointJson),
    jointAnimations: tableList(model, 'jointAnimations', constructJointAnimationJson),
    animations: tableList(model, 'animations', constructAnimationJson),
    sceneSetting: constructSceneSettingJson(required(model.sceneSetting())),
    transform: constructTransformJson(required(model.transform())),
    zbillboards: nameSet(model, 'zbillboards', true),
    ybillboards: nameSet(model, 'ybillboards', true),
    unVisibleMesh: nameSet(model, 'unVisibleMesh', true),
    castShadow: nameSet(model, 'castShadow', false),
    receiveShadow: nameSet(model, 'receiveShadow', false),
    bloomMesh: nameSet(model, 'bloomMesh', true),
    waterMesh: constructWaterMeshMap(model),
    translateAnimation: ifStored(model.translateAnimation(), constructTransformAnimationJson),
    scaleAnimation: ifStored(model.scaleAnimation(), constructTransformAnimationJson),
    rotationAnimation: ifStored(model.rotationAnimation(), constructTransformAnimationJson),
    actions: tableList(model, 'actions', constructActionJson),
  });
}

/*
 * Turns nodes, skins and scene information into plain records that refer to each other by index.
 */
import type { Node, SceneInfo, Skin } from '../schema';
import { indexOrAbsent, nonEmpty, withoutAbsent } from './absent';
import type { NodeJson, SceneInfoJson, SkinJson } from '../../engine/core/records';
import { wholeList } from './vectors';

/**
 * The children list is present even when empty, whereas empty transform lists and "none" indices
 * leave no key, so readers must allow for missing fields.
 */
export function constructNodeJson(node: Node): NodeJson {
  return withoutAbsent({
    name: node.name(),
    children: wholeList(node, 'children'),
    matrix: nonEmpty(wholeList(node, 'matrix')),
    translation: nonEmpty(wholeList(node, 'translation')),
    scale: nonEmpty(wholeList(node, 'scale')),
    rotation: nonEmpty(wholeList(node, 'rotation')),
    mesh: indexOrAbsent(node.mesh()),
    skin: indexOrAbsent(node.skin()),
  });
}

/**
 * Both indices are passed on as stored, without the "none" handling that a node's mesh and skin
 * get.
 */
export function constructSkinJson(skin: Skin): SkinJson {
  return {
    joints: wholeList(skin, 'joints'),
    inverseBindMatrices: skin.inverseBindMatrices(),
    skeleton: skin.skeleton(),
  };
}

export function constructSceneInfoJson(scene: SceneInfo): SceneInfoJson {
  return { name: scene.name(), nodes: wholeList(scene, 'nodes') };
}

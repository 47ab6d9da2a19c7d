import { Quaternion, Vector3 } from 'three';
import { isRecord, isUsableNumber } from '../../engine/core/recordRules';
import { readMatrixParts } from '../../engine/core/recordVectors';

const VECTORS = [['translation', 3], ['rotation', 4], ['scale', 3]] as const;
const _position = new Vector3();
const _rotation = new Quaternion();
const _scale = new Vector3();

const usableList = (value: unknown, length: number) =>
  Array.isArray(value) && value.length === length && value.every(isUsableNumber);

/**
 * Takes out of the JSON, before the library's reader places the nodes, every node transform that would put
 * something other than a number in a world matrix: a list of the wrong length, or with an element that is
 * not a usable number, or a matrix whose parts are not. The node then stands as if the file gave none.
 */
export function dropUnusableTransforms(nodes: unknown): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    if (!isRecord(node)) continue;
    for (const [key, length] of VECTORS) if (key in node && !usableList(node[key], length)) delete node[key];
    if ('matrix' in node && !(usableList(node.matrix, 16) && readMatrixParts(node.matrix as number[], _position, _rotation, _scale))) delete node.matrix;
  }
}

import { Quaternion, Vector3 } from 'three';
import { isRecord, numbers } from '../../engine/core/recordRules';
import { readMatrixParts } from '../../engine/core/recordVectors';
import { COMPONENTS } from './checkJson';
import type { GltfJson } from './types';

const VECTORS = [['translation', 3], ['rotation', 4], ['scale', 3]] as const;
const _position = new Vector3();
const _rotation = new Quaternion();
const _scale = new Vector3();

const usableList = (value: unknown, length: number): boolean => (numbers(value)?.length ?? 0) >= length;

/**
 * Takes out of the JSON, before the library's reader uses them, the numbers it would put into world
 * matrices and bounds unchecked: a node transform or an accessor's min or max that is a list too short,
 * or with an element that is not a usable number, or a matrix whose parts are not. What is taken out
 * counts as missing: the node stands at rest, the bounds come from the vertices.
 */
export function dropUnusableNumbers(json: GltfJson): void {
  const lists = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  for (const node of lists(json.nodes)) {
    if (!isRecord(node)) continue;
    for (const [key, length] of VECTORS) if (key in node && !usableList(node[key], length)) delete node[key];
    if ('matrix' in node && !(usableList(node.matrix, 16) && readMatrixParts(node.matrix as number[], _position, _rotation, _scale))) delete node.matrix;
  }
  for (const accessor of lists(json.accessors)) {
    if (!isRecord(accessor)) continue;
    const length = COMPONENTS[accessor.type as string] ?? 1;
    for (const key of ['min', 'max'] as const) if (key in accessor && !usableList(accessor[key], length)) delete accessor[key];
  }
}

import { isRecord } from '../../engine/core/recordRules';
import type { GltfJson } from './types';

/** Whether the library's reader can make a camera of this entry: one of its two kinds, with that kind's block. */
export function buildableCamera(entry: unknown): boolean {
  return isRecord(entry) && (entry.type === 'perspective' || entry.type === 'orthographic') && isRecord(entry[entry.type]);
}

/**
 * The reader gives nothing for a camera it cannot make, and a node that uses one would then fail the
 * whole file: such a camera is left out, with a warning, and its nodes stand without it.
 */
export function dropUnbuildableCameras(json: GltfJson): void {
  const cameras: unknown[] = Array.isArray(json.cameras) ? json.cameras : [];
  const lost = new Set<number>();
  for (const [i, camera] of cameras.entries()) {
    if (buildableCamera(camera)) continue;
    console.warn('相机参数缺失:', i);
    lost.add(i);
  }
  if (!lost.size || !Array.isArray(json.nodes)) return;
  for (const node of json.nodes as unknown[]) if (isRecord(node) && lost.has(node.camera as number)) delete node.camera;
}

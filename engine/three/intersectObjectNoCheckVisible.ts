import type { Intersection, Object3D, Raycaster } from 'three';

/**
 * The ray's hits on `object` (and, when `recursive`, its descendants), nearest first. Unlike
 * `Raycaster.intersectObject` it tests neither visibility nor layers, so hidden parts and parts moved to
 * other render layers (bloom) are hit too.
 */
export function intersectObjectNoCheckVisible(
  raycaster: Raycaster, object: Object3D, recursive = true, intersects: Intersection[] = [],
): Intersection[] {
  collect(raycaster, object, recursive, intersects);
  return intersects.sort((a, b) => a.distance - b.distance);
}

function collect(raycaster: Raycaster, object: Object3D, recursive: boolean, intersects: Intersection[]): void {
  object.raycast(raycaster, intersects);
  if (recursive) for (const child of object.children) collect(raycaster, child, true, intersects);
}

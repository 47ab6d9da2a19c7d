import { Raycaster, type Intersection, type Object3D } from 'three';

declare module 'three' {
  interface Raycaster {
    /** The ray's hits on the object (and its descendants), hidden ones included, nearest first. */
    intersectObjectNoCheckVisible(object: Object3D, recursive?: boolean, intersects?: Intersection[]): Intersection[];
  }
}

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

// Callers of the page's 3D library find it on every ray caster.
Raycaster.prototype.intersectObjectNoCheckVisible = function (object, recursive, intersects) {
  return intersectObjectNoCheckVisible(this, object, recursive, intersects);
};

import type { Object3D } from 'three';

/**
 * The objects that the models of one scene, or the attach points of one model, may copy together. Each copy
 * is of a tree its file's own bytes bounded and costs the listing an entry, so copies grow with the listing.
 */
export const MAX_COPIED_OBJECTS = 1_000_000;

/** The objects that the models sharing it may still copy from the trees of the files they load. */
export class CopyBudget {
  private _left: number;

  constructor(objects: number) {
    this._left = objects;
  }

  /** Takes as many objects as the tree holds; false, taking none, when fewer are left. */
  take(root: Object3D): boolean {
    let objects = 0;
    root.traverse(() => void objects++);
    if (objects > this._left) return false;
    this._left -= objects;
    return true;
  }
}

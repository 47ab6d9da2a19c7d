import type { Object3D } from 'three';
import type { AttachPointJson } from '../core/records';
import { ThreeHelper } from '../core/ThreeHelper';
import { AttachPoint } from './AttachPoint';
import { CopyBudget, MAX_COPIED_OBJECTS } from './CopyBudget';
import { loadSet } from './loadSet';
import type { ModelBase } from './ModelCore';

/** Node under which attach points made without an entry hang. */
const ROOT_NODE = 'RootNode';

/** Further model files hung under named nodes of the model. */
export function ModelAttachPoints<TBase extends ModelBase>(Base: TBase) {
  abstract class ModelAttachPointsConcern extends Base {
    attachPoint: AttachPoint[] = [];

    setAttachPointNodeName(index: number, nodeName: string): void {
      const point = this.attachPoint[index];
      const node = this._nodeName2Node.get(nodeName);
      if (!this.model3dObject || !point || !node) return;
      node.add(point);
      point.attachNodeName = nodeName;
    }

    /**
     * Empties the group and loads the model into it; the attached clone is not indexed or configured. A
     * model destroyed before the file arrives gets nothing, and the callback does not run.
     */
    setAttachPointModel(index: number, url: string, callback?: (clone: Object3D) => void): void {
      const point = this.attachPoint[index];
      if (!point || !url) return;
      point.clear();
      // Set before the request: a cached file answers inside it.
      point.attachModel = url;
      this._loadUnknownModel(url, (root) => {
        if (this._destroyed) return;
        // A file may list one model thousands of times, each entry a copy of its tree.
        if (!(this.copyBudget ??= new CopyBudget(MAX_COPIED_OBJECTS)).take(root)) return this.onFileError?.(url);
        const clone = this.cloneModel(root);
        point.add(clone);
        callback?.(clone);
      });
    }

    /** An entry lacking its model or its node (or giving either as no text) makes no group, and its callback runs at once. */
    loadAttachPoint(entry: AttachPointJson | null | undefined, callback?: (clone?: Object3D) => void): AttachPoint | null {
      const model = entry?.attachModel;
      const nodeName = entry?.attachNodeName;
      if (!model || !nodeName || typeof model !== 'string' || typeof nodeName !== 'string') {
        callback?.();
        return null;
      }
      const point = this._newAttachPoint();
      const index = this.attachPoint.length - 1;
      this.setAttachPointNodeName(index, nodeName);
      this.setAttachPointModel(index, model, callback);
      return point;
    }

    addAttachPoint(): AttachPoint {
      const point = this._newAttachPoint();
      this.setAttachPointNodeName(this.attachPoint.length - 1, ROOT_NODE);
      return point;
    }

    _newAttachPoint(): AttachPoint {
      const point = new AttachPoint();
      this.attachPoint.push(point);
      return point;
    }

    clearAttachPoint(): void {
      for (const point of this.attachPoint) this._releaseAttachPoint(point);
      this.attachPoint = [];
    }

    removeAttachPoint(index: number): void {
      const point = this.attachPoint[index];
      if (!point) return;
      this._releaseAttachPoint(point);
      this.attachPoint.splice(index, 1);
    }

    /** A placed group leaves its node and frees what the renderer holds for it; an unplaced one was never drawn. */
    _releaseAttachPoint(point: AttachPoint): void {
      if (!point.parent) return;
      point.removeFromParent();
      ThreeHelper.destroyObject3dResource(point);
    }

    loadAttachPointSet(entries: readonly AttachPointJson[] | null | undefined, callback?: () => void): void {
      loadSet(this, entries, (entry, loaded) => this.loadAttachPoint(entry, loaded), callback);
    }
  }
  return ModelAttachPointsConcern;
}

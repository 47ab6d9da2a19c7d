import { AnimationMixer, Vector3, type Mesh, type Object3D } from 'three';
import type { AnimatedNode } from '../curve';
import { readVector3 } from '../core/recordVectors';
import type { ModelBeforeLoading } from './Model';
import type { ModelBase } from './ModelCore';
import type { MarkedLoadResult, ModelMarkMaps, LooseLoadResult } from './ModelLoadResult';
import { eachMaterial } from '../core/eachMaterial';
import { listOf, mapOf } from './looseRecords';

/** What `load` is asked to do besides loading the file. */
export interface ModelLoadOptions {
  /** Key of the model file, relative to the workspace; may end in a "?" query. */
  url: string;
  /** Apply the description's transform to the model. */
  initTransform: boolean;
  /** Become the viewer's current model and apply the description's scene setting. */
  applySceneSetting: boolean;
  loadAttachPoint: boolean;
  loadJointAnimation: boolean;
}

/** The maps of the record that `load` takes from the description, in this order; `unVisibleMesh` comes last. */
const MARK_MAPS = ['castShadow', 'receiveShadow', 'bloomMesh', 'waterMesh', 'zbillboards', 'ybillboards'] as const;

const _rotation = new Vector3();

/** Takes the description's map of a name onto the record, or a new empty one where it has none. */
function takeMap(record: LooseLoadResult, key: keyof ModelMarkMaps): void {
  (record as Record<string, unknown>)[key] = mapOf(record.json?.[key] as Record<string, unknown> | undefined);
}

/** Loading a model file, indexing its clone and applying the description's settings. */
export function ModelLoading<TBase extends ModelBase<ModelBeforeLoading>>(Base: TBase) {
  abstract class ModelLoadingConcern extends Base {
    /**
     * Loads the file, then its attach points and joint animations, and calls `done` with the model when
     * all have arrived. A file that fails to load leaves the model unfinished; `done` then never comes.
     */
    load(options: ModelLoadOptions, done?: (model: this) => void): void {
      const url = options.url;
      this._loadUnknownModel(url, (root, record) => {
        console.log('加载完毕模型:', url);
        if (this._destroyed) return;
        // Past the owner's share the file counts as failed: its tree is not copied.
        if (this.copyBudget && !this.copyBudget.take(root)) return this.onFileError?.(url);
        this._takeModel(root, record, url);
        if (options.initTransform) this.initTransform();
        this.configShadow();
        this.configBloom();
        this.configWater();
        this.initTransformAnimation();
        this.__convertOldMaterialAnim();
        this.initActionSet();
        const loadSets = () => {
          if (!this._destroyed) this._loadSets(options, done);
        };
        if (options.applySceneSetting) {
          // The viewer sizes its default size information from the current model's box.
          this.app.curModel = this;
          this.app.configSceneSetting(record.json?.sceneSetting, loadSets);
        } else {
          loadSets();
        }
      });
    }

    /** Clones the arrived tree, indexes the clone and sets the maps on the shared record. */
    _takeModel(root: Object3D, record: LooseLoadResult, url: string): void {
      const clone = this.cloneModel(root);
      clone.traverse((node) => {
        eachMaterial(node, (material) => {
          this._matName2Material.set(material.name, material);
          this._checkMatAssignEnvMap(material);
        });
        const rest = node as AnimatedNode;
        rest.__localPosition = node.position.clone();
        rest.__localRotation = node.rotation.clone();
        rest.__localScale = node.scale.clone();
        if ((node as Mesh).isMesh) this._meshName2Mesh.set(node.name, node as Mesh);
        this._nodeName2Node.set(node.name, node);
      });
      // Taken before the clone hangs under the model: the box of the clone alone, bones posed.
      clone.updateMatrixWorld(true);
      this._measure(clone);
      this.add(clone);
      this.model3dObject = clone;
      this.animMixer = new AnimationMixer(clone);
      for (const key of MARK_MAPS) takeMap(record, key);
      this._configUnVisibleMesh(record);
      this.modelJson = record as MarkedLoadResult;
      this.modelUrl = url;
    }

    _configUnVisibleMesh(record: LooseLoadResult): void {
      takeMap(record, 'unVisibleMesh');
      for (const name of Object.keys(record.unVisibleMesh!)) {
        const mesh = this._meshName2Mesh.get(name);
        if (mesh) mesh.visible = false;
      }
    }

    /** Starts the attach points and the joint animations side by side; the last of them to finish calls `done`. */
    _loadSets(options: ModelLoadOptions, done?: (model: this) => void): void {
      let pending = Number(!!options.loadAttachPoint) + Number(!!options.loadJointAnimation);
      const finish = () => {
        if (!this._destroyed) done?.(this);
      };
      if (pending === 0) {
        finish();
        return;
      }
      const finishOne = () => {
        if (--pending === 0) finish();
      };
      const json = this.modelJson?.json;
      if (options.loadAttachPoint) this.loadAttachPointSet(json?.attachPoint, finishOne);
      if (options.loadJointAnimation) this.loadJointAnimationSet(json?.jointAnimations, finishOne);
    }

    /** Places the model by the description's transform; rotation is Euler angles in radians, XYZ order. */
    initTransform(): void {
      const transform = this.modelJson?.json?.transform;
      if (!transform) return;
      readVector3(transform.localPosition, this.position);
      readVector3(transform.localScale, this.scale);
      if (readVector3(transform.localRotation, _rotation)) this.rotation.set(_rotation.x, _rotation.y, _rotation.z, 'XYZ');
      this.updateMatrixWorld();
    }

    /** The record's actions are shared by every model of the file: each model drives copies of its own. */
    initActionSet(): void {
      for (const action of listOf(this.modelJson?.actions)) if (action) this.addAction(action.copy());
    }

    /** The box of the clone as it stands in the world now, the model's own transform included. */
    updateBox(): void {
      const clone = this.model3dObject;
      if (clone) this._measure(clone);
    }

    /**
     * A file may store NaN or infinity among its vertices, which would give the view a box to aim at that
     * is not anywhere: the box is then empty, as that of a model without vertices.
     */
    _measure(clone: Object3D): void {
      const box = this.box3d.setFromObject(clone);
      if (![...box.min.toArray(), ...box.max.toArray()].every(Number.isFinite)) box.makeEmpty();
      box.getSize(this.boxSize);
    }
  }
  return ModelLoadingConcern;
}

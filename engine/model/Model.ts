import { ThreeHelper } from '../core/ThreeHelper';
import { ModelActions } from './ModelActions';
import { ModelAttachPoints } from './ModelAttachPoints';
import { ModelBillboards } from './ModelBillboards';
import { ModelCore, type ModelViewer } from './ModelCore';
import { ModelJointAnimations } from './ModelJointAnimations';
import { ModelLoading } from './ModelLoading';
import { ModelMarks } from './ModelMarks';
import { ModelMaterials } from './ModelMaterials';
import { ModelTransformAnimations } from './ModelTransformAnimations';
import { ModelWater } from './ModelWater';

// The concerns in order; an outer one sees the members of those inside it.
const ModelStyled = ModelMaterials(ModelMarks(ModelCore));
export type ModelBeforeActions = InstanceType<typeof ModelStyled>;
const ModelServed = ModelWater(
  ModelBillboards(ModelJointAnimations(ModelAttachPoints(ModelTransformAnimations(ModelActions(ModelStyled))))),
);
export type ModelBeforeLoading = InstanceType<typeof ModelServed>;

/**
 * One model file placed in the scene: a private clone of the loaded tree, indexed by name and configured
 * by the file's description, with its attach points, joint animations and actions.
 */
export class Model extends ModelLoading(ModelServed) {
  constructor(app: ModelViewer) {
    super(app);
  }

  /**
   * Advances the model by one frame; a step of 0 still turns the billboards. Answers whether its picture
   * changed or keeps changing: an animation or fade that ran, or water, which flows all the time.
   */
  ai(dt: number): boolean {
    // playing before the step: the step that ends the animation still moves the nodes
    let changed = this.isAnimPlaying() || this._waterMesh.size > 0;
    this.animMixer?.update(dt);
    for (const action of this.actionSet) if (action.ai(dt)) changed = true;
    this._updateBillboards();
    if (this._updateMaterialAnim(dt)) changed = true;
    if (this._updateTransformAnimations(dt)) changed = true;
    return changed;
  }

  /**
   * Drops every pending callback, then releases what the renderer holds for the clone. Geometry,
   * materials and textures are shared with the cached file and other models, and stay usable. The model
   * stays in its parent: its creator takes it out.
   */
  destroy(): void {
    this.destroyHandler();
    this.clearAttachPoint();
    const clone = this.model3dObject;
    if (clone) {
      for (const water of this._waterMesh.values()) water.destroy();
      this._waterMesh.clear();
      this.remove(clone);
      ThreeHelper.destroyObject3dResource(clone);
    }
    this.model3dObject = null;
    this._destroyed = true;
  }
}

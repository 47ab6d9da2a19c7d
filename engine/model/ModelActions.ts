import type { ChangeMaterialAction } from '../action';
import type { ModelBase } from './ModelCore';
import type { ModelBeforeActions } from './Model';

/** The actions the model drives each frame. */
export function ModelActions<TBase extends ModelBase<ModelBeforeActions>>(Base: TBase) {
  abstract class ModelActionsConcern extends Base {
    actionSet: ChangeMaterialAction[] = [];

    addAction(action: ChangeMaterialAction): void {
      action.model = this;
      this.actionSet.push(action);
    }

    /** The action's `model` stays as it is. */
    deleteAction(action: ChangeMaterialAction): void {
      const index = this.actionSet.indexOf(action);
      if (index >= 0) this.actionSet.splice(index, 1);
    }
  }
  return ModelActionsConcern;
}

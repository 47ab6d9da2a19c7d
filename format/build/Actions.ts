import { ChangeMaterialAction, type ColoredMaterial } from '../../engine/action';
import { at } from './lists';
import type { BuildBase } from './ModelBuildCore';

/** Actions: "changeMaterial" is the one kind there is. */
export function Actions<TBase extends BuildBase>(Base: TBase) {
  abstract class ActionBuilder extends Base {
    /** The action's material is its own, never the one that meshes of that name wear. */
    _loadAction(index: number): ChangeMaterialAction | null {
      const record = at(this._json.actions, index);
      if (record.type !== 'changeMaterial') return null;
      const action = new ChangeMaterialAction();
      // Decoding gives every "changeMaterial" record its material; a type not supported leaves none.
      action.material = (record.material && this._createMaterialByJson(record.material)) as ColoredMaterial | null;
      return action;
    }
  }
  return ActionBuilder;
}

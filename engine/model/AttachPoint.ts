import { Group } from 'three';

/** A group hung under a named node of a model, holding a further model file. */
export class AttachPoint extends Group {
  readonly isAttachPoint = true;
  /** Name of the node it hangs under; empty until placed. */
  attachNodeName = '';
  /** Key of the model loaded into it; empty until set. */
  attachModel = '';
}

import type { Material } from 'three';
import { MaterialAnimation } from './MaterialAnimation';
import type { AlphaRecord, AlphaAnimationJson } from './playerRecords';

/** Sets a material's opacity from one curve, unclamped; the transparency flag is the material's. */
export class AlphaAnimation extends MaterialAnimation {
  constructor(record: AlphaAnimationJson, material: Material) {
    super(record, material, [1]);
  }

  toJson(): AlphaRecord {
    this._syncGraph();
    return {
      enable: this.enable,
      matName: this.matName,
      timeLength: this.timeLength,
      uuid: this.uuid,
      graph: this.graph,
    };
  }

  protected _write(v: readonly number[]): void {
    this.material.opacity = v[0];
  }

  /** The last opacity written stays. */
  protected _resetTarget(): void {}
}

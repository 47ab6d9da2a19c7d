/*
 * Carries the three curve values of a material animation into the colour that `which` names, and
 * turns the animation's current state back into a plain record.
 */
import type { Color, Material } from 'three';
import { MaterialAnimation } from './MaterialAnimation';
import type { ColorRecord, ColorAnimationJson } from './playerRecords';

/** Sets one colour property of a material; curves: red, green, blue. */
export class ColorAnimation extends MaterialAnimation {
  which: string | null;

  constructor(record: ColorAnimationJson, material: Material) {
    super(record, material, [1, 1, 1]);
    this.which = record.which;
  }

  toJson(): ColorRecord {
    this._syncGraph();
    return {
      enable: this.enable,
      matName: this.matName,
      which: this.which,
      timeLength: this.timeLength,
      uuid: this.uuid,
      graph: this.graph,
    };
  }

  protected _write(v: readonly number[]): void {
    const color = this._property(this.which) as Color | undefined;
    // A name that leads to nothing, or to a property that is not a colour such as a number or
    // texture, makes the write do nothing instead of throwing.
    if (color?.isColor !== true) return;
    color.r = v[0];
    color.g = v[1];
    color.b = v[2];
  }

  /** The last colour written stays. */
  protected _resetTarget(): void {}
}

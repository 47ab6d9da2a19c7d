import type { Material } from 'three';
import { CurveAnimation } from './CurveAnimation';
import type { MaterialAnimationJson } from './playerRecords';

/** A player that drives a property of a material. */
export abstract class MaterialAnimation extends CurveAnimation {
  material: Material;
  matName: string | null;

  constructor(record: MaterialAnimationJson, material: Material, rest: readonly number[]) {
    super(record, rest);
    this.material = material;
    this.matName = record.matName ?? null;
  }

  /** The material's property of that name, or nothing for an empty name. */
  protected _property(name: string | null): unknown {
    return name ? (this.material as unknown as Record<string, unknown>)[name] : undefined;
  }

  /** Writes the curves back into the held graph, so the record follows edits of the curves. */
  protected _syncGraph(): void {
    if (this.curve) Object.assign(this.graph, this.curve.toJson());
  }
}

import type { Material } from 'three';

/** A model as the materials it wears see it. */
interface Wearer {
  _destroyed: boolean;
}

interface Claim {
  driver: WeakRef<Wearer>;
  /** Other wearers that came round since the driver last advanced the material; emptied, not replaced, each frame. */
  waiting: Set<Wearer>;
}

const claims = new WeakMap<Material, Claim>();

/**
 * Whether the model advances the material's animations now. Every model of one file wears that file's
 * materials, whose animations must run once a frame, not once per model: one wearer drives them. Another
 * takes over once the driver is destroyed, or when it comes round twice while the driver advanced nothing.
 */
export function drivesMaterial(material: Material, model: Wearer): boolean {
  const claim = claims.get(material);
  const driver = claim?.driver.deref();
  if (claim && driver === model) {
    claim.waiting.clear();
    return true;
  }
  if (claim && driver && !driver._destroyed && !claim.waiting.has(model)) {
    claim.waiting.add(model);
    return false;
  }
  claims.set(material, { driver: new WeakRef(model), waiting: new Set() });
  return true;
}

import type { DecodedModel, ModelJson } from '../decode';

const NAME_MAPS = ['zbillboards', 'ybillboards', 'unVisibleMesh', 'castShadow', 'receiveShadow', 'bloomMesh', 'waterMesh'] as const satisfies readonly (keyof ModelJson)[];

/**
 * A worker's reply as the page uses it. Messages arrive as plain objects, while the decoder keeps its name
 * maps free of inherited keys: given back their empty prototype, a mesh named "constructor" is in no map on
 * this road either.
 */
export function receivedModel(reply: unknown): DecodedModel | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const json = (reply as Partial<DecodedModel>).json;
  for (const key of NAME_MAPS) {
    const map: unknown = json?.[key];
    if (typeof map === 'object' && map !== null) Object.setPrototypeOf(map, null);
  }
  return reply as DecodedModel;
}

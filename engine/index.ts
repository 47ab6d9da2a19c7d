import { Handler, Math, ThreeHelper, Utils } from './core';
import { CommonCamera } from './camera/CommonCamera';
import { DefaultConfig } from './viewer/DefaultConfig';
import { TRELIX } from './viewer/TRELIX';
import { Platform } from '../format/Platform';

export { TRELIX };

/** Sets the engine's statics in their fixed order and publishes the engine on the page. */
export function registerEngine(): typeof TRELIX {
  Object.assign(TRELIX, {
    version: '4.2',
    Utils,
    Handler,
    DefaultConfig,
    ThreeHelper,
    Math,
    Platform,
    CommonCamera,
  });
  const host = globalThis as { TRELIX?: typeof TRELIX; THREE?: Record<string, unknown> };
  host.TRELIX = TRELIX;
  return TRELIX;
}

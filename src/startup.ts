import type { PlatformFlags } from '../engine/core/Platform';
import type { PelkDomUtility } from '../extend/commonutils/dom';
import { DEFAULT_WORKSPACE, create3dView } from './create3dView';
import { parseQuery } from './query';
import { pageValues } from './pageValues';

/** The page's start-up, run at the very end of the main script. */
export function startUp(platform: PlatformFlags): void {
  const page = globalThis as { create3dView?: typeof create3dView; PelkDom?: PelkDomUtility };
  page.create3dView = create3dView;
  // Model files are decoded on the page's own thread.
  platform.workers = false;
  const query = parseQuery(location.href);
  const values = pageValues();
  values.workspace = DEFAULT_WORKSPACE;
  values.modelVersion = query.get('version') || '1';
  values.modelId = query.get('model');
  page.PelkDom?.hide('loadTips');
  create3dView({ domContainerId: 'canvasContainer', workspace: values.workspace });
}

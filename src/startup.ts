import type { PlatformFlags } from '../format/Platform';
import { create3dView } from './create3dView';
import { parseQuery } from './query';
import { pageValues } from './pageValues';

interface PageDom {
  hide(id: string): void;
}

/** The page's start-up, run at the very end of the main script. */
export function startUp(platform: PlatformFlags): void {
  const page = globalThis as { create3dView?: typeof create3dView; PelkDom?: PageDom };
  page.create3dView = create3dView;
  // Model files are decoded on the page's own thread.
  platform.workers = false;
  const query = parseQuery(location.search);
  const values = pageValues();
  values.workspace = 'public/res/';
  values.modelVersion = query.get('version') || '1';
  values.modelId = query.get('model');
  page.PelkDom?.hide('loadTips');
  create3dView({ domContainerId: 'canvasContainer', workspace: values.workspace });
}

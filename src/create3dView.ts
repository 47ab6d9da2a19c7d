import { createApp } from 'vue';
import { Button, Progress } from 'vant';
import App from './App/App.vue';
import type { GlobalParameters } from './App/globalParameters';
import type { ResultViewer } from './ResultViewer';

export interface Create3dViewOptions {
  domContainerId: string;
  workspace?: string;
  debugMode?: unknown;
}

/** The resource root of the page. */
export const DEFAULT_WORKSPACE = 'public/res/';

/**
 * Mounts the result view in place of the element `domContainerId` and answers the viewer it made; the
 * mount (viewer, sizing, main loop, model request) has run when this returns.
 */
export function create3dView(options: Create3dViewOptions): ResultViewer | null {
  const globalParameters: GlobalParameters = {
    debugMode: !!options.debugMode,
    workspace: typeof options.workspace === 'string' && options.workspace ? options.workspace : DEFAULT_WORKSPACE,
  };
  const target = document.getElementById(options.domContainerId);
  if (!target) return null;
  // The view takes the element's place: mount into a holder standing there, then let the view replace it.
  const holder = document.createElement('div');
  target.replaceWith(holder);
  const app = createApp(App, { globalParameters });
  app.use(Progress).use(Button);
  const root = app.mount(holder) as unknown as { TRELIX: ResultViewer | null };
  // Moving the view into place drops the focus that the viewer's init gave its canvas.
  const focused = document.activeElement;
  holder.replaceWith(...holder.childNodes);
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected) focused.focus();
  return root.TRELIX;
}

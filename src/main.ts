import { registerEngine } from '../engine';

(globalThis as { DebugOutPut?: boolean }).DebugOutPut = true;
const TRELIX = registerEngine();

// Until the result view exists, the page shows an empty running viewer.
const container = document.getElementById('canvasContainer');
if (container) {
  const canvas = document.createElement('canvas');
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  container.appendChild(canvas);
  const viewer = new TRELIX();
  viewer.init({ canvas, workspace: 'public/res/' });
  const rect = container.getBoundingClientRect();
  viewer.resize(Math.floor(rect.width), Math.floor(rect.height));
  viewer.start();
  TRELIX.instance = viewer;
  document.getElementById('loadTips')?.style.setProperty('display', 'none');
}

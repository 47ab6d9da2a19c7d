import { Utils } from '../core/Utils';

/** The viewer's option defaults; a caller's options take every missing key from here. */
export const DefaultConfig = {
  workspace: '',
  checkShaderErrors: false,
  showAxes: true,
  showGrid: true,
  sceneAutoUpdate: true,
  skyBoxForBackground: true,
  skyBoxForEnvmap: true,
  antialias: true,
  preserveDrawingBuffer: true,
  sortObjects: true,
  fov: 55,
  near: 1,
  bgMipLevel: 3,
  skyBoxName: 'Helipad',
  bgFrom: '颜色',
  bgColor: [0, 0, 0] as number[],
  bgImage: '',
  far: 100000000,
};

export type ViewerConfig = typeof DefaultConfig & Record<string, unknown>;

export interface ViewerOptions extends Partial<Record<keyof typeof DefaultConfig, unknown>> {
  canvas: HTMLCanvasElement;
  [key: string]: unknown;
}

/**
 * The caller's options completed from the defaults. The canvas is taken out for the copy and put back,
 * so the caller's record ends as it began; a key given as null stays null.
 */
export function mergeConfig(options: ViewerOptions): ViewerConfig {
  const { canvas } = options;
  delete (options as Partial<ViewerOptions>).canvas;
  const config = (Utils.deepClone(options) ?? {}) as Record<string, unknown>;
  options.canvas = canvas;
  for (const [key, value] of Object.entries(DefaultConfig)) {
    if (!(key in config)) config[key] = Utils.deepClone(value) ?? value;
  }
  return config as ViewerConfig;
}

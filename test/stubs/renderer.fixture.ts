import { Color, SRGBColorSpace, Vector2, Vector4, type Camera, type Scene, type WebGLRenderTarget, type WebGLRenderer } from 'three';

/** What the renderer held while one render ran. */
export interface RenderSeen {
  scene: Scene;
  camera: Camera;
  target: WebGLRenderTarget | null;
  layers: number;
  background: unknown;
  clearColor: number[];
  clearAlpha: number;
  xr: boolean;
  shadowAutoUpdate: boolean;
  /** What `look` saw at the time of the render. */
  extra: unknown;
}

export interface StandInOptions {
  /** The size in CSS pixels. */
  size?: [number, number];
  pixelRatio?: number;
  /** What each render records besides the renderer's state. */
  look?: (scene: Scene, camera: Camera) => unknown;
  /** The canvas whose drawing buffer follows the size, as the WebGL renderer's does. */
  canvas?: { width: number; height: number };
}

/** The hooks that the renderer runs on the scene itself around a render. */
interface SceneHooks {
  onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: Camera, target: WebGLRenderTarget | null): void;
  onAfterRender(renderer: WebGLRenderer, scene: Scene, camera: Camera): void;
}

/**
 * Stands in for the WebGL renderer, which Node lacks: it keeps the state that is written onto it as the
 * library's renderer does (a clear colour set without an alpha makes the alpha 1), records every render,
 * runs the scene's own hooks around it, and answers any other call with its first argument.
 */
export function standInRenderer(options: StandInOptions = {}) {
  const size = new Vector2(...(options.size ?? [480, 320]));
  const look = options.look ?? (() => undefined);
  const renderer = {
    pixelRatio: options.pixelRatio ?? 1,
    outputColorSpace: SRGBColorSpace as string,
    toneMappingExposure: 1,
    autoClear: true, autoClearColor: true, autoClearDepth: true, autoClearStencil: true,
    xr: { enabled: true },
    shadowMap: { enabled: false, autoUpdate: true, needsUpdate: false },
    debug: { checkShaderErrors: true },
    target: null as WebGLRenderTarget | null,
    clearColor: new Color(0.5, 0.6, 0.7),
    clearAlpha: 0.25,
    clears: 0,
    viewports: [] as Vector4[],
    renders: [] as RenderSeen[],
    loop: null as (() => void) | null,
    disposed: false,
    getRenderTarget: () => renderer.target,
    setRenderTarget: (target: WebGLRenderTarget | null) => void (renderer.target = target),
    getClearColor: (out: Color) => out.copy(renderer.clearColor),
    setClearColor: (color: Color, alpha = 1) => {
      renderer.clearColor.copy(color);
      renderer.clearAlpha = alpha;
    },
    getClearAlpha: () => renderer.clearAlpha,
    setClearAlpha: (alpha: number) => void (renderer.clearAlpha = alpha),
    clear: () => void renderer.clears++,
    state: { viewport: (v: Vector4) => void renderer.viewports.push(v.clone()) },
    getPixelRatio: () => renderer.pixelRatio,
    // a stand-in for a display of a given pixel ratio keeps it
    setPixelRatio: (ratio: number) => void (options.pixelRatio === undefined && (renderer.pixelRatio = ratio)),
    setSize: (width: number, height: number) => {
      size.set(width, height);
      if (options.canvas) Object.assign(options.canvas, { width: Math.floor(width * renderer.pixelRatio), height: Math.floor(height * renderer.pixelRatio) });
    },
    getSize: (out: Vector2) => out.copy(size),
    getDrawingBufferSize: (out: Vector2) => out.copy(size).multiplyScalar(renderer.pixelRatio).floor(),
    setAnimationLoop: (loop: (() => void) | null) => void (renderer.loop = loop),
    dispose: () => void (renderer.disposed = true),
    render(scene: Scene, camera: Camera) {
      const hooks = scene as unknown as SceneHooks;
      const self = renderer as unknown as WebGLRenderer;
      hooks.onBeforeRender(self, scene, camera, renderer.target);
      renderer.renders.push({
        scene, camera, target: renderer.target, layers: camera.layers.mask, background: scene.background,
        clearColor: renderer.clearColor.toArray(), clearAlpha: renderer.clearAlpha, xr: renderer.xr.enabled,
        shadowAutoUpdate: renderer.shadowMap.autoUpdate, extra: look(scene, camera),
      });
      hooks.onAfterRender(self, scene, camera);
    },
    /** The state that a nested render must leave as it found it. */
    snapshot: () => [renderer.target, renderer.clearColor.toArray(), renderer.clearAlpha, renderer.xr.enabled, renderer.shadowMap.autoUpdate],
  };
  const ignore = (first?: unknown) => first;
  return new Proxy(renderer, { get: (target, key) => (key in target ? target[key as keyof typeof target] : ignore) });
}

export type StandInRenderer = ReturnType<typeof standInRenderer>;

export const asRenderer = (r: StandInRenderer) => r as unknown as WebGLRenderer;

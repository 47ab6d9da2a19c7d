import { Color, PerspectiveCamera, SRGBColorSpace, Vector2, Vector3, Vector4, type Camera, type Scene, type WebGLRenderTarget, type WebGLRenderer } from 'three';

/** What the renderer held while a nested render ran. */
export interface RenderSeen {
  camera: Camera;
  target: WebGLRenderTarget | null;
  background: unknown;
  clearColor: number[];
  clearAlpha: number;
  xr: boolean;
  shadowAutoUpdate: boolean;
  /** Given at the time of the render, for what the test wants to see. */
  extra: unknown;
}

/** The hooks that the renderer calls on the scene itself, with these arguments. */
interface SceneHooks {
  onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: Camera, target: WebGLRenderTarget | null): void;
  onAfterRender(renderer: WebGLRenderer, scene: Scene, camera: Camera): void;
}

/**
 * Stands in for the WebGL renderer where a capture meets it: its state as the capture saves, changes and
 * restores it, and a record of every render.
 */
export function standInRenderer(look: (scene: Scene, camera: Camera) => unknown = () => undefined) {
  const clearColor = new Color(0.5, 0.6, 0.7);
  const renderer = {
    outputColorSpace: SRGBColorSpace as string,
    autoClear: true,
    xr: { enabled: true },
    shadowMap: { autoUpdate: true },
    target: null as WebGLRenderTarget | null,
    clearAlpha: 0.25,
    clears: 0,
    viewports: [] as Vector4[],
    renders: [] as RenderSeen[],
    getRenderTarget: () => renderer.target,
    setRenderTarget: (target: WebGLRenderTarget | null) => void (renderer.target = target),
    getClearColor: (out: Color) => out.copy(clearColor),
    setClearColor: (color: Color, alpha = 1) => {
      clearColor.copy(color);
      renderer.clearAlpha = alpha;
    },
    getClearAlpha: () => renderer.clearAlpha,
    clear: () => void renderer.clears++,
    state: { viewport: (v: Vector4) => void renderer.viewports.push(v.clone()) },
    getPixelRatio: () => 1,
    getDrawingBufferSize: (out: Vector2) => out.set(480, 320),
    // Like the WebGL renderer, it runs the scene's own hooks around each render.
    render(scene: Scene, camera: Camera) {
      const hooks = scene as unknown as SceneHooks;
      hooks.onBeforeRender(renderer as unknown as WebGLRenderer, scene, camera, renderer.target);
      renderer.renders.push({
        camera,
        target: renderer.target,
        background: scene.background,
        clearColor: clearColor.toArray(),
        clearAlpha: renderer.clearAlpha,
        xr: renderer.xr.enabled,
        shadowAutoUpdate: renderer.shadowMap.autoUpdate,
        extra: look(scene, camera),
      });
      hooks.onAfterRender(renderer as unknown as WebGLRenderer, scene, camera);
    },
    /** The state a capture must leave as it found it. */
    snapshot: () => [renderer.target, clearColor.toArray(), renderer.clearAlpha, renderer.xr.enabled, renderer.shadowMap.autoUpdate],
  };
  return renderer;
}

export type StandInRenderer = ReturnType<typeof standInRenderer>;

export const asRenderer = (r: StandInRenderer) => r as unknown as WebGLRenderer;

/** A perspective camera at `at` looking at `target`, its matrices up to date. */
export function viewingCamera(at: Vector3 = new Vector3(1, 3, 4), target = new Vector3()): PerspectiveCamera {
  const camera = new PerspectiveCamera(50, 1.5, 0.1, 500);
  camera.position.copy(at);
  camera.lookAt(target);
  camera.updateMatrixWorld();
  return camera;
}

/** Clip-space depth over w of a world point: -1 on the near plane, below -1 clipped. */
export function clipDepth(camera: Camera, world: Vector3): number {
  const v = new Vector4(world.x, world.y, world.z, 1).applyMatrix4(camera.matrixWorldInverse).applyMatrix4(camera.projectionMatrix);
  return v.z / v.w;
}

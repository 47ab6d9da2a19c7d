import { afterEach, beforeEach, vi } from 'vitest';
import { PerspectiveCamera, Texture, Vector3, Vector4, type Camera } from 'three';
import { usePublishedViewer } from '../../viewer/viewer.fixture';

/**
 * A published viewer whose resource manager hands out one texture per key, as the real one does from its
 * cache, without a network.
 */
export function useTextureCache() {
  const published = usePublishedViewer();
  const textures = new Map<string, Texture>();
  const loadTexture = vi.fn((key: string) => {
    if (!textures.has(key)) textures.set(key, Object.assign(new Texture(), { name: key }));
    return textures.get(key)!;
  });
  beforeEach(() => {
    textures.clear();
    loadTexture.mockClear();
    vi.spyOn(published.viewer.resMgr, 'loadTexture').mockImplementation(loadTexture);
  });
  return { textures, loadTexture };
}

/** Sets the time that `performance.now` reports, in seconds; restored after each test. */
export function useClock() {
  let seconds = 100;
  beforeEach(() => {
    vi.spyOn(performance, 'now').mockImplementation(() => seconds * 1000);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return {
    set: (s: number) => void (seconds = s),
    advance: (s: number) => void (seconds += s),
  };
}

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

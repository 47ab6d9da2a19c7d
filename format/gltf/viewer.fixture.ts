import { afterEach, beforeEach, vi } from 'vitest';
import { ResManager } from '../../engine/res';
import { ORIGIN, stubImages } from '../../engine/res/server.fixture';
import { TRELIX } from '../../engine/viewer/TRELIX';

/**
 * Publishes a running viewer whose real resource manager works on the stand-in network: images wait
 * until the test lets them arrive or fail. `TRELIX.instance` is put back after each test.
 */
export function useRunningViewer() {
  const state = {} as { resMgr: ResManager; images: ReturnType<typeof stubImages> };
  beforeEach(() => {
    state.images = stubImages();
    state.resMgr = new ResManager({ workspace: ORIGIN });
    TRELIX.instance = { resMgr: state.resMgr } as unknown as TRELIX;
  });
  afterEach(() => {
    TRELIX.instance = null;
    vi.restoreAllMocks();
  });
  return state;
}

/** Lets every image asked for so far arrive, until a parse waiting on them has gone on far enough. */
export async function arriveImages(images: ReturnType<typeof stubImages>, rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    images.arriveAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

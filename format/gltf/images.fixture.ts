import { afterEach, beforeEach, vi } from 'vitest';
import type { ResManager } from '../../engine/res';
import { ORIGIN, stubImages } from '../../engine/res/server.fixture';
import { usePublishedViewer } from '../../engine/viewer/viewer.fixture';

/**
 * A published viewer whose real resource manager works on the stand-in network: images wait until the
 * test lets them arrive or fail.
 */
export function useImageServer() {
  const published = usePublishedViewer({ workspace: ORIGIN });
  const state = {} as { resMgr: ResManager; images: ReturnType<typeof stubImages> };
  beforeEach(() => {
    state.images = stubImages();
    state.resMgr = published.viewer.resMgr;
  });
  afterEach(() => {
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

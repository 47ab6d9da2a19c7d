import { afterEach, beforeEach, vi } from 'vitest';
import { Texture } from 'three';
import { TRELIX } from '../../viewer/TRELIX';

/**
 * Publishes a stand-in running viewer whose resource manager hands out one texture per key, as the real
 * one does from its cache; `TRELIX.instance` is put back after each test.
 */
export function useRunningViewer() {
  const textures = new Map<string, Texture>();
  const loadTexture = vi.fn((key: string) => {
    if (!textures.has(key)) textures.set(key, Object.assign(new Texture(), { name: key }));
    return textures.get(key)!;
  });
  beforeEach(() => {
    textures.clear();
    loadTexture.mockClear();
    TRELIX.instance = { resMgr: { loadTexture } } as unknown as TRELIX;
  });
  afterEach(() => {
    TRELIX.instance = null;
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

/*
 * Follows an environment cube from empty, through `setLevels`, to cloning and disposal. The
 * texture has two faces to the outside: the six-face chain in `image`, which the renderer samples
 * for lighting, and the separate cubes behind `getMipLevel`, which are drawn as background. Both
 * are built from the same level data, but only the lighting chain leaves out small levels.
 */
import { CubeReflectionMapping, HalfFloatType, LinearFilter, LinearMipmapLinearFilter, type DataTexture } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { EnvMapTexture } from './EnvMapTexture';
import { levelsOf } from './levels.fixture';

/**
 * The shape `setLevels` gives each entry of `image`, which the library's own typing does not
 * describe, hence the casts below.
 */
interface Face {
  width: number;
  mipmaps: { data: Uint16Array; width: number; height: number }[];
}

describe('EnvMapTexture', () => {
  it('is an empty cube, not yet prefiltered, until filled', () => {
    const texture = new EnvMapTexture();
    expect(texture.image).toEqual([]);
    expect(texture.version).toBe(0);
    expect([texture.isCubeTexture, texture.isPMREMTexture, texture.mapping]).toEqual([true, false, CubeReflectionMapping]);
  });

  it('once filled is the renderer\'s prefiltered cube, its levels the file\'s own down to faces of two texels', () => {
    const texture = new EnvMapTexture();
    const levels = levelsOf(8);
    texture.setLevels(levels);
    expect(texture.version).toBe(1);
    // All four levels (8, 4, 2 and 1 texels) count here, though the chain checked below stops at
    // 2.
    expect(texture.levelCount).toBe(4);
    expect(texture.isPMREMTexture).toBe(true);
    const faces = texture.image as unknown as Face[];
    expect(faces).toHaveLength(6);
    faces.forEach((face, f) => {
      expect(face.width).toBe(8);
      expect(face.mipmaps.map((m) => [m.width, m.height])).toEqual([[8, 8], [4, 4], [2, 2]]);
      // Identity, not equality: the half-float arrays are handed on without copying.
      face.mipmaps.forEach((m, k) => expect(m.data).toBe(levels[k].faces[f]));
    });
    expect([texture.type, texture.minFilter, texture.generateMipmaps]).toEqual([HalfFloatType, LinearMipmapLinearFilter, false]);
  });

  it('keeps the only level of a one-texel file', () => {
    const texture = new EnvMapTexture();
    texture.setLevels(levelsOf(1));
    // The sharpest level is kept whatever its size, since without it the cube would have no faces
    // at all.
    expect((texture.image as unknown as Face[])[0].mipmaps).toHaveLength(1);
    expect([texture.isPMREMTexture, texture.minFilter]).toEqual([true, LinearFilter]);
  });

  it.each([
    // asked level -> level drawn (a file of four levels: 0 to 3)
    [0, 0], [1, 1], [1.4, 1], [2.5, 3], [3, 3], [4, 3], [-1, 0], [Number.NaN, 0],
  ])('mip level %s draws level %i', (asked, drawn) => {
    const texture = new EnvMapTexture();
    texture.setLevels(levelsOf(8));
    // `Math.round` takes 2.5 up to 3, the clamp brings 4 to 3 and -1 to 0, and NaN falls back to
    // 0.
    const cube = texture.getMipLevel(asked);
    expect(cube).not.toBe(texture);
    expect((cube.image as DataTexture[])[0].image.width).toBe(8 >> drawn);
    // Each level's cube carries the blurrier levels after it as mipmaps, so level 1 of four has
    // two and level 3 has none.
    expect(cube.mipmaps).toHaveLength(3 - drawn);
    expect(cube.minFilter).toBe(drawn === 3 ? LinearFilter : LinearMipmapLinearFilter);
  });

  it('before its file has arrived every level is the texture itself', () => {
    const texture = new EnvMapTexture();
    expect(texture.getMipLevel(3)).toBe(texture);
  });

  it('a clone draws the same levels; dispose releases the levels too and leaves them usable', () => {
    const texture = new EnvMapTexture();
    texture.setLevels(levelsOf(4));
    const clone = texture.clone();
    expect(clone).toBeInstanceOf(EnvMapTexture);
    expect(clone.isPMREMTexture).toBe(true);
    // `copy` shares the list of level cubes, so the clone makes no cubes of its own.
    expect(clone.getMipLevel(2)).toBe(texture.getMipLevel(2));
    const level = texture.getMipLevel(1);
    const disposed = vi.fn();
    level.addEventListener('dispose', disposed);
    texture.dispose();
    expect(disposed).toHaveBeenCalledOnce();
    // Disposal releases GPU resources but keeps the list, so a level can still be asked for and
    // uploaded again.
    expect(texture.getMipLevel(1)).toBe(level);
  });
});

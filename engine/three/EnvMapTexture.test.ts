import { HalfFloatType, LinearFilter, LinearMipmapLinearFilter, type DataTexture } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { EnvMapTexture } from './EnvMapTexture';
import { levelsOf } from './testLevels';

describe('EnvMapTexture', () => {
  it('is an empty cube until filled, then a half-float cube with the file\'s mip chain', () => {
    const texture = new EnvMapTexture();
    expect(texture.image).toEqual([]);
    expect(texture.version).toBe(0);
    const levels = levelsOf(8);
    texture.setLevels(levels);
    expect(texture.version).toBe(1);
    expect(texture.levelCount).toBe(4);
    expect((texture.image as DataTexture[]).map((face) => face.image.data)).toEqual(levels[0].faces);
    expect(texture.mipmaps).toHaveLength(3);
    expect([texture.type, texture.minFilter, texture.generateMipmaps]).toEqual([HalfFloatType, LinearMipmapLinearFilter, false]);
  });

  it.each([
    // asked level -> level drawn (a file of four levels: 0 to 3)
    [0, 0], [1, 1], [1.4, 1], [2.5, 3], [3, 3], [4, 3], [-1, 0], [Number.NaN, 0],
  ])('mip level %s draws level %i', (asked, drawn) => {
    const texture = new EnvMapTexture();
    texture.setLevels(levelsOf(8));
    const cube = texture.getMipLevel(asked);
    expect(cube === texture).toBe(drawn === 0);
    expect((cube.image as DataTexture[])[0].image.width).toBe(8 >> drawn);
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
    expect(clone.getMipLevel(2)).toBe(texture.getMipLevel(2));
    const level = texture.getMipLevel(1);
    const disposed = vi.fn();
    level.addEventListener('dispose', disposed);
    texture.dispose();
    expect(disposed).toHaveBeenCalledOnce();
    expect(texture.getMipLevel(1)).toBe(level);
  });
});

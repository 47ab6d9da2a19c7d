/*
 * Checks that a clone made over a texture's image keeps that texture's class and settings, and
 * that later changes to the clone's settings do not reach the original. The second half drives the
 * clone's computed `version`: it reads 0 while the shared source has no image, then rises with an
 * update asked for on either texture.
 */
import { describe, expect, it } from 'vitest';
import { DataTexture, Texture } from 'three';
import { imageSharingTexture } from './imageSharingTexture';

describe('imageSharingTexture', () => {
  it('keeps the kind and the settings of the texture, over its very image, with settings of its own after', () => {
    const data = new DataTexture(new Uint8Array([0, 255, 255, 255]), 1, 1);
    data.needsUpdate = true;
    data.repeat.set(2, 3);
    const own = imageSharingTexture(data);
    expect([own instanceof DataTexture, own.source, own.repeat.toArray()]).toEqual([true, data.source, [2, 3]]);
    own.channel = 1;
    own.repeat.set(1, 1);
    expect([data.channel, data.repeat.toArray()]).toEqual([0, [2, 3]]);
    expect(own.version).toBeGreaterThan(0);
  });

  it('has nothing to upload until the image arrives in the texture it shares, then moves with every change', () => {
    const pending = new Texture();
    const own = imageSharingTexture(pending);
    // Setting `needsUpdate` raises `version` through the accessor, yet the getter answers 0 for as
    // long as the shared source holds no image.
    own.needsUpdate = true;
    expect(own.version).toBe(0);
    pending.image = { width: 4, height: 4 };
    pending.needsUpdate = true;
    // The getter computes its answer at each read, so the numbers are stored as they occur for
    // comparison.
    const seen = [own.version];
    own.needsUpdate = true;
    seen.push(own.version);
    pending.needsUpdate = true;
    seen.push(own.version);
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(seen[2]).toBeGreaterThan(seen[1]);
  });
});

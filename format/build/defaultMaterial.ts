import { FrontSide } from 'three';
import { MeshPbrMaterial } from '../../engine/three';

/** What a primitive without a material draws with; it ignores depth and so shows through everything. */
export function createDefaultMaterial(): MeshPbrMaterial {
  return new MeshPbrMaterial({
    color: 0xffffff,
    emissive: 0x000000,
    metalness: 1,
    roughness: 1,
    transparent: false,
    depthTest: false,
    side: FrontSide,
  });
}

import { FrontSide } from 'three';
import { MeshPbrMaterial } from '../../engine/three';

/**
 * What a primitive without a material draws with. Model files draw it without a depth test, so that it
 * shows through everything; glTF files with one.
 */
export function createDefaultMaterial(depthTest = false): MeshPbrMaterial {
  return new MeshPbrMaterial({
    color: 0xffffff,
    emissive: 0x000000,
    metalness: 1,
    roughness: 1,
    transparent: false,
    depthTest,
    side: FrontSide,
  });
}

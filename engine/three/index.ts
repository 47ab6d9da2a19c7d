export { ACESFilmicToneMapping as ACESToneMapping } from 'three';
export { BackGroundScaleMode } from './BackGroundScaleMode';
export { createUnlitMaterial } from './createUnlitMaterial';
export { EnvMapLoader } from './EnvMapLoader';
export { EnvMapTexture, type EnvMapLevel } from './EnvMapTexture';
export { EnvScene } from './EnvScene';
export { intersectObjectNoCheckVisible } from './intersectObjectNoCheckVisible';
export { MeshPbrMaterial, type MeshPbrMaterialParameters } from './MeshPbrMaterial';
export { RGBM8Encoding } from './RGBM8Encoding';

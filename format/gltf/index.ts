export { ModelGltfLoader } from './ModelGltfLoader';
export { ModelGltfParser } from './ModelGltfParser';
export type { GltfJson, GltfMaterialEntry, ModelGltfResult } from './types';

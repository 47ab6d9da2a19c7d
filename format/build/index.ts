export { FbModelLoader, type ModelLoaded, type WorkerDecode } from './FbModelLoader';
export type { ModelLoadResult } from './ModelLoadResult';

export { FbModelLoader, type ModelLoaded, type WorkerDecode } from './FbModelLoader';
export type { ModelLoadResult } from '../../engine/model/ModelLoadResult';

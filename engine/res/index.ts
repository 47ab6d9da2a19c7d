export { ResManager, type ResOwner, type VideoDom } from './ResManager';
export { ResLoader, type PreLoadingCheck } from './ResLoader';
export { PendingLoad, type MaybeHandler } from './PendingLoad';
export { fileLoaders, type FileLoaderClasses, type ModelFileLoader, type SceneFileLoader, type GltfFileLoader } from './fileLoaders';

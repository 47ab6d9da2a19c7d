export { Model } from './Model';
export { AttachPoint } from './AttachPoint';
export { HandlerNode } from './HandlerNode';
export { UNLIT_MATERIAL_TYPE } from './ModelMaterials';
export type { ModelViewer, ModelResources, WaterSurface } from './ModelCore';
export type { ModelLoadOptions } from './ModelLoading';
export type { JointAnimationEntry } from './ModelJointAnimations';
export type { MarkedModelRecord, ModelDescription, ModelLoadResult, ModelMarkMaps, ModelRecord } from './ModelLoadResult';

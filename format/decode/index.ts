export * from '../../engine/core/records';
export { PARSE_FAILED } from './failure';
export { getRootAsModel, getRootAsScene } from './roots';
export { constructModelObject } from './constructModelObject';
export { constructMaterialJson } from './constructMaterialJson';
export { constructSceneSettingJson } from './constructSceneSettingJson';
export { constructSceneJson } from './constructSceneJson';
export { decodeModelBuffer, decodeModelFile } from './decodeModelFile';
export { decodeSceneFile } from './decodeSceneFile';

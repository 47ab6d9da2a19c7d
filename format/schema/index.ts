// flatc 2.0.8 leaves the tables that no other table refers to out of its index, so they are added here.
export * from './generated/ModelData_generated';
export { Model } from './generated/model-data/model';
export { Scene } from './generated/model-data/scene';

export { ChangeMaterialAction, type ActionModel, type ColoredMaterial } from './ChangeMaterialAction';

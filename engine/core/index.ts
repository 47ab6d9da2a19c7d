export { Handler, type HandlerMethod } from './Handler';
export { HandlerMixin, type HandlerOwner } from './HandlerMixin';
export { Utils, type TimerId } from './Utils';
export { Math } from './Math';
export { ThreeHelper } from './ThreeHelper';
export { eachMaterial } from './eachMaterial';

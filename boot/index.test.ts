/*
 * Registers the engine on a bare global object and checks what is published there: the statics and
 * their order, the starting values, and the loaders added to THREE.
 */
import { describe, expect, it } from 'vitest';
import { registerEngine } from '.';

describe('registerEngine', () => {
  it('sets the statics of TRELIX in their order and publishes the engine and its loaders', () => {
    const host = globalThis as { TRELIX?: unknown; THREE?: Record<string, unknown> };
    // registerEngine adds its loaders only to a THREE that already exists, so an empty one is put
    // there first.
    host.THREE = {};
    const TRELIX = registerEngine();
    const order = [
      'version', 'Utils', 'Model', 'Scene', 'Handler', 'ResManager', 'DefaultConfig', 'ThreeHelper', 'Math', 'Curve',
      'CurveType', 'CurveSet', 'Platform', 'defaultData', 'UvAnimation', 'TranslateAnimation', 'ScaleAnimation',
      'RotationAnimation', 'ColorAnimation', 'AlphaAnimation', 'ChangeMaterialAction', 'ClipBox', 'CommonCamera',
    ];
    // Filtering keeps TRELIX's own key order, so this fails on a missing static as well as a
    // misplaced one.
    expect(Object.keys(TRELIX).filter((k) => order.includes(k))).toEqual(order);
    expect(TRELIX.version).toBe('4.2');
    expect([TRELIX.isEditor, TRELIX.instance]).toEqual([false, null]);
    expect(typeof TRELIX.ThreeHelper.createMaterialAnim).toBe('function');
    expect(host.TRELIX).toBe(TRELIX);
    expect(Object.keys(host.THREE).sort()).toEqual(['FbModelLoader', 'FbSceneLoader', 'FirstPersonControls', 'GLTFLoader']);
    delete host.THREE;
  });
});

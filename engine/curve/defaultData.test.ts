/*
 * Pins the default animation records field by field, one table row per record, so a changed
 * default fails under its own name. The constants column is expanded into single-key curves before
 * comparing.
 */
import { describe, expect, it } from 'vitest';
import { CurveType } from './CurveType';
import { defaultData } from './defaultData';

const { CURVE_LINEAR, CURVE_SMOOTHSTEP } = CurveType;

describe('defaultData', () => {
  // key, enable, timeLength, graph type, one constant per curve (a single key at time 0), the other keys
  it.each([
    ['translateAnimation', true, 2, CURVE_SMOOTHSTEP, [0, 0, 0], {}],
    ['rotationAnimation', true, 2, CURVE_SMOOTHSTEP, [0, 0, 0], {}],
    ['scaleAnimation', true, 2, CURVE_SMOOTHSTEP, [1, 1, 1], {}],
    ['colorAnimation', true, 2, CURVE_LINEAR, [1, 1, 1], { which: '' }],
    ['alphaAnimation', true, 2, CURVE_SMOOTHSTEP, [1], {}],
    ['uvAnimation', true, 1, CURVE_SMOOTHSTEP, [1, 1, 0, 0], { matName: '', textureName: '' }],
  ] as const)('%s: enable %s, %s s, graph type %s, constants %j, no uuid', (key, enable, timeLength, type, constants, others) => {
    // Strict equality also rejects keys set to undefined, so a record with even an empty uuid
    // field would fail.
    expect(defaultData[key]).toStrictEqual({
      enable, timeLength, ...others,
      graph: { type, loop: true, betweenCurves: false, keys: constants.map((value) => [0, value]) },
    });
  });

  it('holds the six records and nothing else', () => {
    // Sorting both sides makes the check independent of declaration order.
    expect(Object.keys(defaultData).sort()).toEqual(
      ['alphaAnimation', 'colorAnimation', 'rotationAnimation', 'scaleAnimation', 'translateAnimation', 'uvAnimation']);
  });
});

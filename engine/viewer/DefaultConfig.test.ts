/*
 * Checks that mergeConfig fills a caller's missing options from DefaultConfig, returns a record
 * without the canvas, and shares no nested array with the caller or the defaults.
 */
import { describe, expect, it } from 'vitest';
import { DefaultConfig, mergeConfig, type ViewerOptions } from './DefaultConfig';

describe('mergeConfig', () => {
  it('completes the options from the eighteen defaults, in order, without the canvas', () => {
    // Object.keys lists keys in insertion order, so moving a default to another place fails here,
    // while the object comparison below ignores order.
    expect(Object.keys(DefaultConfig)).toEqual([
      'workspace', 'checkShaderErrors', 'showAxes', 'showGrid', 'sceneAutoUpdate', 'skyBoxForBackground', 'skyBoxForEnvmap',
      'antialias', 'preserveDrawingBuffer', 'sortObjects', 'fov', 'near', 'bgMipLevel', 'skyBoxName', 'bgFrom', 'bgColor', 'bgImage', 'far',
    ]);
    const canvas = {} as HTMLCanvasElement;
    const options: ViewerOptions = { canvas, workspace: 'public/res/' };
    const config = mergeConfig(options);
    expect(config).toEqual({ ...DefaultConfig, workspace: 'public/res/' });
    expect('canvas' in config).toBe(false);
    expect(options).toEqual({ canvas, workspace: 'public/res/' });
    expect(options.canvas).toBe(canvas);
  });

  it('keeps a null the caller gives, copies nested values and leaves the defaults untouched', () => {
    const bgColor = [1, 0, 0];
    const config = mergeConfig({ canvas: {} as HTMLCanvasElement, fov: null, bgColor, extra: { a: 1 } });
    expect(config.fov).toBeNull();
    expect(config.bgColor).toEqual([1, 0, 0]);
    expect(config.bgColor).not.toBe(bgColor);
    expect(config.extra).toEqual({ a: 1 });
    const plain = mergeConfig({ canvas: {} as HTMLCanvasElement });
    // If the merged record held the default array itself, this push would turn
    // DefaultConfig.bgColor into [0, 0, 0, 9] for later merges too.
    plain.bgColor.push(9);
    expect(DefaultConfig.bgColor).toEqual([0, 0, 0]);
  });
});

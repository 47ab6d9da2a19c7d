/*
 * Decodes four files of different sizes in a row and only then looks at their buffers, so a later
 * inflate that wrote over bytes an earlier result still refers to would show as a wrong fill
 * value.
 */
import { describe, expect, it } from 'vitest';
import { decodeModelFile } from '../decode';
import { writeModelFile, type ModelDesc } from '../../tools/modelWriter';

/**
 * The fill value is also the number in the generator, so a mix-up of files shows in the JSON and
 * in the buffer alike.
 */
const model = (fill: number, length: number): ModelDesc => ({
  asset: { generator: 'file ' + fill }, scene: {}, sceneSetting: {}, transform: {},
  buffers: [{ data: new Uint8Array(length).fill(fill) }],
});

describe('the inflated bytes handed to the decode', () => {
  it('serve the next file once decoded: what the decode kept of a file stays as it was', () => {
    const first = decodeModelFile(writeModelFile(model(1, 50_000)));
    const second = decodeModelFile(writeModelFile(model(2, 60_000)));
    const large = decodeModelFile(writeModelFile(model(3, 6_000_000)));
    const third = decodeModelFile(writeModelFile(model(4, 40_000)));
    expect(first.json.asset.generator).toBe('file 1');
    expect(first.buffers[0].every((b) => b === 1)).toBe(true);
    expect(second.buffers[0].every((b) => b === 2)).toBe(true);
    expect(large.buffers[0].every((b) => b === 3)).toBe(true);
    expect([third.json.asset.generator, third.buffers[0].length, third.buffers[0][39_999]]).toEqual(['file 4', 40_000, 4]);
  });
});

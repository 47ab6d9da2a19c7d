// @vitest-environment happy-dom
// On the page's thread, where the module is compiled ahead, asynchronously.
import { zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const content = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 13) & 255);

/**
 * Whether the module is compiled or refused is kept in module variables, so each test needs a new
 * registry. Both imports come from that same registry; otherwise inflaterInstance would report on
 * a different state than the one inflate uses.
 */
async function fresh() {
  vi.resetModules();
  const [{ inflate }, module] = await Promise.all([import('../inflate'), import('./wasmModule')]);
  return { inflate, ...module };
}

describe('the inflater on the page', () => {
  // Without a document the module would count as off the page's thread and compile synchronously
  // on first use, which is another path than the one tested here.
  beforeEach(() => expect(typeof document).toBe('object'));
  afterEach(() => vi.restoreAllMocks());

  it('inflates in JavaScript until the module is compiled and warmed up, then in WebAssembly', async () => {
    const { inflate, inflaterInstance, prepareInflater } = await fresh();
    const compile = vi.spyOn(WebAssembly, 'compile');
    const compileSync = vi.spyOn(WebAssembly, 'Module');
    const ready = prepareInflater();
    // The asynchronous compile cannot have settled before the first await, so there is no instance
    // yet and the next inflate runs in JavaScript.
    expect(inflaterInstance()).toBeNull();
    expect(inflate(zlibSync(content))).toStrictEqual(content);
    await ready;
    expect(inflaterInstance()).toBeInstanceOf(WebAssembly.Instance);
    expect(Buffer.from(inflate(zlibSync(content))).equals(content)).toBe(true);
    expect(compile).toHaveBeenCalledTimes(1);
    expect(compileSync).not.toHaveBeenCalled();
  });

  it.each([
    ['compile', () => vi.spyOn(WebAssembly, 'compile').mockRejectedValue(new WebAssembly.CompileError('refused'))],
    ['instantiate', () => vi.spyOn(WebAssembly, 'Instance').mockImplementation(() => { throw new RangeError('too large'); })],
  ])('keeps the JavaScript inflater where the platform refuses to %s the module', async (_, refuse) => {
    const { inflate, inflaterInstance, prepareInflater } = await fresh();
    // The refusal must be in place before prepareInflater runs, which catches the error and
    // resolves all the same.
    refuse();
    await prepareInflater();
    expect(inflaterInstance()).toBeNull();
    expect(inflate(zlibSync(content))).toStrictEqual(content);
  });
});

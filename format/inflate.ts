import { PARSE_FAILED } from './decode/failure';
import { gzipLength, inflateContainer } from './inflater/container';
import { JsInflation } from './inflater/JsInflation';
import { inflaterSettings } from './inflater/settings';
import { BadDeflateData, WasmInflation, type InflaterExports } from './inflater/WasmInflation';
import { inflaterInstance } from './inflater/wasmModule';

function inflateBody(body: Uint8Array, instance: WebAssembly.Instance | null): Uint8Array {
  const { ceiling } = inflaterSettings;
  if (!instance) return inflateContainer(body, new JsInflation(body, ceiling));
  try {
    return inflateContainer(body, new WasmInflation(instance, body, gzipLength(body), ceiling));
  } catch (error) {
    if (!(error instanceof BadDeflateData)) throw error;
  }
  // The JavaScript inflater finds the words for bad data; where it finds nothing wrong, there are none.
  inflateContainer(body, new JsInflation(body, ceiling));
  throw new Error(PARSE_FAILED);
}

function inflated(body: Uint8Array, instance: WebAssembly.Instance | null): Uint8Array {
  try {
    return inflateBody(body, instance);
  } catch (error) {
    // Plain errors are the inflater's own; anything else (memory, the ceiling) has no text of its own to give.
    const message = error instanceof Error && error.constructor === Error ? error.message : '';
    throw new Error(message || PARSE_FAILED, { cause: error });
  }
}

/**
 * The content of a whole zlib or gzip body (gzip when it opens with 0x1F 0x8B), checked against its trailer,
 * and no longer than the inflater's ceiling. The result may be a view of memory of its own, which goes once
 * nothing holds the view.
 * Throws an Error whose message is the inflater's text, or the decoding failure text where it has none.
 */
export function inflate(body: Uint8Array): Uint8Array {
  return inflated(body, inflaterInstance());
}

// Memory up to this size is kept for the next file; more goes back once its content has been used.
const KEPT_MEMORY = 4 * 2 ** 20;
let kept: WebAssembly.Instance | null = null;

/**
 * Inflates as `inflate` does and hands the content to `use`, which must keep nothing of it: the memory of a
 * small file serves the next one, which saves making an instance per file.
 */
export function withInflated<T>(body: Uint8Array, use: (content: Uint8Array) => T): T {
  const instance = kept ?? inflaterInstance();
  kept = null;
  try {
    return use(inflated(body, instance));
  } finally {
    if (instance && (instance.exports as unknown as InflaterExports).memory.buffer.byteLength <= KEPT_MEMORY) kept = instance;
  }
}

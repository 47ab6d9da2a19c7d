import { INFLATER_MODULE } from './generated/inflaterModule';
import { inflateContainer } from './container';
import { JsInflation } from './JsInflation';
import { WasmInflation } from './WasmInflation';

// The compiled module: compiled ahead on the page's thread, where a large synchronous compile may be
// refused; compiled when first needed elsewhere (workers, Node).
let compiled: WebAssembly.Module | null = null;
let refused = false;
let preparing: Promise<void> | null = null;

const onPageThread = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

/** The module's own bytes as it is shipped: a zlib stream. */
function packedModule(): Uint8Array {
  return Uint8Array.from(atob(INFLATER_MODULE), (c) => c.charCodeAt(0));
}

function moduleBytes(packed = packedModule()): Uint8Array<ArrayBuffer> {
  return inflateContainer(packed, new JsInflation(packed, Infinity)).slice();
}

/**
 * Calls of the warm-up. The engine moves a function to its optimising tier once it has done enough work, and
 * one inflate of the module's own packed bytes (10 kB out) is far from that: the first large file then ran in
 * the baseline tier, half again as slow. About ten were enough in chromium; sixteen take 2 ms.
 */
const WARM_UP_CALLS = 16;

/**
 * Compiles the module asynchronously and warms it up by inflating the module's own packed bytes, so that the
 * first model file does not run in the baseline tier. Until it is done, and where the platform refuses the
 * module, the JavaScript inflater serves.
 */
export function prepareInflater(): Promise<void> {
  preparing ??= (async () => {
    try {
      const packed = packedModule();
      const module = await WebAssembly.compile(moduleBytes(packed));
      const instance = new WebAssembly.Instance(module, {});
      for (let i = 0; i < WARM_UP_CALLS; i++) inflateContainer(packed, new WasmInflation(instance, packed, null, Infinity));
      compiled = module;
    } catch {
      refused = true;
    }
  })();
  return preparing;
}

/** A fresh instance for one body, or null while there is no module or the platform refuses it. */
export function inflaterInstance(): WebAssembly.Instance | null {
  if (!compiled && !refused && !onPageThread()) {
    try {
      compiled = new WebAssembly.Module(moduleBytes());
    } catch {
      refused = true;
    }
  }
  if (!compiled) return null;
  try {
    return new WebAssembly.Instance(compiled, {});
  } catch {
    compiled = null;
    refused = true;
    return null;
  }
}

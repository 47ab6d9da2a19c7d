import { PARSE_FAILED } from './decode/failure';
import { gzipLength, inflateContainer } from './inflater/container';
import { JsInflation } from './inflater/JsInflation';
import { inflaterSettings } from './inflater/settings';
import { BadDeflateData, WasmInflation } from './inflater/WasmInflation';
import { inflaterInstance } from './inflater/wasmModule';

function inflateBody(body: Uint8Array): Uint8Array {
  const { ceiling } = inflaterSettings;
  const instance = inflaterInstance();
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

/**
 * The content of a whole zlib or gzip body (gzip when it opens with 0x1F 0x8B), checked against its trailer,
 * and no longer than the inflater's ceiling. The result may be a view of memory of its own, which goes once
 * nothing holds the view.
 * Throws an Error whose message is the inflater's text, or the decoding failure text where it has none.
 */
export function inflate(body: Uint8Array): Uint8Array {
  try {
    return inflateBody(body);
  } catch (error) {
    // Plain errors are the inflater's own; anything else (memory, the ceiling) has no text of its own to give.
    const message = error instanceof Error && error.constructor === Error ? error.message : '';
    throw new Error(message || PARSE_FAILED);
  }
}

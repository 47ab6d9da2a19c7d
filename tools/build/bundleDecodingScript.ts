import path from 'node:path';
import { bundleClassicScript } from './classicScript';
import { root } from './paths';

/** The name under which the page's script receives the file name of the decoding worker's program. */
export const DECODING_SCRIPT_GLOBAL = '__DECODING_SCRIPT_FILE__';

/** The decoding worker's program, beside the main script. */
export const DECODING_SCRIPT_FILE = 'decodingWorker.js';

/**
 * The decoding worker's program as one classic script: a worker started from an in-memory script cannot
 * import modules by path, so the inflater, the schema readers and the decoder are bundled into its text.
 */
export function bundleDecodingScript(): Promise<string> {
  return bundleClassicScript(path.join(root, 'format/worker/decodingWorker.ts'), 'TrelixDecodingWorker');
}

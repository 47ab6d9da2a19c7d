import { build, type Rolldown } from 'vite';
import path from 'node:path';
import { root } from './paths';

/** The name under which the page's script receives the file name of the decoding worker's program. */
export const DECODING_SCRIPT_GLOBAL = '__DECODING_SCRIPT_FILE__';

/** The decoding worker's program, beside the main script. */
export const DECODING_SCRIPT_FILE = 'decodingWorker.js';

/**
 * The decoding worker's program as one classic script: a worker started from an in-memory script cannot
 * import modules by path, so the inflater, the schema readers and the decoder are bundled into its text.
 */
export async function bundleDecodingScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      lib: { entry: path.join(root, 'format/worker/decodingWorker.ts'), formats: ['iife'], name: 'TrelixDecodingWorker', fileName: () => 'decodingWorker.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the decoding worker bundle has no script');
  return chunk.code;
}

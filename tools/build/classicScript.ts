import { build, type Rolldown } from 'vite';
import { root } from './paths';

/**
 * A module and what it imports bundled into one classic script, which sets the global `name` to the
 * module's exports: for programs started from an in-memory script or put into a page as they are.
 */
export async function bundleClassicScript(entry: string, name: string, minify = false): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: { write: false, minify, lib: { entry, formats: ['iife'], name, fileName: () => name + '.js' } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error(`the bundle of ${entry} has no script`);
  return chunk.code;
}

// The checked reader of the model decoder as it is and as it was at an earlier commit, side by side in one
// module with the interleaved timing, so that both decode the same bytes in one run, in Node and in a page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bundleClassicScript } from '../../tools/build/classicScript';
import type { interleaved } from './interleave';

const root = path.resolve(import.meta.dirname, '../..');
const dir = path.join(root, 'node_modules/.cache/decode-readers');
const reader = 'format/decode/CheckedByteBuffer.ts';

/** Writes the module; returns its path, or null when git does not know the commit. */
export function writeReaders(before: string): string | null {
  let source: string;
  try {
    source = execFileSync('git', ['show', `${before}:${reader}`], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
  fs.mkdirSync(dir, { recursive: true });
  const toRoot = path.relative(dir, root);
  fs.writeFileSync(path.join(dir, 'before.ts'), source.replace(/from '\.\/(\w+)'/g, `from '${toRoot}/format/decode/$1'`));
  const entry = path.join(dir, 'readers.ts');
  fs.writeFileSync(entry, [
    `import { Model } from '${toRoot}/format/schema';`,
    `import { constructModelObject } from '${toRoot}/format/decode/constructModelObject';`,
    `import { CheckedByteBuffer as After } from '${toRoot}/${reader.replace(/\.ts$/, '')}';`,
    `import { CheckedByteBuffer as Before } from './before';`,
    `export { interleaved } from '${toRoot}/bench/lib/interleave';`,
    `const readers = { before: Before, after: After };`,
    `export type Reader = keyof typeof readers;`,
    `/** The model description of an inflated buffer, read through the reader named. */`,
    `export function decodeWith(reader: Reader, bytes: Uint8Array) {`,
    `  return constructModelObject(Model.getRootAsModel(new readers[reader](bytes)));`,
    `}`,
  ].join('\n'));
  return entry;
}

export type Reader = 'before' | 'after';

/** What the module exports, in Node and as the page's global `DecodeReaders`. */
export interface Readers {
  decodeWith: (reader: Reader, bytes: Uint8Array) => unknown;
  interleaved: typeof interleaved;
}

/** The module as one classic script that sets the global `DecodeReaders`. */
export function bundleReaders(entry: string): Promise<string> {
  return bundleClassicScript(entry, 'DecodeReaders', true);
}

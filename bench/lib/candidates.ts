import { unzlibSync } from 'fflate';
import { inflate, withInflated } from '../../format/inflate';
import { inflateContainer } from '../../format/inflater/container';
import { JsInflation } from '../../format/inflater/JsInflation';
import { inflaterSettings } from '../../format/inflater/settings';
import type { Candidate } from './timing';

// The candidates that run alike in Node and in chromium, and the names both sides print.

/** The platform's own inflater, which answers only asynchronously. */
async function decompressionStream(body: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([body as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Inflaters of one zlib body. Ours with the WebAssembly module ready: as a model file's decode has it (a small
 * file's memory serves the next), and with an instance made for the file.
 */
export function inflaterCandidates(body: Uint8Array): Candidate[] {
  return [
    ['ours (WebAssembly)', () => withInflated(body, (content) => content.length)],
    ['ours (WebAssembly, an instance per file)', () => inflate(body)],
    ['ours (JavaScript fallback)', () => inflateContainer(body, new JsInflation(body, inflaterSettings.ceiling))],
    ['fflate alone (checks nothing)', () => unzlibSync(body)],
    ['DecompressionStream (asynchronous)', () => decompressionStream(body)],
  ];
}

export const OURS = 'ours: bytes to "Root_Scene"';
export const GLTF = "three's GLTFLoader, parse of the GLB";
export const OURS_GLB = "ours: the GLB, engine's reader";
export const OURS_GLB_TRACED = OURS_GLB + ', traces on';

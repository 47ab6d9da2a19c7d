// Put in by the build: the decoding worker's program text. Unbundled code (tests, tools) has none.
declare const __DECODING_SCRIPT__: string | undefined;

export const decodingScript: string | null = typeof __DECODING_SCRIPT__ === 'string' ? __DECODING_SCRIPT__ : null;

let scriptUrl: string | null = null;

/** A worker running the decoding script; one in-memory copy of the text serves every worker of the page. */
export function startDecodingWorker(script: string): Worker {
  scriptUrl ??= URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
  return new Worker(scriptUrl);
}

import type { JobWorker } from './WorkerJobQueue';

// Put in by the build: the file name of the decoding worker's program, which lies beside the page's main
// script. Unbundled code (tests, tools) has none.
declare const __DECODING_SCRIPT_FILE__: string | undefined;

// The main script's own address, known only while it runs.
const mainScript = typeof document === 'undefined' ? null : (document.currentScript as HTMLScriptElement | null)?.src ?? null;

/** Where the decoding script is fetched from; null where there is none. */
export const decodingScriptUrl: string | null =
  typeof __DECODING_SCRIPT_FILE__ === 'string' && mainScript ? new URL(__DECODING_SCRIPT_FILE__, mainScript).href : null;

let scriptText: Promise<string> | null = null;

/**
 * The program text, fetched once and only when a pool first needs it: a page that keeps its workers off
 * (the result page) never downloads it.
 */
export function decodingScriptText(url: string): Promise<string> {
  if (!scriptText) {
    scriptText = fetch(url).then((response) => {
      if (!response.ok) throw new Error('decoding script ' + response.status);
      return response.text();
    });
    // A failed fetch is not kept: the next job asks again.
    scriptText.catch(() => (scriptText = null));
  }
  return scriptText;
}

let scriptUrl: string | null = null;

/** A worker running the decoding script; one in-memory copy of the text serves every worker of the page. */
function startDecodingWorker(script: string): Worker {
  scriptUrl ??= URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
  return new Worker(scriptUrl);
}

type Listener = (event: Event) => void;

/**
 * A worker whose program is still on its way: listeners and messages wait for it. Without a program it
 * fails as a worker that cannot run, with an "error" event.
 */
export class PendingWorker implements JobWorker {
  private _worker: JobWorker | null = null;
  private _terminated = false;
  private readonly _listeners: Array<[string, Listener]> = [];
  private readonly _messages: unknown[] = [];

  constructor(script: Promise<string>, start: (script: string) => JobWorker = startDecodingWorker) {
    script.then(
      (text) => {
        if (this._terminated) return;
        const worker = start(text);
        for (const [type, listener] of this._listeners) worker.addEventListener(type as 'message', listener);
        for (const message of this._messages) worker.postMessage(message);
        this._worker = worker;
      },
      () => {
        if (this._terminated) return;
        const failed = new Event('error', { cancelable: true });
        for (const [type, listener] of this._listeners) if (type === 'error') listener(failed);
      },
    );
  }

  addEventListener(type: 'message' | 'messageerror' | 'error', listener: Listener): void {
    this._listeners.push([type, listener]);
    this._worker?.addEventListener(type, listener);
  }

  postMessage(message: unknown): void {
    if (this._worker) this._worker.postMessage(message);
    else this._messages.push(message);
  }

  terminate(): void {
    this._terminated = true;
    this._worker?.terminate();
  }
}

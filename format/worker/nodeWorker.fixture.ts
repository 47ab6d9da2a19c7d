import { Worker } from 'node:worker_threads';
import type { JobWorker } from './WorkerJobQueue';

// Gives a Node worker thread the scope a web view's worker has: messages in through `addEventListener`,
// replies out through `postMessage` with their transfer list.
const SCOPE = `
const { parentPort } = require('node:worker_threads');
globalThis.addEventListener = (type, listener) => {
  if (type === 'message') parentPort.on('message', (data) => listener({ data }));
};
globalThis.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
`;

/** A worker thread running a classic worker script, seen from the page's side as a web view's worker. */
export class NodeWorker implements JobWorker {
  private readonly _thread: Worker;
  private readonly _target = new EventTarget();
  private _answered = false;

  constructor(script: string) {
    this._thread = new Worker(SCOPE + script, { eval: true });
    this._thread.on('message', (data) => {
      this._answered = true;
      this._target.dispatchEvent(new MessageEvent('message', { data }));
    });
    this._thread.on('messageerror', () => this._target.dispatchEvent(new Event('messageerror')));
    this._thread.on('error', () => this._target.dispatchEvent(new Event('error', { cancelable: true })));
    // A thread that ends without a word has died: its job must end all the same.
    this._thread.on('exit', () => {
      if (!this._answered) this._target.dispatchEvent(new Event('error', { cancelable: true }));
    });
  }

  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void {
    this._target.addEventListener(type, listener);
  }

  postMessage(message: unknown): void {
    this._thread.postMessage(message);
  }

  terminate(): void {
    this._answered = true;
    void this._thread.terminate();
  }
}

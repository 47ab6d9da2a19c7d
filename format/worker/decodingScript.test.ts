/*
 * Checks the worker that exists before its program does, using a recorder in place of the real
 * one. Calls made early have to be held and replayed once the script promise resolves, later calls
 * go straight through, and a rejected promise has to surface as an error event. The promises are
 * settled from the start, so the tests control timing just by yielding.
 */
import { describe, expect, it } from 'vitest';
import { PendingWorker } from './decodingScript';
import type { JobWorker } from './WorkerJobQueue';

/** A worker stand-in that records what reaches it. */
function recorder() {
  // Posts and terminations share one list, so their relative order is checked too.
  const seen: string[] = [];
  const listeners: Array<[string, (e: Event) => void]> = [];
  const worker: JobWorker = {
    addEventListener: (type, listener) => void listeners.push([type, listener]),
    postMessage: (m) => void seen.push('post ' + JSON.stringify(m)),
    terminate: () => void seen.push('terminate'),
  };
  return { worker, seen, listeners };
}

describe('PendingWorker', () => {
  it('hands listeners and messages to the worker once its program has arrived', async () => {
    const { worker, seen, listeners } = recorder();
    let started = '';
    const pending = new PendingWorker(Promise.resolve('program'), (text) => ((started = text), worker));
    const onMessage = () => {};
    pending.addEventListener('message', onMessage);
    pending.postMessage({ msgType: 'decodeFbModel' });
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toBe('program');
    expect(seen).toEqual(['post {"msgType":"decodeFbModel"}']);
    expect(listeners).toEqual([['message', onMessage]]);
    // The worker exists now, so this is passed on directly; the exact list below also shows that
    // the held message is not posted a second time.
    pending.postMessage(2);
    pending.terminate();
    expect(seen.slice(1)).toEqual(['post 2', 'terminate']);
  });

  it('fails with a cancelable "error" when the program cannot be had, and starts nothing once terminated', async () => {
    const errors: Event[] = [];
    const failing = new PendingWorker(Promise.reject(new Error('404')), () => { throw new Error('must not start'); });
    failing.addEventListener('error', (e) => errors.push(e));
    // Would add a second entry if the failure were sent to listeners of other types.
    failing.addEventListener('message', () => errors.push(new Event('wrong')));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.map((e) => [e.type, e.cancelable])).toEqual([['error', true]]);

    let starts = 0;
    const late = new PendingWorker(Promise.resolve('program'), () => (starts++, recorder().worker));
    // Comes before the promise callback has run, so there is no worker to stop yet; the callback
    // must see the flag and return without starting one.
    late.terminate();
    await new Promise((r) => setTimeout(r, 0));
    expect(starts).toBe(0);
  });
});

/*
 * Drives the job queue with hand-operated workers, so starts, replies and terminations can be
 * followed one step at a time. The setUp helper keeps the created workers in start order, which
 * makes workers[i] the i-th one started, and logs each reply under its job's name in order of
 * arrival. Emitting an event on a worker runs the queue's listeners synchronously, so a freed slot
 * is already refilled when emit returns. The test of failing starts builds its own queue, because
 * its start function has to throw or return a worker that cannot post.
 */
import { describe, expect, it } from 'vitest';
import { WorkerJobQueue, type JobWorker } from './WorkerJobQueue';

/** A worker that the test answers by hand; it records what happens to it. */
class FakeWorker implements JobWorker {
  posted: unknown[] = [];
  terminated = false;
  listenedBeforePost = false;
  private _listeners = new Map<string, ((event: Event) => void)[]>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    // A new array replaces the old one, so a listener added while an emit is looping is not called
    // by that same emit.
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  postMessage(message: unknown): void {
    // Sampled at the moment of posting: a queue that posted first and listened afterwards would
    // leave this false.
    this.listenedBeforePost = this._listeners.has('message');
    this.posted.push(message);
  }

  terminate(): void {
    // Sets a flag and nothing else, so emit still reaches the listeners of a terminated worker;
    // the test of late events depends on that.
    this.terminated = true;
  }

  emit(type: 'message' | 'messageerror' | 'error', data?: unknown): Event {
    // Both failure events are cancelable, otherwise defaultPrevented would stay false whatever the
    // listener did.
    const event = type === 'message' ? new MessageEvent('message', { data }) : new Event(type, { cancelable: true });
    for (const listener of this._listeners.get(type) ?? []) listener(event);
    return event;
  }
}

function setUp(limit = 16) {
  const workers: FakeWorker[] = [];
  const queue = new WorkerJobQueue(limit, () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  const replies: [string, unknown][] = [];
  const queueJob = (name: string) => queue.queueJob({ name }, (reply) => replies.push([name, reply]));
  return { queue, workers, replies, queueJob };
}

describe('WorkerJobQueue', () => {
  it('starts sixteen of seventeen jobs at once, in order, and the seventeenth when a reply frees a slot', () => {
    const { queue, workers, replies, queueJob } = setUp();
    // Jobs 0 to 15 start inside their own queueJob call; at job16 the running count is 16, no
    // longer below the limit, so it waits.
    for (let i = 0; i < 17; i++) queueJob('job' + i);
    expect(workers.map((w) => w.posted)).toEqual(Array.from({ length: 16 }, (_, i) => [{ name: 'job' + i }]));
    expect(workers.every((w) => w.listenedBeforePost)).toBe(true);
    expect([queue.running, queue.waiting]).toEqual([16, 1]);

    // One emit does it all: the callback runs, the worker is terminated, the count drops from 16
    // to 15, and job16 starts as workers[16], bringing it back to 16.
    workers[5].emit('message', 'five');
    expect(replies).toEqual([['job5', 'five']]);
    expect(workers[5].terminated).toBe(true);
    expect(workers.map((w) => w.posted)[16]).toEqual([{ name: 'job16' }]);
    expect([queue.running, queue.waiting]).toEqual([16, 0]);

    // replies arrive in the order the workers finish
    workers[16].emit('message', 'sixteen');
    workers[0].emit('message', null);
    expect(replies.slice(1)).toEqual([['job16', 'sixteen'], ['job0', null]]);
    // Two more replies with nobody waiting: 16 - 2 = 14.
    expect(queue.running).toBe(14);
  });

  it('calls the callback on its object with the reply and the live worker, and terminates the worker once it returns', () => {
    const { queue, workers } = setUp(1);
    const ctx = {};
    const seen: unknown[] = [];
    // A function expression rather than an arrow, because an arrow would ignore the object passed
    // as this.
    queue.queueJob('msg', function (this: unknown, reply, worker) {
      // The terminated flag is read during the callback; false here and true after emit pins down
      // the order.
      seen.push(this === ctx, reply, worker === workers[0], (worker as FakeWorker).terminated);
    }, ctx);
    workers[0].emit('message', 'decoded');
    expect(seen).toEqual([true, 'decoded', true, false]);
    expect(workers[0].terminated).toBe(true);
  });

  it.each([
    ['fails', 'error'],
    ['cannot deliver its reply', 'messageerror'],
  ] as const)('answers null for a worker that %s, frees its slot and calls back only once', (_name, type) => {
    const { queue, workers, replies, queueJob } = setUp(1);
    queueJob('a');
    queueJob('b');
    const event = workers[0].emit(type);
    // Job a has already ended, so its ended flag must swallow both events. Otherwise a would get
    // further replies and the slot now held by b would be released.
    workers[0].emit('message', 'late');
    workers[0].emit('error');
    expect(replies).toEqual([['a', null]]);
    expect(event.defaultPrevented).toBe(type === 'error');
    expect([workers[0].terminated, workers[1].posted, queue.running]).toEqual([true, [{ name: 'b' }], 1]);
  });

  it('answers null later, never inside queueJob, when no worker can start or the message cannot be posted, and goes on', async () => {
    const started: FakeWorker[] = [];
    let attempts = 0;
    const queue = new WorkerJobQueue(1, () => {
      if (++attempts === 1) throw new DOMException('blocked', 'SecurityError');
      const worker = new FakeWorker();
      // Replaces the method on this one instance, so the third worker posts normally.
      if (attempts === 2) worker.postMessage = () => { throw new DOMException('could not be cloned', 'DataCloneError'); };
      started.push(worker);
      return worker;
    });
    const replies: [string, unknown, unknown][] = [];
    // With a limit of 1, job a keeps the slot even though its start failed, until its null reply
    // is delivered; b and c wait behind it.
    for (const name of ['a', 'b', 'c']) queue.queueJob(name, (reply, worker) => replies.push([name, reply, worker]));
    expect(replies).toEqual([]);
    // The first turn ends a and starts b, whose failed post queues another microtask; the second
    // turn ends b and starts c.
    await Promise.resolve();
    await Promise.resolve();
    // Job a has no worker to hand over because the start itself threw, while b gets the worker
    // that was created before its post failed.
    expect(replies).toEqual([['a', null, null], ['b', null, started[0]]]);
    expect(started[0].terminated).toBe(true);
    started[1].emit('message', 'c done');
    expect(replies[2]).toEqual(['c', 'c done', started[1]]);
    expect(queue.running).toBe(0);
  });

  it('frees the slot of a callback that fails and lets the failure through', () => {
    const { queue, workers, replies, queueJob } = setUp(1);
    queue.queueJob('bad', () => {
      throw new Error('callback failed');
    });
    queueJob('next');
    // The queue frees the slot in a finally block, so the next job has started by the time the
    // error leaves emit.
    expect(() => workers[0].emit('message', 'x')).toThrow('callback failed');
    expect([workers[0].terminated, queue.running, workers[1].posted]).toEqual([true, 1, [{ name: 'next' }]]);
    workers[1].emit('message', 'y');
    expect(replies).toEqual([['next', 'y']]);
  });
});

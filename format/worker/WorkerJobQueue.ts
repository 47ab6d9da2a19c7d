/** What the queue needs of a worker; the web view's `Worker` has it. */
export interface JobWorker {
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** Receives a job's reply, or null when the worker failed; the worker is terminated once it returns. */
export type JobCallback = (this: unknown, reply: unknown, worker: JobWorker | null) => void;

export interface WorkerJob {
  msg: unknown;
  cb: JobCallback;
  ctx: unknown;
}

/**
 * Runs jobs on workers, one worker per job and at most `limit` at once; the others wait in order. Every
 * job ends with exactly one call of its callback, also when its worker cannot start, fails or dies.
 */
export class WorkerJobQueue {
  readonly limit: number;
  private _running = 0;
  private readonly _jobs: WorkerJob[] = [];
  private readonly _startWorker: () => JobWorker;

  constructor(limit: number, startWorker: () => JobWorker) {
    this.limit = limit;
    this._startWorker = startWorker;
  }

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._jobs.length;
  }

  queueJob(msg: unknown, cb: JobCallback, ctx?: unknown): void {
    this._jobs.push({ msg, cb, ctx });
    this._startJobs();
  }

  private _startJobs(): void {
    while (this._running < this.limit && this._jobs.length > 0) this._start(this._jobs.shift()!);
  }

  private _start(job: WorkerJob): void {
    this._running++;
    let worker: JobWorker | null = null;
    let ended = false;
    const end = (reply: unknown) => {
      if (ended) return;
      ended = true;
      this._end(job, reply, worker);
    };
    try {
      worker = this._startWorker();
      worker.addEventListener('message', (event) => end((event as MessageEvent).data ?? null));
      worker.addEventListener('messageerror', () => end(null));
      worker.addEventListener('error', (event) => {
        // The failure reaches the requester as a null reply; it is not the page's uncaught error.
        event.preventDefault();
        end(null);
      });
      worker.postMessage(job.msg);
    } catch {
      // The reply still arrives later, never inside `queueJob`.
      queueMicrotask(() => end(null));
    }
  }

  private _end(job: WorkerJob, reply: unknown, worker: JobWorker | null): void {
    try {
      job.cb.call(job.ctx, reply, worker);
    } finally {
      worker?.terminate();
      this._running--;
      this._startJobs();
    }
  }
}

import { FbModelLoader, type WorkerDecode } from '../build';
import { DECODE_FB_MODEL, type DecodeFbModelMessage } from './decodeMessage';
import { PendingWorker, decodingScriptText, decodingScriptUrl } from './decodingScript';
import { jobUrl } from './jobUrl';
import { receivedModel } from './receivedModel';
import { WorkerJobQueue } from './WorkerJobQueue';

export { WorkerJobQueue };

/** The most decoding workers that run at once. */
export const DECODING_WORKERS = 16;

/** Model files decoded by the queue's workers: one job per file, a null reply for a file that failed. */
export function decodeInWorkers(queue: WorkerJobQueue, isEditor: () => boolean): WorkerDecode {
  return (url, reply) => {
    const msg: DecodeFbModelMessage = { msgType: DECODE_FB_MODEL, fbmodelPath: jobUrl(url, isEditor()) };
    queue.queueJob(msg, (data) => reply(receivedModel(data)));
  };
}

let queue: WorkerJobQueue | null = null;

/**
 * Makes the page's one decoding queue and hands model files to it whenever the platform's `workers` flag
 * is on. Without a built decoding script (unbundled code) files keep decoding on the page's thread.
 */
export function installDecodingWorkers(isEditor: () => boolean): void {
  const url = decodingScriptUrl;
  if (url === null) return;
  queue ??= new WorkerJobQueue(DECODING_WORKERS, () => new PendingWorker(decodingScriptText(url)));
  FbModelLoader.workerDecode = decodeInWorkers(queue, isEditor);
}

/*
 * Exercises the whole path from the model loader through the job queue to real worker threads that
 * run the bundled decoding script and fetch files from a local server. The setup bundles the
 * script once and writes one good and one truncated file to a temporary folder. Each test sets the
 * platform's workers flag and, through threads, installs a decoder on the loader's static field;
 * both are shared state and are put back after each test. Results are compared as summaries of the
 * built scene, next to counts of the threads started and still running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { Mesh, type Group } from 'three';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResManager } from '../../engine/res';
import { bundleDecodingScript } from '../../tools/build/bundleDecodingScript';
import { serveStatic } from '../../tools/serve';
import { writeModelFile } from '../../tools/modelWriter';
import { FbModelLoader, type ModelLoadResult } from '../build';
import { ModelBytes, node, square } from '../build/modelBytes.fixture';
import { PARSE_FAILED } from '../decode';
import { Platform } from '../../engine/core/Platform';
import { decodeInWorkers, DECODING_WORKERS, WorkerJobQueue } from '.';
import { NodeWorker } from './nodeWorker.fixture';

// The pool as a page uses it: real worker threads running the bundled decoding script, files from a server.

function squares(names: string[]): Uint8Array {
  // One mesh and one scene node per name, so the loaded group should have as many children as
  // there are names. The name constructor is used on purpose, as it collides with a property that
  // plain objects inherit.
  const bytes = new ModelBytes();
  return writeModelFile(bytes.model({
    materials: [{ type: 1, name: 'red', basicMatAttribute: { baseColorFactor: [1, 0, 0] } }],
    meshes: names.map((_, i) => ({ name: 'square', primitives: [square(bytes, i, 0, 0.5, 0)] })),
    nodes: names.map((name, i) => node({ name, mesh: i })),
    scene: { nodes: names.map((_, i) => i) },
    bloomMesh: ['constructor'],
  }), 'gzip');
}

let script: string;
let server: Server;
let origin: string;
const requests: string[] = [];

beforeAll(async () => {
  script = await bundleDecodingScript();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decoding-workers-'));
  fs.writeFileSync(path.join(dir, 'squares.fbmodel'), squares(['A', 'constructor', 'B']));
  // Keeps the first 100 bytes, so the gzip stream breaks off before its end.
  fs.writeFileSync(path.join(dir, 'truncated.fbmodel'), squares(['A']).slice(0, 100));
  server = await serveStatic({ '/': dir });
  server.on('request', (req) => requests.push(req.url!));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
}, 60_000);

afterAll(() => new Promise((resolve) => server.close(resolve)));

const workersFlag = Platform.workers;
afterEach(() => {
  Platform.workers = workersFlag;
  FbModelLoader.workerDecode = null;
  // Empties the array in place, because the server's request listener keeps pushing to this same
  // one.
  requests.length = 0;
  vi.restoreAllMocks();
});

/** A queue of worker threads, counting how many run at once. */
function threads(limit = DECODING_WORKERS, source = () => script) {
  const live = { now: 0, most: 0, started: 0 };
  const queue = new WorkerJobQueue(limit, () => {
    const worker = new NodeWorker(source());
    // Bound before the method is replaced; looking it up inside the replacement would make it call
    // itself.
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      live.now--;
      terminate();
    };
    live.started++;
    // The increment happens before the comparison, so the peak includes the worker just created:
    // with 15 running, it becomes 16.
    live.most = Math.max(live.most, ++live.now);
    return worker;
  });
  FbModelLoader.workerDecode = decodeInWorkers(queue, () => false);
  return { queue, live };
}

function load(url: string) {
  // Resolves on failure as well, with the error as a value, so a test can inspect it without
  // catching and Promise.all waits for every load.
  return new Promise<{ root?: Group; result?: ModelLoadResult; error?: unknown }>((resolve) => {
    new FbModelLoader(undefined, new ResManager({ workspace: origin })).setPath(origin)
      .load(url, (root, result) => resolve({ root, result }), undefined, (error) => resolve({ error }));
  });
}

/** What the build made of a file: names, positions, and the name maps of the model record. */
function summary({ root, result }: { root?: Group; result?: ModelLoadResult }) {
  // The inherited entries look up names the test file never stores in those maps; a map with the
  // ordinary object prototype would return functions here.
  return {
    names: root!.children.map((c) => c.name),
    positions: root!.children.map((c) => Array.from((c as Mesh).geometry.getAttribute('position').array)),
    bloomMesh: Object.entries(result!.json.bloomMesh),
    inherited: [result!.json.bloomMesh.toString, result!.json.zbillboards.constructor],
  };
}

describe('decoding in workers', () => {
  it('builds a file decoded in a worker exactly as one decoded on the page\'s thread, fetching the same URL', async () => {
    Platform.workers = false;
    const onPage = await load('squares.fbmodel?3');
    // Takes the logged requests out and leaves the log empty, so the worker's requests can be
    // compared on their own.
    const pageRequests = requests.splice(0);

    Platform.workers = true;
    const { queue, live } = threads();
    const inWorker = await load('squares.fbmodel?3');
    expect(summary(inWorker)).toEqual(summary(onPage));
    expect(summary(inWorker).names).toEqual(['A', 'constructor', 'B']);
    expect([summary(inWorker).bloomMesh, summary(inWorker).inherited]).toEqual([[['constructor', true]], [undefined, undefined]]);
    expect(requests).toEqual(pageRequests);
    // The queue terminates the worker right after the callback returns, while the awaiting test
    // resumes in a later microtask, so the counts are already back to 0.
    expect([live.started, live.now, queue.running]).toEqual([1, 0, 0]);
  });

  it.each([
    ['a file that is cut short', 'truncated.fbmodel', () => script],
    ['a file that is not there', 'missing.fbmodel', () => script],
    ['a worker whose script fails', 'squares.fbmodel', () => 'throw new Error("broken script")'],
    ['a worker that ends without a word', 'squares.fbmodel', () => 'process.exit(0)'],
  ])('fails the load with "解析模型失败!" for %s and frees the slot', async (_name, file, source) => {
    Platform.workers = true;
    // With a single slot, a failure that did not release it would leave the following load waiting
    // forever.
    const { queue, live } = threads(1, source);
    const { error } = await load(file);
    expect((error as Error).message).toBe(PARSE_FAILED);
    // Both counts matter: the queue must have released the slot, and the thread must have been
    // terminated rather than left running.
    expect([queue.running, live.now]).toEqual([0, 0]);
    // the slot serves the next job
    if (source() === script) expect(summary(await load('squares.fbmodel')).names).toEqual(['A', 'constructor', 'B']);
  });

  it('runs sixteen workers at most for seventeen files and loads them all', async () => {
    Platform.workers = true;
    const { queue, live } = threads();
    // Seventeen different URLs for the same file on disk, told apart by the query.
    const loads = Array.from({ length: 17 }, (_, i) => load('squares.fbmodel?' + i));
    // Read without awaiting in between, so no reply can have arrived: sixteen threads are live and
    // the last job is still queued.
    expect([live.now, queue.waiting]).toEqual([16, 1]);
    const results = await Promise.all(loads);
    expect(results.map((r) => r.root?.children.length)).toEqual(Array(17).fill(3));
    // Seventeen were started yet the peak stayed at 16, so the last one began after another had
    // been terminated.
    expect([live.most, live.started, live.now, queue.running]).toEqual([16, 17, 0, 0]);
  });

  it('never queues a job while the platform\'s workers flag is off', async () => {
    Platform.workers = false;
    const { queue, live } = threads();
    // The spy still calls the real method, so a job queued by mistake would also show up as a
    // started thread. A decoder is installed here, which leaves the flag alone to keep decoding on
    // the page's thread.
    const queueJob = vi.spyOn(queue, 'queueJob');
    expect(summary(await load('squares.fbmodel')).names).toEqual(['A', 'constructor', 'B']);
    expect([queueJob.mock.calls.length, live.started]).toEqual([0, 0]);
  });
});

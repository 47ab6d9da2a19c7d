/*
 * Writes small model files into the built site, loads them through the viewer's resource manager
 * in a browser page, and compares what decoding in workers gives with what decoding on the page's
 * own thread gives. Before each test a new page opens with its Worker class replaced by a counting
 * subclass, and that count is how the tests tell where the decoding took place. Setting
 * TRELIX.Platform.workers to false in mid-test sends later loads to the page's thread. A model
 * must be loaded under its key before it can be shown or compared, since both read it back from
 * resMgr.assets.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelBytes, node, square } from '../../format/build/modelBytes.fixture';
import { distDir } from '../../tools/build/paths';
import { writeModelFile } from '../../tools/modelWriter';
import { meanDifference, near, openPage, pixel, type Image, type OpenedPage } from './harness.fixture';
import { draw, stillViewer } from './stillViewer.fixture';

// Model files decoded by the engine's worker pool on the bare test page, where the platform has workers.

const folder = 'test-workers/';

/** A red square on the left and a green one on the right. */
function squaresFile(): Uint8Array {
  // The index i ties the parts together: x = -1 has i = 0, so the left square takes material 0
  // (red) and hangs on node 0, Left; x = 1 takes green and Right.
  const bytes = new ModelBytes();
  return writeModelFile(bytes.model({
    materials: [
      { type: 1, name: 'red', basicMatAttribute: { baseColorFactor: [1, 0, 0], opacity: 1 } },
      { type: 1, name: 'green', basicMatAttribute: { baseColorFactor: [0, 1, 0], opacity: 1 } },
    ],
    meshes: [-1, 1].map((x, i) => ({ name: 'square', primitives: [square(bytes, x, 0, 0.6, i)] })),
    nodes: ['Left', 'Right'].map((name, i) => node({ name, mesh: i })),
    scene: { nodes: [0, 1] },
  }), 'gzip');
}

type Outcome = { ok: number; errors: number; names: string[] };

/** Requests keys from the resource manager at once and waits for every one of them to end. */
function requestAll(p: OpenedPage, keys: string[]): Promise<Outcome[]> {
  // A failed load resolves too, with errors 1, so one bad file does not end the wait for the
  // others. Outcomes come back in the order of the keys, whichever load ends first.
  return p.page.evaluate((ks) => Promise.all(ks.map((k) => new Promise<Outcome>((resolve) => {
    const v = (window as any).viewer;
    v.resMgr.loadFbModel(k,
      new TRELIX.Handler(null, (root: any) => resolve({ ok: 1, errors: 0, names: root.children.map((c: any) => c.name) })),
      null,
      new TRELIX.Handler(null, () => resolve({ ok: 0, errors: 1, names: [] })));
  }))), keys);
}

/**
 * live falls only when terminate is called, and most is the highest value live has reached.
 */
interface WorkerLog { started: number; live: number; most: number; scripts: string[] }

/**
 * The page hands back a copy of its log, so a test has to read it again after further loads.
 */
const workerLog = (p: OpenedPage) => p.page.evaluate(() => (window as any).workerLog as WorkerLog);

describe('decoding workers in the page', () => {
  let p: OpenedPage;
  const fetched: string[] = [];

  beforeAll(() => {
    // The copy has the same bytes under a second key, so both decoded results can be held in
    // resMgr.assets and compared. The truncated file keeps only the first 120 bytes of the gzipped
    // model.
    const files = { 'squares.fbmodel': squaresFile(), 'squares-copy.fbmodel': squaresFile(), 'truncated.fbmodel': squaresFile().slice(0, 120) };
    fs.mkdirSync(path.join(distDir, 'public/res', folder), { recursive: true });
    for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(distDir, 'public/res', folder, name), bytes);
  });

  beforeEach(async () => {
    // Emptied in place, before the new page's listener starts adding to it, so that requests of
    // the previous test are not counted.
    fetched.length = 0;
    p = await openPage('test/viewer.html', {}, (page) => {
      page.on('request', (r) => fetched.push(r.url()));
      // Every worker the page starts is counted, and how many run at once.
      return page.addInitScript(() => {
        const log = { started: 0, live: 0, most: 0, scripts: [] as string[] };
        (window as any).workerLog = log;
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            log.scripts.push(String(url));
            log.started++;
            // live is raised before the comparison, so the new worker counts towards the peak:
            // with 15 running, the next one makes both live and most 16.
            log.most = Math.max(log.most, ++log.live);
          }

          override terminate(): void {
            log.live--;
            super.terminate();
          }
        };
      });
    });
    // a workspace relative to the page, which a worker cannot resolve on its own
    await stillViewer(p, { workspace: '../public/res/' });
    await p.page.evaluate(() => {
      // the main script's start-up switches workers off, as the result page wants; this page wants them
      TRELIX.Platform.workers = true;
      const { camera } = (window as any).viewer;
      camera.position.set(0, 0, 4);
      camera.lookAt(0, 0, 0);
    });
  });

  afterEach(() => {
    expect(p.errors).toEqual([]);
    return p.close();
  });

  /** The canvas pixel where the point (x, 0, 0) is drawn. */
  async function at(img: Image, x: number): Promise<[number, number, number, number]> {
    // The camera lives in the page, so the projection is done there and only the screen
    // coordinates come back.
    const s = await p.page.evaluate((wx) => (window as any).viewer.worldToScreen(new THREE.Vector3(wx, 0, 0)), x);
    return pixel(img, s.x, s.y);
  }

  /** Shows only the model of the key. */
  async function show(key: string): Promise<Image> {
    await p.page.evaluate((k) => {
      const v = (window as any).viewer;
      // Loops over a copy of the children, because remove changes the array itself and the loop
      // would skip the child after each one removed.
      for (const child of [...v.scene.children]) if (child.name === 'Root_Scene') v.scene.remove(child);
      // Entry 0 under a key is the object to draw and entry 1 the parsed result, so the key must
      // have been loaded already.
      v.scene.add(v.resMgr.assets.get(k)[0]);
    }, key);
    return draw(p.page);
  }

  it('decodes a file in a worker started from an in-memory script and draws it as a file decoded on the page\'s thread', async () => {
    const key = folder + 'squares.fbmodel';
    expect(await requestAll(p, [key])).toEqual([{ ok: 1, errors: 0, names: ['Left', 'Right'] }]);
    const log = await workerLog(p);
    // One worker was started and it had already been terminated when the load reported its end.
    expect([log.started, log.live]).toEqual([1, 0]);
    expect(log.scripts[0]).toMatch(/^blob:/);
    // the program text was fetched once, beside the main script; the worker fetched the file at the
    // address the page's own request would use
    const base = new URL('/public/res/', p.page.url()).href;
    expect(fetched.filter((u) => u.endsWith('/assets/decodingWorker.js'))).toHaveLength(1);
    // With the page, its scripts and its extensions left out, the model's address must remain
    // exactly once, so a second fetch of the file would fail here too.
    expect(fetched.filter((u) => !u.startsWith('blob:') && !u.endsWith('/test/viewer.html') && !u.includes('/public/extend/') && !/\/assets\/(main|decodingWorker)\.js$/.test(u))).toEqual([base + key]);
    const inWorker = await show(key);
    expect(near(await at(inWorker, -1), [255, 0, 0], 2)).toBe(true);
    expect(near(await at(inWorker, 1), [0, 255, 0], 2)).toBe(true);

    await p.page.evaluate(() => (TRELIX.Platform.workers = false));
    const copy = folder + 'squares-copy.fbmodel';
    expect(await requestAll(p, [copy])).toEqual([{ ok: 1, errors: 0, names: ['Left', 'Right'] }]);
    // Still 1 after the second load: the copy was decoded without a worker.
    expect((await workerLog(p)).started).toBe(1);
    expect(meanDifference(await show(copy), inWorker)).toBe(0);
    const same = await p.page.evaluate(([a, b]) => {
      const v = (window as any).viewer;
      // Equal pictures could hide small differences in the data, so the parsed JSON and the vertex
      // positions are compared as well.
      const [ra, rb] = [v.resMgr.assets.get(a)[1], v.resMgr.assets.get(b)[1]];
      const positions = (r: any) => r.scene.children.map((c: any) => Array.from(c.geometry.attributes.position.array));
      return JSON.stringify(ra.json) === JSON.stringify(rb.json) && JSON.stringify(positions(ra)) === JSON.stringify(positions(rb));
    }, [key, copy]);
    expect(same).toBe(true);
  });

  it('builds the sample fittings from workers as from the page\'s thread', async () => {
    const samples = ['elbow90.fbmodel', 'reducer.fbmodel', 'tee.fbmodel', 'tee.fbanim'].map((f) => 'models/proj1/' + f);
    const built = (keys: string[]) => p.page.evaluate(async (ks) => {
      const v = (window as any).viewer;
      // Only a success handler is passed, so a load that never calls it keeps the test waiting
      // until its timeout.
      await Promise.all(ks.map((k) => new Promise((resolve) => v.resMgr.loadFbModel(k, new TRELIX.Handler(null, resolve)))));
      return ks.map((k) => {
        const [root, result] = v.resMgr.assets.get(k);
        const objects: string[] = [];
        // An object without geometry is written with "-" in place of a vertex count, so the list
        // compares both the order of the tree and the size of each mesh.
        root.traverse((o: any) => objects.push(o.name + ':' + (o.geometry?.attributes.position?.count ?? '-')));
        return { json: JSON.stringify(result.json), objects, clips: result.animations.length };
      });
    }, keys);
    const inWorkers = await built(samples);
    await p.page.evaluate(() => (TRELIX.Platform.workers = false));
    // The query gives the same four files new keys, so the second pass gets entries of its own in
    // resMgr.assets.
    const onPage = await built(samples.map((k) => k + '?page'));
    expect(inWorkers).toEqual(onPage);
    expect((await workerLog(p)).started).toBe(samples.length);
    // Two bare roots would also compare equal; more than one object means that each file brought
    // at least one descendant.
    expect(inWorkers.every((b) => b.objects.length > 1)).toBe(true);
  });

  it('runs at most sixteen workers for seventeen files and loads every one', async () => {
    // The query makes seventeen different keys out of one file on disk.
    const keys = Array.from({ length: 17 }, (_, i) => folder + 'squares.fbmodel?n=' + i);
    const outcomes = await requestAll(p, keys);
    expect(outcomes).toEqual(Array(17).fill({ ok: 1, errors: 0, names: ['Left', 'Right'] }));
    // Each file gets a worker of its own, 17 in all, but with a peak of 16 the last one can start
    // only after another has been terminated.
    expect(await workerLog(p)).toMatchObject({ started: 17, live: 0, most: 16 });
  });

  it('fails a file that cannot be fetched or decoded with "解析模型失败!", frees its worker and goes on', async () => {
    await p.page.route('**/' + folder + 'error-page.fbmodel', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' }));
    const bad = ['truncated.fbmodel', 'error-page.fbmodel', 'missing.fbmodel'].map((f) => folder + f);
    // These two already fail at the fetch. The truncated file arrives and fails only in decoding,
    // so it needs no pattern.
    p.allow(/error-page\.fbmodel|missing\.fbmodel/);
    expect(await requestAll(p, bad)).toEqual(Array(3).fill({ ok: 0, errors: 1, names: [] }));
    // requestAll drops the error it is given, so the loader is called directly here to read the
    // message.
    const messages = await p.page.evaluate((url) => new Promise<unknown>((resolve) => {
      new THREE.FbModelLoader(undefined, (window as any).viewer.resMgr).setPath('../public/res/')
        .load(url, () => resolve('loaded'), undefined, (error: Error) => resolve(error.message));
    }), bad[0]);
    expect(messages).toBe('解析模型失败!');
    // Three failed files and the direct load make 4 workers, all of them terminated despite the
    // failures.
    expect(await workerLog(p)).toMatchObject({ started: 4, live: 0 });
    expect(await requestAll(p, [folder + 'squares.fbmodel'])).toEqual([{ ok: 1, errors: 0, names: ['Left', 'Right'] }]);
  });
});

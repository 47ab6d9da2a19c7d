// The benchmark's side in chromium, put into the bare test page beside the built page's scripts. The
// inflaters are bundled from the same sources as the page; bytes to "Root_Scene" runs the built page's own
// loader, on the page's thread as the result page does.
import type { Group } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { prepareInflater } from '../../format/inflater/wasmModule';
import { GLTF, OURS, inflaterCandidates } from '../lib/candidates';
import { compare, type Timing } from '../lib/timing';

interface PageEngine {
  TRELIX: { Platform: { workers: boolean }; ResManager: new (owner: { workspace: string }) => unknown };
  THREE: { FbModelLoader: new (manager: undefined, resMgr: unknown) => { load(url: string, onLoad: (root: Group) => void, onProgress: undefined, onError: (e: unknown) => void): void } };
}

const bytesOf = async (url: string): Promise<ArrayBuffer> => (await fetch(url)).arrayBuffer();

async function inflaters(url: string, rounds: number, repeat: number): Promise<Record<string, Timing>> {
  await prepareInflater();
  return Object.fromEntries(await compare(inflaterCandidates(new Uint8Array(await bytesOf(url))), rounds, 2, repeat));
}

/** Bytes to a built "Root_Scene" through the page's own loader, its response handed over at once. */
function ours(body: ArrayBuffer): () => Promise<void> {
  const { TRELIX, THREE } = globalThis as unknown as PageEngine;
  TRELIX.Platform.workers = false;
  const resMgr = new TRELIX.ResManager({ workspace: '' });
  globalThis.fetch = async () => ({ arrayBuffer: async () => body }) as Response;
  return () => new Promise((resolve, reject) => {
    new THREE.FbModelLoader(undefined, resMgr).load('bench.fbmodel', (root) => (root.name === 'Root_Scene' ? resolve() : reject(new Error('not built'))), undefined, reject);
  });
}

const gltf = (glb: ArrayBuffer) => () => new Promise<void>((resolve, reject) => new GLTFLoader().parse(glb, '', () => resolve(), reject));

async function build(zlibUrl: string, glbUrl: string, rounds: number): Promise<Record<string, Timing>> {
  const [body, glb] = await Promise.all([bytesOf(zlibUrl), bytesOf(glbUrl)]);
  return Object.fromEntries(await compare([[OURS, ours(body)], [GLTF, gltf(glb)]], rounds));
}

/** One run on a page that has done nothing else. */
async function buildOnce(which: string, url: string): Promise<number> {
  const body = await bytesOf(url);
  const run = which === OURS ? ours(body) : gltf(body);
  const start = performance.now();
  await run();
  return performance.now() - start;
}

Object.assign(globalThis, { bench: { inflaters, build, buildOnce } });

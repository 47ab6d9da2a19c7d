// The benchmark's side in chromium, put into the bare test page beside the built page's scripts. The
// inflaters are bundled from the same sources as the page; bytes to "Root_Scene" runs the built page's own
// loader, on the page's thread as the result page does.
import type { Group } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { prepareInflater } from '../../format/inflater/wasmModule';
import { GLTF, OURS, OURS_GLB, OURS_GLB_TRACED, inflaterCandidates } from '../lib/candidates';
import { compare, type Timing } from '../lib/timing';

interface GlbParser {
  parse(data: ArrayBuffer, path: string, onLoad: () => void, onError: (e: unknown) => void): void;
}

interface PageEngine {
  TRELIX: { Platform: { workers: boolean }; ResManager: new (owner: { workspace: string }) => unknown };
  THREE: {
    FbModelLoader: new (manager: undefined, resMgr: unknown) => { load(url: string, onLoad: (root: Group) => void, onProgress: undefined, onError: (e: unknown) => void): void };
    /** The engine's glTF reader, in the library's place on the page. */
    GLTFLoader: new () => GlbParser;
  };
  DebugOutPut: boolean;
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
  globalThis.fetch = () => Promise.resolve({ arrayBuffer: () => Promise.resolve(body) } as Response);
  return () => new Promise((resolve, reject) => {
    new THREE.FbModelLoader(undefined, resMgr).load('bench.fbmodel', (root) => (root.name === 'Root_Scene' ? resolve() : reject(new Error('not built'))), undefined, reject);
  });
}

const parseWith = (loader: new () => GlbParser, glb: ArrayBuffer) => () => new Promise<void>((resolve, reject) => new loader().parse(glb, '', () => resolve(), reject));
const gltf = (glb: ArrayBuffer) => parseWith(GLTFLoader, glb);

/** The engine's glTF road on the page, with the page's traces (`DebugOutPut`) on or off. */
function oursGlb(glb: ArrayBuffer, traces: boolean): () => Promise<void> {
  const page = globalThis as unknown as PageEngine;
  const run = parseWith(page.THREE.GLTFLoader, glb);
  return async () => {
    page.DebugOutPut = traces;
    try {
      await run();
    } finally {
      page.DebugOutPut = false;
    }
  };
}

async function build(zlibUrl: string, glbUrl: string, rounds: number): Promise<Record<string, Timing>> {
  const [body, glb] = await Promise.all([bytesOf(zlibUrl), bytesOf(glbUrl)]);
  return Object.fromEntries(await compare([[OURS, ours(body)], [GLTF, gltf(glb)]], rounds));
}

/** Both of the engine's roads and the library's own reader, on one model as a model file and as a GLB. */
async function roads(zlibUrl: string, glbUrl: string, rounds: number): Promise<Record<string, Timing>> {
  const [body, glb] = await Promise.all([bytesOf(zlibUrl), bytesOf(glbUrl)]);
  return Object.fromEntries(await compare([
    [OURS, ours(body)],
    [OURS_GLB, oursGlb(glb, false)],
    [OURS_GLB_TRACED, oursGlb(glb, true)],
    [GLTF, gltf(glb)],
  ], rounds));
}

/** One run on a page that has done nothing else. */
async function buildOnce(which: string, url: string): Promise<number> {
  const body = await bytesOf(url);
  const run = which === OURS ? ours(body) : gltf(body);
  const start = performance.now();
  await run();
  return performance.now() - start;
}

Object.assign(globalThis, { bench: { inflaters, build, roads, buildOnce } });

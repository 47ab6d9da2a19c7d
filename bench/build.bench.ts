// From the bytes of a large model file to a built "Root_Scene", against three's GLTFLoader on the same
// geometry as a GLB after native gunzip; both files gzipped or zlib-wrapped by the same compressor. In Node,
// and in chromium through the built page, warm (interleaved, after a warm-up) and on a fresh page (a
// browser of its own per run). Chromium has no synchronous native gunzip: its reference adds Node's, timed
// just before and just after the chromium runs, so that both see the machine as loaded as it then was.
// Then a model of many small parts, each with its own material, on both of the engine's roads: the model
// file, and the same geometry as a GLB through the engine's reader (traces off and on), against three's
// own GLTFLoader; on the page `THREE.GLTFLoader` is the engine's, so the reference is bundled from three.
// Run: npm run build && npx tsx bench/build.bench.ts   (ROUNDS, FRESH to change the counts)
import { gunzipSync } from 'node:zlib';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ResManager } from '../engine/res';
import { FbModelLoader } from '../format/build';
import { decodeModelFile } from '../format/decode';
import { ModelGltfLoader } from '../format/gltf';
import { GLTF, OURS, OURS_GLB, OURS_GLB_TRACED } from './lib/candidates';
import { openBenchPage, serveBuild, type PageBench } from './lib/benchBrowser';
import { benchFile, type BenchFile } from './lib/files';
import { gridModel, LARGE } from './lib/grid';
import { manyPartsModel, PARTS } from './lib/parts';
import { compare, median, mib, ms, row, timing, type Timing } from './lib/timing';

const rounds = Number(process.env.ROUNDS) || 9;
const freshRuns = Number(process.env.FRESH) || 5;
const file = benchFile('large', () => gridModel(LARGE));
const parts = benchFile('parts', () => manyPartsModel(PARTS));
const resMgr = new ResManager({ workspace: '' });
const REFERENCE = 'native gunzip + GLTFLoader';
const GUNZIP = 'native gunzip alone';

const ours = (f: BenchFile, nodes: number) => () => {
  const root = new FbModelLoader(undefined, resMgr)._loadScene(decodeModelFile(f.zlib));
  if (root.name !== 'Root_Scene' || root.children.length !== nodes) throw new Error('not built');
};
const arrayBuffer = (bytes: Uint8Array): ArrayBuffer => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
const parseGlb = (loader: GLTFLoader, glb: ArrayBuffer) => new Promise<void>((resolve, reject) => loader.parse(glb, '', () => resolve(), reject));
const gltf = (f: BenchFile) => () => parseGlb(new GLTFLoader(), arrayBuffer(gunzipSync(f.glbGzip)));

console.log(`model: ${file.triangles} triangles, ${mib(file.model.length)} inflated, ${mib(file.zlib.length)} zlib; GLB ${mib(file.glb.length)}, ${mib(file.glbGzip.length)} gzipped`);
console.log(`median (min–max) of ${rounds}, ratio to the reference`);
const node = await compare([[OURS, ours(file, 1)], [REFERENCE, gltf(file)], [GUNZIP, () => gunzipSync(file.glbGzip)]], rounds);
console.log('Node');
for (const [name, t] of node) console.log('  ' + row(name, t, node.get(REFERENCE)!.median));

console.log(`many parts: ${PARTS} meshes of ${parts.triangles / PARTS} triangles, each with its own material; ${mib(parts.model.length)} inflated, ${mib(parts.zlib.length)} zlib; GLB ${mib(parts.glb.length)}`);
const partsGlb = arrayBuffer(parts.glb);
const partsNode = await compare([
  [OURS, ours(parts, PARTS)],
  [OURS_GLB, () => parseGlb(new ModelGltfLoader(), partsGlb)],
  [GLTF, () => parseGlb(new GLTFLoader(), partsGlb)],
  [REFERENCE, gltf(parts)],
], rounds);
console.log('Node, many parts (the GLB road against the parse alone, the model file against gunzip + parse)');
console.log('  ' + row(OURS, partsNode.get(OURS)!, partsNode.get(REFERENCE)!.median));
console.log('  ' + row(OURS_GLB, partsNode.get(OURS_GLB)!, partsNode.get(GLTF)!.median));
console.log('  ' + row(GLTF, partsNode.get(GLTF)!, partsNode.get(GLTF)!.median));
console.log('  ' + row(REFERENCE, partsNode.get(REFERENCE)!, partsNode.get(REFERENCE)!.median));

/** Node's native gunzip, one warm-up and then `rounds` samples. */
function gunzipTimes(f = file): number[] {
  gunzipSync(f.glbGzip);
  return Array.from({ length: rounds }, () => {
    const start = performance.now();
    gunzipSync(f.glbGzip);
    return performance.now() - start;
  });
}

/** Chromium's reference: its parse plus the median of Node's gunzip samples taken around it. */
const withGunzip = (t: Timing, samples: number[]): Timing => {
  const gunzip = median(samples);
  return { median: t.median + gunzip, min: t.min + gunzip, max: t.max + gunzip };
};

const server = await serveBuild();
const files = { 'large.zlib': file.zlib, 'large.glb': file.glb, 'parts.zlib': parts.zlib, 'parts.glb': parts.glb };
try {
  const beforeWarm = gunzipTimes();
  const warmPage = await openBenchPage(server, files);
  const warm = await warmPage.page.evaluate(([n]) => (globalThis as unknown as { bench: PageBench }).bench.build('/bench/large.zlib', '/bench/large.glb', n), [rounds] as const);
  await warmPage.close();
  const afterWarm = gunzipTimes();
  const reference = withGunzip(warm[GLTF], [...beforeWarm, ...afterWarm]);
  console.log('chromium, warm');
  console.log('  ' + row(OURS, warm[OURS], reference.median));
  console.log('  ' + row(REFERENCE + ' (gunzip in Node)', reference, reference.median));
  console.log('  ' + row(GLTF + ' alone', warm[GLTF]));

  const fresh: Record<string, number[]> = { [OURS]: [], [GLTF]: [] };
  for (let i = 0; i < freshRuns; i++) {
    for (const [which, url] of [[OURS, '/bench/large.zlib'], [GLTF, '/bench/large.glb']] as const) {
      const p = await openBenchPage(server, files);
      fresh[which].push(await p.page.evaluate(([w, u]) => (globalThis as unknown as { bench: PageBench }).bench.buildOnce(w, u), [which, url] as const));
      await p.close();
    }
  }
  const afterFresh = gunzipTimes();
  const freshReference = withGunzip(timing(fresh[GLTF]), [...afterWarm, ...afterFresh]);
  console.log(`chromium, first run on a fresh page (${freshRuns} browsers each)`);
  console.log('  ' + row(OURS, timing(fresh[OURS]), freshReference.median));
  console.log('  ' + row(REFERENCE + ' (gunzip in Node)', freshReference, freshReference.median));
  console.log(`  (native gunzip in Node around the warm runs: ${ms(median([...beforeWarm, ...afterWarm])).trim()}, around the fresh ones: ${ms(median([...afterWarm, ...afterFresh])).trim()})`);
  const beforeParts = gunzipTimes(parts);
  const partsPage = await openBenchPage(server, files);
  const roads = await partsPage.page.evaluate(([n]) => (globalThis as unknown as { bench: PageBench }).bench.roads('/bench/parts.zlib', '/bench/parts.glb', n), [rounds] as const);
  await partsPage.close();
  const partsReference = withGunzip(roads[GLTF], [...beforeParts, ...gunzipTimes(parts)]);
  console.log('chromium, warm, many parts (the GLB roads against the parse alone, the model file against gunzip + parse)');
  console.log('  ' + row(OURS, roads[OURS], partsReference.median));
  console.log('  ' + row(OURS_GLB, roads[OURS_GLB], roads[GLTF].median));
  console.log('  ' + row(OURS_GLB_TRACED, roads[OURS_GLB_TRACED], roads[GLTF].median));
  console.log('  ' + row(GLTF + ' alone', roads[GLTF], roads[GLTF].median));
  console.log('  ' + row(REFERENCE + ' (gunzip in Node)', partsReference, partsReference.median));
} finally {
  server.close();
}

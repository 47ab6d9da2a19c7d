// From the bytes of a large model file to a built "Root_Scene", against three's GLTFLoader on the same
// geometry as a GLB after native gunzip; both files gzipped or zlib-wrapped by the same compressor. In Node,
// and in chromium through the built page, warm (interleaved, after a warm-up) and on a fresh page (a
// browser of its own per run). Chromium has no synchronous native gunzip: its reference adds Node's, timed
// just before and just after the chromium runs, so that both see the machine as loaded as it then was.
// Run: npm run build && npx tsx bench/build.bench.ts   (ROUNDS, FRESH to change the counts)
import { gunzipSync } from 'node:zlib';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ResManager } from '../engine/res';
import { FbModelLoader } from '../format/build';
import { decodeModelFile } from '../format/decode';
import { GLTF, OURS } from './lib/candidates';
import { openBenchPage, serveBuild, type PageBench } from './lib/chromium';
import { benchFile } from './lib/files';
import { LARGE } from './lib/grid';
import { compare, median, mib, ms, row, timing, type Timing } from './lib/timing';

const rounds = Number(process.env.ROUNDS) || 9;
const freshRuns = Number(process.env.FRESH) || 5;
const file = benchFile('large', LARGE);
const resMgr = new ResManager({ workspace: '' });
const REFERENCE = 'native gunzip + GLTFLoader';
const GUNZIP = 'native gunzip alone';

const ours = () => {
  const root = new FbModelLoader(undefined, resMgr)._loadScene(decodeModelFile(file.zlib));
  if (root.name !== 'Root_Scene' || root.children.length !== 1) throw new Error('not built');
};
const gltf = () => new Promise<void>((resolve, reject) => {
  const raw = gunzipSync(file.glbGzip);
  new GLTFLoader().parse(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength), '', () => resolve(), reject);
});

console.log(`model: ${file.triangles} triangles, ${mib(file.model.length)} inflated, ${mib(file.zlib.length)} zlib; GLB ${mib(file.glb.length)}, ${mib(file.glbGzip.length)} gzipped`);
console.log(`median (min–max) of ${rounds}, ratio to the reference`);
const node = await compare([[OURS, ours], [REFERENCE, gltf], [GUNZIP, () => gunzipSync(file.glbGzip)]], rounds);
console.log('Node');
for (const [name, t] of node) console.log('  ' + row(name, t, node.get(REFERENCE)!.median));

/** Node's native gunzip, one warm-up and then `rounds` samples. */
function gunzipTimes(): number[] {
  gunzipSync(file.glbGzip);
  return Array.from({ length: rounds }, () => {
    const start = performance.now();
    gunzipSync(file.glbGzip);
    return performance.now() - start;
  });
}

/** Chromium's reference: its parse plus the median of Node's gunzip samples taken around it. */
const withGunzip = (t: Timing, samples: number[]): Timing => {
  const gunzip = median(samples);
  return { median: t.median + gunzip, min: t.min + gunzip, max: t.max + gunzip };
};

const server = await serveBuild();
const files = { 'large.zlib': file.zlib, 'large.glb': file.glb };
try {
  const beforeWarm = gunzipTimes();
  const warmPage = await openBenchPage(server, files);
  const warm = await warmPage.page.evaluate(([n]) => (globalThis as unknown as { bench: PageBench }).bench.build('/bench/large.zlib', '/bench/large.glb', n), [rounds] as const);
  await warmPage.close();
  const afterWarm = gunzipTimes();
  const reference = withGunzip(warm[GLTF]!, [...beforeWarm, ...afterWarm]);
  console.log('chromium, warm');
  console.log('  ' + row(OURS, warm[OURS]!, reference.median));
  console.log('  ' + row(REFERENCE + ' (gunzip in Node)', reference, reference.median));
  console.log('  ' + row(GLTF + ' alone', warm[GLTF]!));

  const fresh: Record<string, number[]> = { [OURS]: [], [GLTF]: [] };
  for (let i = 0; i < freshRuns; i++) {
    for (const [which, url] of [[OURS, '/bench/large.zlib'], [GLTF, '/bench/large.glb']] as const) {
      const p = await openBenchPage(server, files);
      fresh[which]!.push(await p.page.evaluate(([w, u]) => (globalThis as unknown as { bench: PageBench }).bench.buildOnce(w, u), [which, url] as const));
      await p.close();
    }
  }
  const afterFresh = gunzipTimes();
  const freshReference = withGunzip(timing(fresh[GLTF]!), [...afterWarm, ...afterFresh]);
  console.log(`chromium, first run on a fresh page (${freshRuns} browsers each)`);
  console.log('  ' + row(OURS, timing(fresh[OURS]!), freshReference.median));
  console.log('  ' + row(REFERENCE + ' (gunzip in Node)', freshReference, freshReference.median));
  console.log(`  (native gunzip in Node around the warm runs: ${ms(median([...beforeWarm, ...afterWarm])).trim()}, around the fresh ones: ${ms(median([...afterWarm, ...afterFresh])).trim()})`);
} finally {
  server.close();
}

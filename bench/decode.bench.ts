// Inflating a model file: Node's native zlib against our inflater (WebAssembly, and the JavaScript fallback),
// fflate alone and DecompressionStream, on the same zlib bytes, in Node and in chromium through the built
// page; the large file and one of about 50 kB. Then our decode alone.
// Run: npm run build && npx tsx bench/decode.bench.ts   (ROUNDS to change the count)
import { inflateSync } from 'node:zlib';
import { decodeModelBuffer } from '../format/decode';
import { inflaterCandidates } from './lib/candidates';
import { openBenchPage, serveBuild, type PageBench } from './lib/benchBrowser';
import { benchFile } from './lib/files';
import { gridModel, LARGE, SMALL } from './lib/grid';
import { compare, kib, mib, row } from './lib/timing';

const rounds = Number(process.env.ROUNDS) || 9;
const files = [benchFile('small', () => gridModel(SMALL)), benchFile('large', () => gridModel(LARGE))];
const NATIVE = 'native zlib (Node)';

const server = await serveBuild();
const browser = await openBenchPage(server, Object.fromEntries(files.map((f) => [f.name + '.zlib', f.zlib])));
try {
  for (const file of files) {
    const size = file.zlib.length < 2 ** 20 ? kib : mib;
    console.log(`\n${file.name} file: ${file.triangles} triangles, ${size(file.zlib.length)} zlib, ${size(file.model.length)} inflated; median (min–max) of ${rounds}, ratio to native zlib`);
    // Runs of the small file are too short for the browser's clock one by one.
    const repeat = file.zlib.length < 2 ** 20 ? 20 : 1;
    const node = await compare([[NATIVE, () => inflateSync(file.zlib)], ...inflaterCandidates(file.zlib)], rounds, 2, repeat);
    const native = node.get(NATIVE)!.median;
    console.log('  Node');
    for (const [name, t] of node) console.log('    ' + row(name, t, native));
    const inChromium = await browser.page.evaluate(([url, n, r]) => (globalThis as unknown as { bench: PageBench }).bench.inflaters(url, n, r), [`/bench/${file.name}.zlib`, rounds, repeat] as const);
    console.log('  chromium (ratio to native zlib in Node, this run)');
    for (const [name, t] of Object.entries(inChromium)) console.log('    ' + row(name, t, native));
  }
  const large = files[1];
  console.log('\nour decode of the large file, Node');
  for (const [name, t] of await compare([['decodeModelBuffer', () => decodeModelBuffer(large.model)]], rounds)) console.log('    ' + row(name, t));
} finally {
  await browser.close();
  server.close();
}

// The decoding budget. Files whose tables are named many times over, beside megabytes of zeros, are refused:
// time and peak memory growth of the decode, each run in a fresh Node process. The legitimate large model and
// the sample fittings decode as fast as with the reader before the budget followed the records (commit BEFORE,
// read from git): the same bytes through both readers, interleaved, in Node and in chromium.
// Run: npx tsx bench/decode-budget.ts   (BEFORE=<commit> for another earlier reader, ROUNDS=n)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { decodeModelFile } from '../format/decode';
import { sharedTablesModel, type SharedTables } from '../format/decode/sharedTables.fixture';
import { wrap, writeModel } from '../tools/modelWriter';
import { launchChromium } from './lib/benchBrowser';
import { gridModel, LARGE } from './lib/grid';
import type { Timings } from './lib/interleave';
import { bundleReaders, writeReaders, type Reader, type Readers } from './lib/readers';
import { median, ms, spread } from './lib/timing';

const BEFORE = process.env.BEFORE ?? 'de7b0cd';
const ROUNDS = Number(process.env.ROUNDS) || 15;
const samplesDir = path.resolve(import.meta.dirname, '../public/res/models/proj1');

const AMPLIFIED: Record<string, SharedTables> = {
  '200 x 200 x 200 shared, 8 MB of zeros': { materials: 200, animations: 200, curves: 200, buffers: 1, zeros: 8e6 },
  '400 x 400 x 400 shared, 40 MB of zeros': { materials: 400, animations: 400, curves: 400, buffers: 1, zeros: 4e7 },
  'one curve of 2 M zero keys named 200 times': { materials: 1, animations: 1, curves: 200, keys: 1 << 21 },
};

interface ChildResult {
  outcome: string;
  ms: number;
  growthMiB: number;
}

/** In a fresh process: one decode of a zlib file, and how far it raised the process's peak memory. */
function childRun(file: string, reader: Reader | 'road', readers: string): ChildResult {
  const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, '--child', file, reader, readers], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as ChildResult;
}

async function child([file, reader, readers]: string[]): Promise<void> {
  const body = new Uint8Array(fs.readFileSync(file));
  // The road inflates with the page's own inflater; the readers alone get the bytes inflated beforehand.
  const inflated = reader === 'road' ? body : new Uint8Array(inflateSync(body));
  const { decodeWith } = (await import(readers)) as Readers;
  const peak = process.resourceUsage().maxRSS;
  const start = performance.now();
  let outcome = 'decoded';
  try {
    if (reader === 'road') decodeModelFile(inflated);
    else decodeWith(reader as Reader, inflated);
  } catch (error) {
    outcome = (error as Error).message;
  }
  const time = performance.now() - start;
  console.log(JSON.stringify({ outcome, ms: time, growthMiB: (process.resourceUsage().maxRSS - peak) / 1024 }));
}

const ms3 = (v: number): string => v.toFixed(3).padStart(7) + ' ms';

const BOTH: Reader[] = ['before', 'after'];

function report(name: string, { times }: Timings<Reader>, format: (v: number) => string): void {
  const ratio = median(times.after) / median(times.before);
  console.log(`${name.padEnd(34)} before ${spread(times.before, format)}   after ${spread(times.after, format)}   after/before x${ratio.toFixed(2)}`);
}

/** The legitimate files, inflated: the large model and the sample fittings, each with how often one timing decodes it. */
function legitimate(): [string, Uint8Array, number][] {
  const files: [string, Uint8Array, number][] = [['large model (1 M triangles)', writeModel(gridModel(LARGE).desc), 1]];
  for (const name of fs.readdirSync(samplesDir).sort()) {
    files.push([name, new Uint8Array(inflateSync(fs.readFileSync(path.join(samplesDir, name)))), 50]);
  }
  return files;
}

async function main(): Promise<void> {
  const readers = writeReaders(BEFORE);
  if (!readers) {
    console.log(`commit ${BEFORE} is not in this repository: set BEFORE to the commit to compare with`);
    process.exit(1);
  }
  const { decodeWith, interleaved } = (await import(readers)) as Readers;
  const files = legitimate();

  console.log(`-- Node: same bytes through the reader of ${BEFORE} and this one, ${ROUNDS} interleaved rounds, median [min–max]`);
  for (const [name, bytes, repeat] of files) report(name, interleaved(BOTH, (reader) => decodeWith(reader, bytes), repeat, ROUNDS), repeat > 1 ? ms3 : ms);

  console.log('-- Node: amplification files, each decode in a fresh process; peak memory growth of the decode');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-budget-'));
  const amplified = Object.entries(AMPLIFIED).map(([name, shared], i) => {
    const inflated = sharedTablesModel(shared);
    const file = path.join(tmp, `${i}.zlib`);
    fs.writeFileSync(file, wrap(inflated, 'zlib'));
    return { name, file, inflated, zlibBytes: fs.statSync(file).size };
  });
  for (const { name, file, inflated, zlibBytes } of amplified) {
    console.log(`${name}: ${(zlibBytes / 1024).toFixed(0)} kB zlib, ${(inflated.length / 2 ** 20).toFixed(1)} MiB inflated`);
    for (const reader of ['after', 'road'] as const) {
      const runs = Array.from({ length: 5 }, () => childRun(file, reader, readers));
      const label = reader === 'road' ? 'inflate and decode (this build)' : 'decode, this reader';
      console.log(`  ${label.padEnd(32)} ${runs[0].outcome}  ${spread(runs.map((r) => r.ms), ms)}   growth ${spread(runs.map((r) => r.growthMiB), (v) => v.toFixed(1) + ' MiB')}`);
    }
  }
  // Once only: the earlier reader takes seconds and more than a gigabyte here, and runs out of memory on the larger file.
  const before = childRun(amplified[0].file, 'before', readers);
  console.log(`  ${amplified[0].name}, reader of ${BEFORE}: ${before.outcome} after ${ms(before.ms)}, growth ${before.growthMiB.toFixed(0)} MiB`);
  fs.rmSync(tmp, { recursive: true });

  console.log(`-- chromium: the same, both readers bundled into the page, ${ROUNDS} interleaved rounds`);
  const script = await bundleReaders(readers);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const served = new Map<string, Uint8Array>(files.map(([name, bytes]) => [name, bytes]));
    for (const { name, inflated } of amplified) served.set(name, inflated);
    await page.route('http://bench.test/**', (route) => {
      const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
      const body = served.get(name);
      return route.fulfill(body ? { body: Buffer.from(body) } : { body: '<!DOCTYPE html><title>bench</title>', contentType: 'text/html' });
    });
    await page.goto('http://bench.test/');
    await page.addScriptTag({ content: script });
    const inPage = (name: string, repeat: number, candidates: Reader[], rounds: number): Promise<Timings<Reader>> =>
      page.evaluate(async ([file, times, which, count]) => {
        const bytes = new Uint8Array(await (await fetch('/' + encodeURIComponent(file))).arrayBuffer());
        const readers = (window as unknown as { DecodeReaders: Readers }).DecodeReaders;
        return readers.interleaved(which, (reader) => readers.decodeWith(reader, bytes), times, count);
      }, [name, repeat, candidates, rounds] as const);
    for (const [name, , repeat] of files) {
      report(name, await inPage(name, repeat, BOTH, ROUNDS), repeat > 1 ? ms3 : ms);
    }
    for (const { name } of amplified) {
      const { times, outcome } = await inPage(name, 1, ['after'], 5);
      console.log(`${name}, this reader: ${outcome.after}  ${spread(times.after, ms)}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[2] === '--child') await child(process.argv.slice(3));
else await main();

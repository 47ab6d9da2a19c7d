// Inflating and decoding a large model: node's native zlib against our inflate (and fflate's own one-shot
// inflate, which checks nothing), and our decode on its own.
// Run with: npx tsx bench/decode.bench.ts
import { unzlibSync } from 'fflate';
import { inflateSync } from 'node:zlib';
import { decodeModelBuffer } from '../format/decode';
import { inflate } from '../format/inflate';
import { wrap, writeModel } from '../tools/modelWriter';
import { gridModel, TRIANGLES } from './lib/grid';
import { medianTime, mib, ms } from './lib/timing';

const buffer = writeModel(gridModel().desc);
const zlibFile = wrap(buffer, 'zlib');
const gzipFile = wrap(buffer, 'gzip');
const inflated = new Uint8Array(inflateSync(zlibFile));

const ours = await medianTime(() => inflate(zlibFile));
const oursGzip = await medianTime(() => inflate(gzipFile));
const native = await medianTime(() => inflateSync(zlibFile));
const fflateAlone = await medianTime(() => unzlibSync(zlibFile));
const decode = await medianTime(() => decodeModelBuffer(inflated));

console.log(`model: ${(TRIANGLES / 1e6).toFixed(2)} M triangles, ${mib(buffer.length)} inflated, ${mib(zlibFile.length)} zlib`);
console.log(`native zlib inflate   ${ms(native)}`);
console.log(`fflate, unchecked      ${ms(fflateAlone)}   ${(fflateAlone / native).toFixed(2)} x native`);
console.log(`our inflate (zlib)    ${ms(ours)}   ${(ours / native).toFixed(2)} x native`);
console.log(`our inflate (gzip)    ${ms(oursGzip)}   ${(oursGzip / native).toFixed(2)} x native`);
console.log(`our decode            ${ms(decode)}   ${(decode / ours).toFixed(3)} x our inflate`);

/*
 * Cuts the rectangle given as x, y, width and height arguments out of a PNG.
 */
import fs from 'node:fs';
import { PNG } from 'pngjs';
const src = PNG.sync.read(fs.readFileSync('/tmp/tune.png'));
const [x, y, w, h] = process.argv.slice(2).map(Number);
const out = new PNG({ width: w, height: h });
PNG.bitblt(src, out, x, y, w, h, 0, 0);
fs.writeFileSync('/tmp/crop.png', PNG.sync.write(out));

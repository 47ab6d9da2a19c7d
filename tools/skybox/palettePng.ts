import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([head, body, crc]);
}

/**
 * An 8-bit indexed PNG: one palette index per pixel, rows from the top, and up to 256 RGBA palette
 * entries (their alpha in the transparency chunk). Decoders hand it over as RGBA, like a true-colour file.
 */
export function writePalettePng(width: number, height: number, indices: Uint8Array, palette: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const entries = palette.length / 4;
  const rgb = Buffer.alloc(entries * 3);
  const alpha = Buffer.alloc(entries);
  for (let e = 0; e < entries; e++) {
    rgb.set(palette.subarray(e * 4, e * 4 + 3), e * 3);
    alpha[e] = palette[e * 4 + 3];
  }
  // Indices repeat along rows: no row filter packs them best.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    SIGNATURE, chunk('IHDR', header), chunk('PLTE', rgb), chunk('tRNS', alpha),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

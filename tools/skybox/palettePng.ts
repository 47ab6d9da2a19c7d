import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
const NO_FILTER = 0;
const SUB_FILTER = 1;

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
  // Rows as they are, or as differences from the index on the left (with a palette in order of brightness,
  // the small steps of a smooth sky): whichever packs smaller.
  const packed = [NO_FILTER, SUB_FILTER].map((filter) => {
    const rows = Buffer.alloc(height * (width + 1));
    for (let y = 0; y < height; y++) {
      const row = y * (width + 1);
      rows[row] = filter;
      for (let x = 0; x < width; x++) {
        const left = filter === SUB_FILTER && x ? indices[y * width + x - 1] : 0;
        rows[row + 1 + x] = (indices[y * width + x] - left) & 0xff;
      }
    }
    return zlib.deflateSync(rows, { level: 9 });
  });
  const idat = packed[0].length <= packed[1].length ? packed[0] : packed[1];
  return Buffer.concat([
    SIGNATURE, chunk('IHDR', header), chunk('PLTE', rgb), chunk('tRNS', alpha),
    chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)),
  ]);
}

import { huffmanTable, type HuffmanTable } from './huffman';

// A baseline JPEG encoder, small enough to keep beside the images it makes: JFIF, YCbCr without chroma
// subsampling, one 8 × 8 block per component in each unit, Huffman tables fitted to the image.

// The example tables of the standard (Annex K.1), row by row.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMINANCE = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/** Row-major index of each position in zig-zag order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const rows = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(s, 7); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order;
})();

/** cos((2x + 1) u π / 16) scaled by the normalisation of frequency u, indexed u * 8 + x. */
const BASIS = Float64Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3;
  const x = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16) / 2;
});

/** The two-dimensional DCT of a level-shifted block, both row-major. */
export function forwardDct(block: Float64Array, out: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += BASIS[u * 8 + x] * block[y * 8 + x];
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += BASIS[v * 8 + y] * rows[y * 8 + u];
      out[v * 8 + u] = sum;
    }
  }
  return out;
}

/** A quantisation table for a quality of 1 to 100, scaled as the IJG library does. */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(Math.max(Math.round(quality), 1), 100);
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((b) => Math.min(Math.max(Math.floor((b * scale + 50) / 100), 1), 255));
}

/** Bits needed for the magnitude of a coefficient: its category. */
const category = (value: number): number => (value === 0 ? 0 : 32 - Math.clz32(Math.abs(value)));

/** A coded unit of one component: its DC difference, then the run-length symbols of its AC coefficients. */
interface CodedBlock {
  component: number;
  dc: number;
  /** (symbol, value) pairs; symbol = zero run × 16 + category. */
  ac: number[];
}

class BitWriter {
  bytes: number[] = [];
  private _buffer = 0;
  private _count = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this._buffer = (this._buffer << 1) | ((value >> i) & 1);
      if (++this._count === 8) this._flushByte();
    }
  }

  /** Pads the last byte with ones. */
  finish(): number[] {
    while (this._count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private _flushByte(): void {
    this.bytes.push(this._buffer);
    // a data byte of 0xFF would read as a marker
    if (this._buffer === 0xff) this.bytes.push(0);
    this._buffer = 0;
    this._count = 0;
  }
}

/** YCbCr of one pixel, each level-shifted to -128..127. */
function toYCbCr(r: number, g: number, b: number, out: number[]): void {
  out[0] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
  out[1] = -0.168736 * r - 0.331264 * g + 0.5 * b;
  out[2] = 0.5 * r - 0.418688 * g - 0.081312 * b;
}

/** Transforms and quantises every block, units in raster order, edge pixels repeated past the image. */
function codeBlocks(rgb: Uint8Array, width: number, height: number, tables: number[][]): CodedBlock[] {
  const blocks: CodedBlock[] = [];
  const samples = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const coefficients = new Float64Array(64);
  const ycc = [0, 0, 0];
  const previousDc = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const i = (Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)) * 3;
          toYCbCr(rgb[i], rgb[i + 1], rgb[i + 2], ycc);
          for (let c = 0; c < 3; c++) samples[c][y * 8 + x] = ycc[c];
        }
      }
      for (let c = 0; c < 3; c++) {
        forwardDct(samples[c], coefficients);
        const table = tables[c === 0 ? 0 : 1];
        const zz = ZIGZAG.map((n, k) => Math.round(coefficients[n] / table[k]));
        const ac: number[] = [];
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          for (; run > 15; run -= 16) ac.push(0xf0, 0);
          ac.push(run * 16 + category(zz[k]), zz[k]);
          run = 0;
        }
        if (run > 0) ac.push(0x00, 0);
        blocks.push({ component: c, dc: zz[0] - previousDc[c], ac });
        previousDc[c] = zz[0];
      }
    }
  }
  return blocks;
}

function writeValue(out: BitWriter, table: HuffmanTable, symbol: number, value: number): void {
  out.write(table.code[symbol], table.length[symbol]);
  const bits = symbol & 15;
  if (bits) out.write(value < 0 ? value + (1 << bits) - 1 : value, bits);
}

const u16 = (n: number) => [n >> 8, n & 0xff];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** A baseline JPEG of RGB pixels, three bytes each, rows from the top. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 90): Uint8Array {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the size');
  // the table's values are stored in zig-zag order, as the coefficients are compared with them
  const tables = [scaledTable(LUMINANCE, quality), scaledTable(CHROMINANCE, quality)].map((t) => ZIGZAG.map((n) => t[n]));
  const blocks = codeBlocks(rgb, width, height, tables);

  // table 0 serves luminance, table 1 both chroma components
  const frequencies = [0, 1, 2, 3].map(() => new Array<number>(256).fill(0));
  for (const b of blocks) {
    const t = b.component === 0 ? 0 : 1;
    frequencies[2 * t][category(b.dc)]++;
    for (let k = 0; k < b.ac.length; k += 2) frequencies[2 * t + 1][b.ac[k]]++;
  }
  const [dc0, ac0, dc1, ac1] = frequencies.map(huffmanTable);

  const data = new BitWriter();
  for (const b of blocks) {
    const [dc, ac] = b.component === 0 ? [dc0, ac0] : [dc1, ac1];
    writeValue(data, dc, category(b.dc), b.dc);
    for (let k = 0; k < b.ac.length; k += 2) writeValue(data, ac, b.ac[k], b.ac[k + 1]);
  }

  const huffmanBody = ([[0x00, dc0], [0x10, ac0], [0x01, dc1], [0x11, ac1]] as const).flatMap(([id, t]) => [id, ...t.counts, ...t.symbols]);
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, ...u16(1), ...u16(1), 0, 0]),
    ...segment(0xdb, [0, ...tables[0], 1, ...tables[1]]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, huffmanBody),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...data.finish(),
    0xff, 0xd9,
  ];
  return Uint8Array.from(bytes);
}

/*
 * Checks the encoder at three levels: the zig-zag order, the DCT on blocks whose spectrum is known
 * in advance, and the bytes of a complete file. The file test splits the output with a small
 * segment walker, then reads the frame, quantisation and Huffman bodies by their position in that
 * list, so the order of segments is itself part of what is asserted.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg, forwardDct, ZIGZAG } from './jpeg';

/** The marker segments of a file up to the entropy-coded data: marker and body. */
function segments(file: Uint8Array): { marker: number; body: Uint8Array }[] {
  const out = [];
  // Skips the two-byte start marker, which has no length field.
  let at = 2;
  for (;;) {
    expect(file[at]).toBe(0xff);
    const marker = file[at + 1];
    const length = (file[at + 2] << 8) | file[at + 3];
    out.push({ marker, body: file.subarray(at + 4, at + 2 + length) });
    // The stored length counts its own two bytes but not the marker's, hence 2 + length here and a
    // body that starts 4 bytes in.
    at += 2 + length;
    if (marker === 0xda) return out;
  }
}

describe('JPEG encoder', () => {
  it('visits the 64 positions in zig-zag order', () => {
    expect(ZIGZAG.slice(0, 10)).toEqual([0, 1, 8, 16, 9, 2, 3, 10, 17, 24]);
    expect([...ZIGZAG].sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i));
    expect(ZIGZAG.slice(-6)).toEqual([61, 54, 47, 55, 62, 63]);
  });

  it('transforms a flat block into its DC term alone, and a basis function into its own coefficient', () => {
    const out = new Float64Array(64);
    // Each one-dimensional pass multiplies a constant by 8 / (2√2) = 2√2, so both passes give 8,
    // and 10 becomes 80.
    forwardDct(new Float64Array(64).fill(10), out);
    expect(out[0]).toBeCloseTo(80, 9);
    expect(Array.from(out.subarray(1)).every((v) => Math.abs(v) < 1e-9)).toBe(true);
    // cos((2x + 1) 3π / 16) across, cos((2y + 1) 2π / 16) down: frequency (u 3, v 2)
    const wave = Float64Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i & 7) + 1) * 3 * Math.PI) / 16) * Math.cos(((2 * (i >> 3) + 1) * 2 * Math.PI) / 16));
    forwardDct(wave, out);
    const largest = out.reduce((best, v, i) => (Math.abs(v) > Math.abs(out[best]) ? i : best), 0);
    expect(largest).toBe(2 * 8 + 3);
    expect(Array.from(out).filter((v, i) => i !== largest && Math.abs(v) > 1e-9)).toEqual([]);
  });

  it('writes a baseline JFIF file: size, three full-resolution components, tables, then data and the end', () => {
    const width = 20;
    const height = 12;
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 7) % 256);
    const file = encodeJpeg(rgb, width, height, 80);
    expect([file[0], file[1], file[file.length - 2], file[file.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const parts = segments(file);
    expect(parts.map((p) => p.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const frame = parts[2].body;
    expect(Array.from(frame)).toEqual([8, 0, height, 0, width, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    // two tables of 64 entries, each from 1 to 255
    const dqt = parts[1].body;
    // Each table is an id byte and 64 values, so the ids sit at offsets 0 and 65 of 130 bytes.
    expect([dqt.length, dqt[0], dqt[65]]).toEqual([130, 0, 1]);
    expect(Array.from(dqt).filter((_, i) => i % 65 !== 0).every((q) => q >= 1 && q <= 255)).toBe(true);
    // four Huffman tables, their counts matching their symbols
    const dht = parts[3].body;
    let at = 0;
    const ids = [];
    while (at < dht.length) {
      ids.push(dht[at]);
      // The 16 counts add up to the number of symbols that follow, so the next table starts 17 + n
      // bytes on.
      const n = dht.subarray(at + 1, at + 17).reduce((a, b) => a + b, 0);
      at += 17 + n;
    }
    expect([ids, at]).toEqual([[0x00, 0x10, 0x01, 0x11], dht.length]);
    // in the data, every 0xFF is followed by a stuffed 0
    const data = file.subarray(2 + parts.reduce((sum, p) => sum + 4 + p.body.length, 0), file.length - 2);
    expect(data.length).toBeGreaterThan(0);
    for (let i = 0; i < data.length; i++) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
  });

  it('refuses pixel data that does not match the size', () => {
    expect(() => encodeJpeg(new Uint8Array(10), 2, 2)).toThrow(RangeError);
  });
});

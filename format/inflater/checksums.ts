// Check values of zlib (Adler-32) and gzip (CRC-32) streams, over output that arrives in chunks.

const ADLER_BASE = 65521;
// Longest run of bytes before the sums must be reduced, kept short enough for both to stay small integers.
const ADLER_RUN = 3800;

export function adler32(chunks: readonly Uint8Array[]): number {
  let a = 1;
  let b = 0;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; ) {
      const end = Math.min(i + ADLER_RUN, chunk.length);
      for (; i < end; i++) {
        a = (a + chunk[i]) | 0;
        b = (b + a) | 0;
      }
      a %= ADLER_BASE;
      b %= ADLER_BASE;
    }
  }
  return b * 65536 + a;
}

// Eight tables let the loop take eight bytes per step.
const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let k = 1; k < 8; k++) tables[k * 256 + n] = c = tables[c & 255] ^ (c >>> 8);
  }
  return tables;
})();

export function crc32(chunks: readonly Uint8Array[]): number {
  const t = CRC_TABLES;
  let c = -1;
  for (const d of chunks) {
    const n = d.length;
    let i = 0;
    for (; i + 8 <= n; i += 8) {
      c ^= d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24);
      c =
        t[1792 + (c & 255)] ^
        t[1536 + ((c >>> 8) & 255)] ^
        t[1280 + ((c >>> 16) & 255)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + d[i + 4]] ^
        t[512 + d[i + 5]] ^
        t[256 + d[i + 6]] ^
        t[d[i + 7]];
    }
    for (; i < n; i++) c = t[(c ^ d[i]) & 255] ^ (c >>> 8);
  }
  return (c ^ -1) >>> 0;
}

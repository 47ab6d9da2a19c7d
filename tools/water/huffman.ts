// Huffman tables fitted to the symbols an image uses, built as JPEG's Annex K.2 lays out: code lengths
// limited to 16 bits, and no code made of ones only (a reserved symbol takes that place, then leaves).

const MAX_BITS = 16;
const RESERVED = 256;

/** A table as the file stores it, and the code and its length per symbol. */
export interface HuffmanTable {
  /** Number of codes of each length, 1 to 16. */
  counts: number[];
  /** Symbols in order of code length. */
  symbols: number[];
  code: Uint16Array;
  length: Uint8Array;
}

/** Code lengths of an optimal prefix code for the frequencies, the reserved symbol among them. */
function codeSizes(frequencies: readonly number[]): number[] {
  const freq = [...frequencies, 1];
  const size = new Array<number>(freq.length).fill(0);
  const next = new Array<number>(freq.length).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    // least frequency first; on ties the higher symbol, as the Annex does
    for (let i = 0; i < freq.length; i++) {
      if (freq[i] === 0) continue;
      if (v1 < 0 || freq[i] <= freq[v1]) {
        v2 = v1;
        v1 = i;
      } else if (v2 < 0 || freq[i] <= freq[v2]) {
        v2 = i;
      }
    }
    if (v2 < 0) break;
    freq[v1] += freq[v2];
    freq[v2] = 0;
    for (let v = v1; ; v = next[v]) {
      size[v]++;
      if (next[v] < 0) {
        next[v] = v2;
        break;
      }
    }
    for (let v = v2; v >= 0; v = next[v]) size[v]++;
  }
  return size;
}

/** Moves codes longer than 16 bits up the tree, then drops the reserved symbol's code. */
function limitedCounts(sizes: readonly number[]): number[] {
  const counts = new Array<number>(Math.max(MAX_BITS, ...sizes) + 1).fill(0);
  for (const s of sizes) if (s > 0) counts[s]++;
  for (let i = counts.length - 1; i > MAX_BITS; i--) {
    while (counts[i] > 0) {
      let j = i - 2;
      while (counts[j] === 0) j--;
      counts[i] -= 2;
      counts[i - 1]++;
      counts[j + 1] += 2;
      counts[j]--;
    }
  }
  let longest = MAX_BITS;
  while (counts[longest] === 0) longest--;
  counts[longest]--;
  return counts.slice(1, MAX_BITS + 1);
}

/** The table for symbols 0 to 255 with the given frequencies; at least one must be used. */
export function huffmanTable(frequencies: readonly number[]): HuffmanTable {
  const sizes = codeSizes(frequencies);
  const counts = limitedCounts(sizes);
  const symbols = frequencies
    .map((_, symbol) => symbol)
    .filter((symbol) => frequencies[symbol] > 0)
    .sort((a, b) => sizes[a] - sizes[b] || a - b);
  const code = new Uint16Array(RESERVED);
  const length = new Uint8Array(RESERVED);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= MAX_BITS; bits++) {
    for (let n = 0; n < counts[bits - 1]; n++, k++) {
      code[symbols[k]] = next++;
      length[symbols[k]] = bits;
    }
    next <<= 1;
  }
  return { counts, symbols, code, length };
}

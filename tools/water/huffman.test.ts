import { describe, expect, it } from 'vitest';
import { huffmanTable } from './huffman';

function frequencies(entries: [number, number][]): number[] {
  const f = new Array<number>(256).fill(0);
  for (const [symbol, n] of entries) f[symbol] = n;
  return f;
}

/** Checks a table as a decoder would read it: a prefix code over exactly the used symbols, none all ones. */
function checkTable(freq: number[]) {
  const table = huffmanTable(freq);
  const used = freq.flatMap((f, s) => (f > 0 ? [s] : []));
  expect(table.counts).toHaveLength(16);
  expect(table.counts.reduce((a, b) => a + b, 0)).toBe(used.length);
  expect([...table.symbols].sort((a, b) => a - b)).toEqual(used);
  const codes = used.map((s) => table.code[s].toString(2).padStart(table.length[s], '0'));
  for (const c of codes) {
    expect(c.length).toBeGreaterThan(0);
    expect(c.length).toBeLessThanOrEqual(16);
    expect(/^1+$/.test(c)).toBe(false);
  }
  // sorted, a code that is a prefix of others comes right before one of them
  const sorted = [...codes].sort();
  expect(sorted.some((c, i) => i > 0 && c.startsWith(sorted[i - 1]))).toBe(false);
  return table;
}

describe('Huffman tables', () => {
  it('gives a lone symbol a one-bit code that is not all ones', () => {
    const table = checkTable(frequencies([[7, 40]]));
    expect([table.length[7], table.code[7]]).toEqual([1, 0]);
  });

  it('gives frequent symbols short codes, as an optimal code does', () => {
    const table = checkTable(frequencies([[0, 100], [1, 50], [2, 25], [3, 12], [4, 6]]));
    expect([0, 1, 2, 3, 4].map((s) => table.length[s])).toEqual([1, 2, 3, 4, 5]);
  });

  it('limits codes to 16 bits when the frequencies would make them longer', () => {
    // Fibonacci frequencies make the deepest possible tree
    const fib = [1, 1];
    while (fib.length < 30) fib.push(fib[fib.length - 1] + fib[fib.length - 2]);
    const table = checkTable(frequencies(fib.map((f, i) => [i, f])));
    expect(Math.max(...fib.map((_, i) => table.length[i]))).toBe(16);
  });

  it('covers all 256 symbols', () => {
    checkTable(frequencies(Array.from({ length: 256 }, (_, i) => [i, 1 + ((i * 37) % 11)])));
  });
});

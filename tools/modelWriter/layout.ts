// Byte-level variants of a finished buffer, for the reader's edge cases.

/**
 * The same buffer with `by` bytes inserted after the root offset. Offsets inside a buffer are relative, so
 * only the root offset changes, while every vector and table moves off its alignment.
 */
export function misalign(buffer: Uint8Array, by: number): Uint8Array {
  const out = new Uint8Array(buffer.length + by);
  const view = new DataView(out.buffer);
  view.setUint32(0, new DataView(buffer.buffer, buffer.byteOffset).getUint32(0, true) + by, true);
  out.set(buffer.subarray(4), 4 + by);
  return out;
}

/** The buffer behind a 4-byte little-endian size prefix. */
export function sizePrefixed(buffer: Uint8Array): Uint8Array {
  const out = new Uint8Array(buffer.length + 4);
  new DataView(out.buffer).setUint32(0, buffer.length, true);
  out.set(buffer, 4);
  return out;
}

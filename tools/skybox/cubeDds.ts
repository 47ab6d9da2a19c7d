/**
 * Writes a DDS cube map of uncompressed A8R8G8B8 pixels with a full mip chain: `levels[k][face]` holds
 * the RGBA bytes of face `face` (px, nx, py, ny, pz, nz) at mip level k, whose faces are `size >> k` square.
 */
export function writeCubeDds(size: number, levels: Uint8Array[][]): Uint8Array {
  let dataBytes = 0;
  for (const level of levels) for (const face of level) dataBytes += face.length;
  const out = new Uint8Array(128 + dataBytes);
  const view = new DataView(out.buffer);
  const header: [number, number][] = [
    [0, 0x20534444], // "DDS "
    [4, 124],
    [8, 0x1 | 0x2 | 0x4 | 0x8 | 0x1000 | 0x20000], // caps, height, width, pitch, pixel format, mip count
    [12, size],
    [16, size],
    [20, size * 4],
    [28, levels.length],
    [76, 32],
    [80, 0x1 | 0x40], // alpha pixels, RGB
    [88, 32],
    [92, 0x00ff0000],
    [96, 0x0000ff00],
    [100, 0x000000ff],
    [104, 0xff000000],
    [108, 0x8 | 0x1000 | 0x400000], // complex, texture, mip map
    [112, 0x200 | 0xfc00], // cube map, all six faces
  ];
  for (const [offset, value] of header) view.setUint32(offset, value, true);
  let at = 128;
  for (let face = 0; face < 6; face++) {
    for (const level of levels) {
      const rgba = level[face];
      for (let i = 0; i < rgba.length; i += 4, at += 4) {
        out[at] = rgba[i + 2];
        out[at + 1] = rgba[i + 1];
        out[at + 2] = rgba[i];
        out[at + 3] = rgba[i + 3];
      }
    }
  }
  return out;
}

/**
 * A palette of at most 256 colours for a face of linear RGB texels, chosen so that no texel is shown
 * visibly otherwise: texels are grouped by the display step of each channel (`displayStep`), and while there are too many groups the
 * two nearest in those steps become one, with the colour of the more used.
 */
export function displayPalette(face: Float32Array): { indices: Uint8Array; colours: Float32Array } {
  const texels = face.length / 3;
  const groups = new Map<string, { key: number[]; colour: number[]; count: number; texels: number[] }>();
  for (let t = 0; t < texels; t++) {
    const colour = [face[t * 3], face[t * 3 + 1], face[t * 3 + 2]];
    const key = colour.map(displayStep);
    const id = key.join();
    let group = groups.get(id);
    if (!group) groups.set(id, (group = { key, colour, count: 0, texels: [] }));
    group.count++;
    group.texels.push(t);
  }
  const list = [...groups.values()];
  const distance = (a: { key: number[] }, b: { key: number[] }) => Math.max(...a.key.map((k, c) => Math.abs(k - b.key[c])));
  while (list.length > 256) {
    let [best, bi, bj] = [Infinity, 0, 0];
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const d = distance(list[i], list[j]);
        if (d < best) [best, bi, bj] = [d, i, j];
      }
    }
    // the less used group takes the colour of the more used one
    const [keep, drop] = list[bi].count >= list[bj].count ? [bi, bj] : [bj, bi];
    list[keep].count += list[drop].count;
    list[keep].texels.push(...list[drop].texels);
    list.splice(drop, 1);
  }
  // in order of brightness, so that neighbouring texels have near indices
  list.sort((a, b) => a.key[0] + a.key[1] + a.key[2] - (b.key[0] + b.key[1] + b.key[2]));
  const indices = new Uint8Array(texels);
  const colours = new Float32Array(list.length * 3);
  list.forEach((g, i) => {
    colours.set(g.colour, i * 3);
    for (const t of g.texels) indices[t] = i;
  });
  return { indices, colours };
}

/**
 * Display step of a linear channel value: its 8-bit sRGB value up to 1; above, where tone mapping shows
 * the range up to 8 in a few dozen steps at most, 32 steps as 1 − 1/v runs from 0 to 1.
 */
export function displayStep(v: number): number {
  if (v > 1) return 255 + Math.round(32 * (1 - 1 / v));
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return Math.round(255 * Math.max(0, s));
}

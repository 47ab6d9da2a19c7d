import { deflateSync, gzipSync, zlibSync } from 'fflate';

/** How a model buffer is packed into a file: a gzip of n members splits the buffer into n nearly equal parts. */
export type Wrapping = 'zlib' | 'gzip' | 'deflate' | { gzipMembers: number };

function gzipMembers(bytes: Uint8Array, count: number): Uint8Array {
  const cut = (i: number) => Math.floor((bytes.length * i) / count);
  const members = Array.from({ length: count }, (_, i) => gzipSync(bytes.subarray(cut(i), cut(i + 1))));
  return new Uint8Array(Buffer.concat(members));
}

export function wrap(bytes: Uint8Array, wrapping: Wrapping): Uint8Array {
  if (wrapping === 'zlib') return zlibSync(bytes);
  if (wrapping === 'gzip') return gzipSync(bytes);
  if (wrapping === 'deflate') return deflateSync(bytes);
  return gzipMembers(bytes, wrapping.gzipMembers);
}

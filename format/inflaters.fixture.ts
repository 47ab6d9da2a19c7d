import { zlibSync } from 'fflate';
import { vi } from 'vitest';

export type Inflate = (body: Uint8Array) => Uint8Array;

/** The inflater as Node has it: libdeflate in WebAssembly. */
async function webAssembly(): Promise<Inflate> {
  vi.resetModules();
  return (await import('./inflate')).inflate;
}

/** Inflates once where the platform has no WebAssembly: the module is refused, and the JavaScript inflater serves from then on. */
export function refuseWebAssembly(inflate: Inflate): void {
  vi.stubGlobal('WebAssembly', undefined);
  try {
    inflate(zlibSync(new Uint8Array(1)));
  } finally {
    vi.unstubAllGlobals();
  }
}

/** The inflater where the platform refuses WebAssembly: the JavaScript one serves. */
async function javaScript(): Promise<Inflate> {
  vi.resetModules();
  const { inflate } = await import('./inflate');
  refuseWebAssembly(inflate);
  if ((await import('./inflater/wasmModule')).inflaterInstance()) throw new Error('WebAssembly was not refused');
  return inflate;
}

/** Both inflaters, for tests that each must pass. */
export const inflaters: Array<[string, () => Promise<Inflate>]> = [
  ['WebAssembly inflater', webAssembly],
  ['JavaScript inflater', javaScript],
];

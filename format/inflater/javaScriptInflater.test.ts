// The inflater's tests once more where the platform refuses WebAssembly, so that the JavaScript inflater serves.
import { beforeAll, expect, vi } from 'vitest';
import { zlibSync } from 'fflate';
import { inflate } from '../inflate';
import { inflaterInstance } from './wasmModule';
import '../inflate.test';

beforeAll(() => {
  vi.stubGlobal('WebAssembly', undefined);
  try {
    inflate(zlibSync(new Uint8Array(1)));
  } finally {
    vi.unstubAllGlobals();
  }
  expect(inflaterInstance()).toBeNull();
});

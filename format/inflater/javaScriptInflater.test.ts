// The inflater's tests once more where the platform refuses WebAssembly, so that the JavaScript inflater serves.
import { beforeAll, expect } from 'vitest';
import { inflate } from '../inflate';
import { refuseWebAssembly } from '../inflaters.fixture';
import { inflaterInstance } from './wasmModule';
import '../inflate.test';

beforeAll(() => {
  refuseWebAssembly(inflate);
  expect(inflaterInstance()).toBeNull();
});

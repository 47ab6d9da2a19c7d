import { Math as EMath } from './Math';

export type TimerId = ReturnType<typeof setTimeout>;

const UUID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function randInt(min: number, max: number): number {
  min = Math.ceil(min);
  max = Math.floor(max);
  return Math.trunc(Math.random() * (max - min + 1)) + min;
}

function delayCall(fn: (() => void) | null | undefined, delay: number): TimerId {
  return setTimeout(() => fn?.(), delay);
}

function extend<T extends object>(target: T, source: object): T {
  const out = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (Array.isArray(value)) out[key] = extend([], value);
    else if (isRecord(value)) out[key] = extend({}, value);
    else out[key] = value;
  }
  return target;
}

export const Utils = {
  /** The last path segment; without its last extension unless `keepExt` is set. */
  fileName(path: string, keepExt = false): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    return keepExt || dot < 0 ? name : name.slice(0, dot);
  },

  /** From the last "." of the whole path, the "." included; callers strip a query part first. */
  extName(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot < 0 ? '' : path.slice(dot);
  },

  isPowerOfTwo: EMath.powerOfTwo,

  floorPowerOfTwo(n: number): number {
    return 2 ** Math.trunc(Math.log2(n));
  },

  /** A JSON round trip: plain data survives, callables and absent members do not. */
  deepClone<T>(value: T): T | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    return JSON.parse(JSON.stringify(value)) as T;
  },

  nextTick(fn?: (() => void) | null): void {
    delayCall(fn, 0);
  },

  delayCall,
  randInt,
  randNumber: EMath.random,

  generateUUID(length: number): string {
    let id = '';
    for (let i = 0; i < length; i++) id += UUID_ALPHABET[randInt(0, 61)];
    return id;
  },

  extend,
};

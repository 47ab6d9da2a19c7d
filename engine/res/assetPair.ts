import type { MaybeHandler } from './PendingLoad';

// Results of model loads are pairs that reach handlers as two values; every other result is one value,
// even when it is itself a list (a JSON document may be one) or null.
const pairs = new WeakSet<object>();

export function assetPair(first: unknown, second: unknown): [unknown, unknown] {
  const pair: [unknown, unknown] = [first, second];
  pairs.add(pair);
  return pair;
}

export function runWithAsset(handler: MaybeHandler, asset: unknown): void {
  handler?.runWith(typeof asset === 'object' && asset !== null && pairs.has(asset) ? asset : [asset]);
}

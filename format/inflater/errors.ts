// Failure texts of the inflater, as zlib words them.

export function inflateFailure(message: string): never {
  throw new Error(message);
}

export function unexpectedEnd(): never {
  return inflateFailure('unexpected EOF');
}

/** Output beyond the ceiling: a failure without a text of the inflater's own. */
class InflatedTooLarge extends Error {}

export function tooLarge(): never {
  throw new InflatedTooLarge();
}

/** The one message of a model or scene file that does not decode. */
export const PARSE_FAILED = '解析模型失败!';

export function fail(): never {
  throw new Error(PARSE_FAILED);
}

/** A part the file must carry: absent fails the decode. */
export function required<T>(part: T | null): T {
  return part ?? fail();
}

/** The result of a decode; whatever goes wrong in it is reported as the one decoding failure. */
export function decoding<T>(decode: () => T): T {
  try {
    return decode();
  } catch {
    return fail();
  }
}

/**
 * What a build makes of a file's data besides its views (the geometry copies of strips and fans with
 * their triangle lists, keys the library converts, skeletons) grows with every use of the same data, and a
 * use costs a file a few bytes. A file of nothing but indexed strips needs about 24 times its buffers; a
 * mebibyte more serves the smallest files.
 */
const MADE_BYTES_PER_BUFFER_BYTE = 24;
const MADE_BYTES_ALLOWED = 2 ** 20;

/** The bytes a build may make of a file whose buffers hold `bufferBytes`. */
export function madeBytesAllowed(bufferBytes: number): number {
  return MADE_BYTES_PER_BUFFER_BYTE * bufferBytes + MADE_BYTES_ALLOWED;
}

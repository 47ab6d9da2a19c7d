/** Settings of the inflater. */
export const inflaterSettings = {
  /** The largest inflated size, in bytes: a body that would inflate to more fails. */
  ceiling: 512 * 2 ** 20,
};

/** The message of the error that `run` throws, or 'no failure' when it returns. */
export function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
}

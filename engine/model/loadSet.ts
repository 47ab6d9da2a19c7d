import { listOf } from './looseRecords';

/**
 * Loads every entry of a list in parallel and calls `done` once all have called back. An absent or empty
 * list is done at once; after the model is destroyed nothing is counted, so `done` never comes.
 */
export function loadSet<T>(
  model: { _destroyed: boolean },
  entries: readonly T[] | null | undefined,
  loadOne: (entry: T, loaded: () => void) => void,
  done?: () => void,
): void {
  const list = listOf(entries);
  if (list.length === 0) {
    done?.();
    return;
  }
  let count = 0;
  for (const entry of list) {
    loadOne(entry, () => {
      if (!model._destroyed && ++count === list.length) done?.();
    });
  }
}

// One chain of pending tasks per key, shared by every caller in the app, so
// that read-modify-write sequences on the same stored value never overlap.
const tails = new Map<string, Promise<void>>();

function settle(): void {
  // The task's own promise carries its outcome to the caller; the chain only
  // waits for it, so a failed task does not stop the next one.
}

/** Runs `task` after every task queued earlier under `key` has settled. */
export function runExclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(settle, settle);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

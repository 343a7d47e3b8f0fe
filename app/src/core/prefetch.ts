/**
 * Code and data that the web build fetches on first use (lazy screens, the
 * seed question file) are also fetched once the first screen has shown, so
 * they are at hand when the network goes away later.
 */
const loaders = new Set<() => Promise<unknown>>();
let started = false;

/** A loader that runs once: on first use or when prefetching, whichever comes first. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  const once = () => {
    // A failure is not kept, so the next use tries again.
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  loaders.add(once);
  return once;
}

/** Fetches everything registered, one after another, without holding anything up. */
export function prefetchAll(): void {
  if (started) return;
  started = true;
  void (async () => {
    for (const load of loaders) {
      // A failed prefetch is tried again on first use.
      await load().catch(() => undefined);
    }
  })();
}

/**
 * A module fetched the first time it is asked for, and the same promise after
 * that. A failed fetch (offline after an update, a chunk the server no longer
 * has) is not kept: the next call asks again, so whatever needed the module
 * can be tried once more.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

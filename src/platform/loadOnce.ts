/**
 * Loads a value (a module, mostly) at its first use and keeps it; a load that failed is tried
 * again at the next use. Every caller meanwhile gets the same promise, so their waits end in the
 * order they began.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}

/**
 * Code fetched at its first use, or earlier by `get` on purpose; a fetch that failed (offline) is tried
 * again at the next use instead of failing for ever.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * One load shared by every caller: the first call starts it and later calls get the same promise. A load
 * that fails (say, a dropped connection) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

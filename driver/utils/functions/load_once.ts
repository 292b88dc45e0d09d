/**
 * A module loader that loads once: later calls answer the same settled promise, so that code
 * awaiting an already loaded module goes on at once (a module load resolves a task later, after
 * the browser may have drawn a frame). A failed load is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

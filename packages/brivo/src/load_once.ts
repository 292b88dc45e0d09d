/** A loader that loads once; see `loadOnce`. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The loaded value, once the load has succeeded; null before. */
  now(): T | null;
}

/**
 * A module loader that loads once: later calls answer the same settled promise, so that code
 * awaiting an already loaded module goes on at once (a module load resolves a task later, after
 * the browser may have drawn a frame), and `now()` gives the loaded value synchronously. A failed
 * load (no connection) is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let loaded: { value: T } | null = null;
  const get = () => {
    loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(get, { now: () => loaded?.value ?? null });
}

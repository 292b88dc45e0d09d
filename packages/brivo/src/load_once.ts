import { logger } from './logger.ts';

/** A loader that loads once; see `loadOnce`. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The loaded value, once the load has succeeded; null before. */
  now(): T | null;
  /**
   * Runs `run` once with the loaded value: at once when it is loaded and no earlier call waits,
   * else after the load, in the order of the calls. While a call waits, a failed load is tried
   * again when the connection returns and after a growing delay. A failure of `run` (also a
   * rejected promise it answers) is logged. The answer cancels the call.
   */
  whenLoaded(run: (value: T) => unknown): () => void;
}

/** Subscribes `retry` to the return of the connection; answers the unsubscribe. */
export type ConnectionReturn = (retry: () => void) => () => void;

/** The window's (or worker's) "online" event. */
const onlineEvent: ConnectionReturn = (retry) => {
  const target = globalThis as Partial<EventTarget>;
  if (typeof target.addEventListener !== 'function') return () => {};
  target.addEventListener('online', retry);
  return () => target.removeEventListener?.('online', retry);
};

let connectionReturn: ConnectionReturn = onlineEvent;

/**
 * What tells waiting loads that the connection is back (the reachability service where one
 * exists); null restores the "online" event.
 */
export function setConnectionReturn(source: ConnectionReturn | null): void {
  connectionReturn = source ?? onlineEvent;
}

/** Delays between the attempts of a load that a call waits for; the last one repeats. */
export const LOAD_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/**
 * A module loader that loads once: later calls answer the same settled promise, so that code
 * awaiting an already loaded module goes on at once (a module load resolves a task later, after
 * the browser may have drawn a frame), and `now()` gives the loaded value synchronously. A failed
 * load (no connection) is tried again at the next call, and by itself while a call waits.
 */
export function loadOnce<T>(load: () => Promise<T>, name = 'module'): LoadOnce<T> {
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

  const waiting: { run: (value: T) => unknown }[] = [];
  let inFlight = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  const stopRetry = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening?.();
    stopListening = null;
  };
  const flush = (value: T) => {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      try {
        const result = next.run(value);
        if (result instanceof Promise) result.catch((error: unknown) => logger.error(name, error));
      } catch (error) {
        logger.error(name, error);
      }
    }
  };
  const attempt = () => {
    if (inFlight) return;
    inFlight = true;
    stopRetry();
    get().then(
      (value) => {
        inFlight = false;
        failures = 0;
        flush(value);
      },
      (error: unknown) => {
        inFlight = false;
        logger.warn(`load ${name}`, error);
        if (waiting.length === 0) return;
        const delay = LOAD_RETRY_DELAYS_MS[Math.min(failures, LOAD_RETRY_DELAYS_MS.length - 1)];
        failures += 1;
        timer = setTimeout(attempt, delay);
        stopListening = connectionReturn(attempt);
      },
    );
  };

  const whenLoaded = (run: (value: T) => unknown) => {
    if (loaded && waiting.length === 0) {
      run(loaded.value);
      return () => {};
    }
    const entry = { run };
    waiting.push(entry);
    attempt();
    return () => {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
      if (waiting.length === 0) stopRetry();
    };
  };
  return Object.assign(get, { now: () => loaded?.value ?? null, whenLoaded });
}

/**
 * Runs only the latest call made while `loader` loads, each once loaded (a tap repeated while a
 * sheet's code loads opens one sheet).
 */
export function latestWhenLoaded<T>(loader: LoadOnce<T>): (run: (value: T) => unknown) => void {
  let cancel: (() => void) | null = null;
  return (run) => {
    cancel?.();
    cancel = loader.whenLoaded((value) => {
      cancel = null;
      return run(value);
    });
  };
}

/** The loaded value, however long the load takes to succeed (see `LoadOnce.whenLoaded`). */
export function untilLoaded<T>(loader: LoadOnce<T>): Promise<T> {
  return new Promise((resolve) => loader.whenLoaded(resolve));
}

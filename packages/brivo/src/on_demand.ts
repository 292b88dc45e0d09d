import type { LoadOnce } from './load_once.ts';
import type { ServiceLocator, Token } from './service_locator.ts';

/**
 * Runs `run` with the state holder registered under `key`: at once when its module has run,
 * else once `load` has loaded it (the holder is then made, as a get always did); a failed load
 * keeps the call waiting (see `LoadOnce.whenLoaded`). The answer cancels a waiting call.
 */
export function withHolder<T>(
  sl: ServiceLocator,
  key: Token<T>,
  load: LoadOnce<unknown>,
  run: (holder: T) => void,
): () => void {
  if (key.providedClass) {
    run(sl.get(key));
    return () => {};
  }
  return load.whenLoaded(() => run(sl.get(key)));
}

/** The state holder under `key` when its module has run (made at this get if need be), else null. */
export function loadedHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return key.providedClass ? sl.get(key) : null;
}

/** The state holder under `key` only when it has been made. */
export function createdHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return sl.isCreated(key) ? sl.get(key) : null;
}

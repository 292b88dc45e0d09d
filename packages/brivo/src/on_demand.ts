import { logger } from './logger.ts';
import type { ServiceLocator, Token } from './service_locator.ts';

/**
 * Runs `run` with the state holder registered under `key`: at once when its module has run,
 * else as soon as `load` has loaded it (the holder is then made, as a get always did).
 */
export function withHolder<T>(
  sl: ServiceLocator,
  key: Token<T>,
  load: () => Promise<unknown>,
  run: (holder: T) => void,
): void {
  if (key.providedClass) {
    run(sl.get(key));
    return;
  }
  load()
    .then(() => run(sl.get(key)))
    .catch((error: unknown) => logger.error(`load ${key.name}`, error));
}

/** The state holder under `key` when its module has run (made at this get if need be), else null. */
export function loadedHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return key.providedClass ? sl.get(key) : null;
}

/** The state holder under `key` only when it has been made. */
export function createdHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return sl.isCreated(key) ? sl.get(key) : null;
}

// The trip feature's ways to its lazily registered state holder; `featureHolder` replaces them.
import type { ServiceLocator, Token } from './service_locator.ts';

/** The state holder under `key` when its module has run (made at this get if need be), else null. */
export function loadedHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return key.providedClass ? sl.get(key) : null;
}

/** The state holder under `key` only when it has been made. */
export function createdHolder<T>(sl: ServiceLocator, key: Token<T>): T | null {
  return sl.isCreated(key) ? sl.get(key) : null;
}

/**
 * Wrapper for copy operations: an absent wrapper keeps the field, a given one sets it,
 * also to null.
 */
export class NullableValue<T> {
  constructor(readonly value: T | null) {}
}

/** Applies an optional wrapper to a current field value. */
export function pick<T>(wrapper: NullableValue<T> | undefined, current: T | null): T | null {
  return wrapper === undefined ? current : wrapper.value;
}

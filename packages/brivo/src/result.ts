/*
 * Represents success or failure as a plain value told apart by `ok`, which callers check
 * themselves or leave to `fold`.
 */
import type { Failure } from './failure.ts';

/** Failure-or-value result returned by every repository and use case. */
export type Result<T, F = Failure> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: F };

export function ok<T>(value: T): Result<T, never> {
  return { ok: true, value };
}

export function err<F>(error: F): Result<never, F> {
  return { ok: false, error };
}

/**
 * Exactly one of the two callbacks runs, and both must answer the same type.
 */
export function fold<T, F, R>(result: Result<T, F>, onFailure: (f: F) => R, onValue: (v: T) => R): R {
  return result.ok ? onValue(result.value) : onFailure(result.error);
}

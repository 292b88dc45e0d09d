/*
 * Checks that failures compare by value and that a copy can tell "leave this field" from "set it
 * to null". The equality cases run as a table, and the copy cases call pick directly.
 */
import { describe, expect, it } from 'vitest';
import { Failure, ValidationFailure } from './failure.ts';
import { NullableValue, pick } from './nullable_value.ts';

describe('Failure equality', () => {
  it.each([
    ['same key, title, message, no data', new Failure(2, 't', 'm'), new Failure(2, 't', 'm'), true],
    ['different message', new Failure(2, 't', 'm'), new Failure(2, 't', 'x'), false],
    ['equal data on both', new Failure(2, 't', 'm', { a: [1] }), new Failure(2, 't', 'm', { a: [1] }), true],
    ['different data', new Failure(2, 't', 'm', { a: 1 }), new Failure(2, 't', 'm', { a: 2 }), false],
    ['data on one side only', new Failure(2, 't', 'm', 'd'), new Failure(2, 't', 'm'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked in reverse as well, since data held by one side must break equality whichever side is
    // asked.
    expect(b.equals(a)).toBe(equal);
  });

  it('ValidationFailure has key 1 and the title validation_failure', () => {
    const f = new ValidationFailure('bad');
    expect([f.key, f.title, f.message, f.data]).toEqual([1, 'validation_failure', 'bad', undefined]);
    // Key, title and message all match here; the differing constructor alone makes them unequal.
    expect(f.equals(new Failure(1, 'validation_failure', 'bad'))).toBe(false);
  });
});

describe('NullableValue in copies', () => {
  it('keeps the field without a wrapper and takes the wrapped value, null included, with one', () => {
    expect(pick(undefined, 'kept')).toBe('kept');
    // A bare null could not be told from a value to set, so the wrapper carries it.
    expect(pick(new NullableValue<string>(null), 'kept')).toBeNull();
    expect(pick(new NullableValue('new'), 'kept')).toBe('new');
  });
});

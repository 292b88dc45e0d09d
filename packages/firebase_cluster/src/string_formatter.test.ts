/*
 * Covers a leap-year February, a year end with the time of day kept, and null.
 */
import { expect, it } from 'vitest';
import { subtractOneDay } from './string_formatter.ts';

it.each([
  ['2024-03-01T00:00:00.000Z', '2024-02-29T00:00:00.000Z'],
  ['2025-01-01T13:45:09.120Z', '2024-12-31T13:45:09.120Z'],
  [null, null],
])('subtractOneDay(%s)', (text, expected) => {
  expect(subtractOneDay(text)).toBe(expected);
});

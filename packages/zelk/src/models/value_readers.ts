// Readers for values that arrive in more than one JSON type: text forms, numbers written as
// text, and ISO-8601 date texts.

import { parseIsoDateTime } from '../extensions/date_time_x.ts';
import type { ZonedDateTime } from '../extensions/date_time_x.ts';
import { JsonReadError, displayText, rawValue, requireText } from '../utils/json_readers.ts';
import type { JsonMap } from '../utils/json_readers.ts';

/** A value of the right JSON type whose content does not parse (a number text, a date text). */
export class JsonFormatError extends JsonReadError {
  constructor(
    key: string,
    readonly expected: string,
    readonly received: string,
  ) {
    super(key, `${key || '<root>'}: expected ${expected}, got "${received}"`);
  }

  within(prefix: string): JsonFormatError {
    const key =
      this.key === '' ? prefix : this.key.startsWith('[') ? `${prefix}${this.key}` : `${prefix}.${this.key}`;
    return new JsonFormatError(key, this.expected, this.received);
  }
}

/** Any JSON value turned into its text (42 gives "42"); absent or null gives null. */
export function readTextForm(json: JsonMap, key: string): string | null {
  const v = rawValue(json, key);
  return v === undefined || v === null ? null : displayText(v);
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number read from the value's text form: a number stays as it is, a text holding a number
 * gives that number; absent or null gives null; any other content fails the read.
 */
export function readNumberFromText(json: JsonMap, key: string): number | null {
  const v = rawValue(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  const text = displayText(v).trim();
  if (!decimalNumber.test(text)) throw new JsonFormatError(key, 'number text', displayText(v));
  return Number(text);
}

/** A required ISO-8601 date text (a blank may stand for "T"). */
export function requireIsoDateTime(json: JsonMap, key: string): ZonedDateTime {
  const text = requireText(json, key);
  const parsed = parseIsoDateTime(text);
  if (parsed === null) throw new JsonFormatError(key, 'ISO-8601 date', text);
  return parsed;
}

/** A required date text read as a local time. */
export function requireLocalDateTime(json: JsonMap, key: string): Date {
  return requireIsoDateTime(json, key).instant;
}

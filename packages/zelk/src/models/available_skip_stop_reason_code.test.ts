/*
 * Checks that reading a reason and writing it back fills in the defaults, keeps the order of the
 * languages and refuses a description value that is not text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json_readers.ts';
import { AvailableSkipStopReasonCode } from './available_skip_stop_reason_code.ts';

describe('AvailableSkipStopReasonCode', () => {
  it('defaults: both flags false, an empty description', () => {
    const reason = AvailableSkipStopReasonCode.fromJson({ code: 'CLOSED' });
    expect([reason.validForTotalRejection, reason.isDisabled, reason.description.size]).toEqual([
      false,
      false,
      0,
    ]);
    expect(reason.toJson()).toEqual({
      code: 'CLOSED',
      description: {},
      validForTotalRejection: false,
      isDisabled: false,
    });
  });

  it('keeps the description per language in received order', () => {
    const json = {
      code: 'C',
      description: { en: 'Closed', ar: 'مغلق' },
      validForTotalRejection: true,
      isDisabled: true,
    };
    const reason = AvailableSkipStopReasonCode.fromJson(json);
    expect(reason.description.get('ar')).toBe('مغلق');
    expect(reason.toJson()).toEqual(json);
    // toEqual ignores the key order of objects, so the check above would also pass with the
    // languages swapped. Comparing the key arrays is what pins "en" before "ar".
    expect(Object.keys(reason.toJson().description as object)).toEqual(['en', 'ar']);
  });

  it('a description value that is not text fails the read', () => {
    expect(() => AvailableSkipStopReasonCode.fromJson({ description: { en: 1 } })).toThrow(JsonTypeError);
  });
});

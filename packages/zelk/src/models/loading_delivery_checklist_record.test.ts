/*
 * Checks that a checklist record survives storage as JSON text and still equals a fresh record for
 * the same trip and stop.
 */
import { describe, expect, it } from 'vitest';
import { LoadingDeliveryChecklistRecord } from './loading_delivery_checklist_record.ts';

describe('LoadingDeliveryChecklistRecord', () => {
  it('a stored record read back finds the same trip and stop submitted, another stop not', () => {
    const stored = JSON.parse(JSON.stringify(new LoadingDeliveryChecklistRecord('T', 2).toJson()));
    // The stored keys are snake_case, unlike the field names; renaming them would leave existing
    // records unreadable.
    expect(stored).toEqual({ itinerary_id: 'T', stop_no: 2 });
    const submitted = LoadingDeliveryChecklistRecord.fromJson(stored);
    expect(submitted.equals(new LoadingDeliveryChecklistRecord('T', 2))).toBe(true);
    expect(submitted.equals(new LoadingDeliveryChecklistRecord('T', 3))).toBe(false);
    expect(submitted.equals(new LoadingDeliveryChecklistRecord('U', 2))).toBe(false);
  });
});

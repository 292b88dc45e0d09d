/*
 * Checks the JSON, equality and text form of GeofenceTrigger; each comparison uses separate
 * instances, so equality has to come from the field values.
 */
import { describe, expect, it } from 'vitest';
import { GeofenceTrigger } from './geofence_trigger.ts';

describe('GeofenceTrigger', () => {
  it.each(['enter', 'exit', 'dwell', 'unKnown'] as const)(
    'writes %s by name with an empty latLng',
    (kind) => {
      expect(new GeofenceTrigger('L1', kind).toJson()).toEqual({
        latLng: [],
        locationId: 'L1',
        geofenceEventType: kind,
      });
    },
  );

  it('compares all three fields', () => {
    expect(new GeofenceTrigger('L1', 'enter').equals(new GeofenceTrigger('L1', 'enter'))).toBe(true);
    expect(new GeofenceTrigger('L1', 'enter').equals(new GeofenceTrigger('L1', 'exit'))).toBe(false);
    // The empty latLng and the comma before the closing parenthesis are fixed text in toString.
    expect(String(new GeofenceTrigger('L1', 'exit'))).toBe(
      'GeofenceTrigger(latLng: [], locationId: L1, geofenceEventType: exit,)',
    );
  });
});

/*
 * Checks that zone replies survive the trip from JSON to model objects and back, with absent
 * values turned into explicit nulls and wrongly typed values rejected.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@driver/zelk/utils/json_readers';
import { Coordinate, ZonesList } from './zone_model.ts';

describe('zone model', () => {
  it('a reply without "zones" reads with null zones and writes null', () => {
    const list = ZonesList.fromJson({});
    expect(list.zones).toBeNull();
    expect(list.toJson()).toEqual({ zones: null });
  });

  it('reads integers as reals and writes every key in order', () => {
    const json = {
      zones: [
        {
          zoneId: 'Z1',
          coordinates: [
            { latitude: 24, longitude: 46.5 },
            { latitude: 24.5, longitude: 47 },
          ],
          description: 'North',
          zoneType: 'WAREHOUSE',
          status: 'ACTIVE',
        },
        { zoneId: 'Z2' },
      ],
    };
    const list = ZonesList.fromJson(json);
    expect(list.zones?.[0]?.coordinates?.[0]?.equals(new Coordinate(24, 46.5))).toBe(true);
    // The first zone has all five keys and comes back unchanged. The second gave only its id, so
    // its other four keys are written as null.
    expect(list.toJson()).toEqual({
      zones: [
        json.zones[0],
        { zoneId: 'Z2', coordinates: null, description: null, zoneType: null, status: null },
      ],
    });
    // Equality is by value: the second read builds new objects and lists throughout.
    expect(ZonesList.fromJson(list.toJson()).equals(list)).toBe(true);
  });

  it('a coordinate given as text fails the read', () => {
    // One bad value two lists deep fails the whole read; the zone is not skipped.
    expect(() => ZonesList.fromJson({ zones: [{ coordinates: [{ latitude: '24' }] }] })).toThrow(
      JsonTypeError,
    );
  });
});

/*
 * Checks both written forms of a heartbeat: the plain object from toJson and the hand-built
 * request text from toJsonText.
 */
import { describe, expect, it } from 'vitest';
import { HeartBeatModel } from './heart_beat_model.ts';

describe('HeartBeatModel', () => {
  it('writes six keys; the request text carries the reals with their fraction', () => {
    // Latitude 24 and the timestamp are whole, so they must gain ".0"; 46.6753 already has a
    // fraction and stays as it is.
    const beat = new HeartBeatModel('T1', null, 'V9', 24, 46.6753, 1734678731250);
    expect(beat.toJson()).toEqual({
      itineraryId: 'T1',
      sourceId: null,
      vehicleId: 'V9',
      latitude: 24,
      longitude: 46.6753,
      timestamp: 1734678731250,
    });
    const text = beat.toJsonText();
    expect(text).toBe(
      '{"itineraryId":"T1","sourceId":null,"vehicleId":"V9","latitude":24.0,"longitude":46.6753,"timestamp":1734678731250.0}',
    );
    // Parsing turns 24.0 back into the number 24, so both forms hold equal values.
    expect(JSON.parse(text)).toEqual(beat.toJson());
  });

  it('escapes ids in the request text', () => {
    const text = new HeartBeatModel('a"b', 'p\\1', 'v', 1.5, 2.5, 3).toJsonText();
    expect(JSON.parse(text)).toMatchObject({ itineraryId: 'a"b', sourceId: 'p\\1' });
  });
});

/*
 * Covers the push message body in both directions: JSON is read into a message, the message is
 * written back, and equality is checked on the results. Partial bodies are used to show that an
 * absent key reads as null, while a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTypes } from '../enums/notification_types.ts';
import { JsonTypeError } from '../utils/json_readers.ts';
import { NotificationMessage } from './notification_message.ts';

describe('NotificationMessage', () => {
  it('reads a body with only an event type and writes all six keys', () => {
    const message = NotificationMessage.fromJson({ event_type: 'STOP_ADDED' });
    expect(message.eventType).toBe(NotificationTypes.stopAdded);
    expect(message.toJson()).toEqual({
      profile_id: null,
      itinerary_id: null,
      event_type: 'STOP_ADDED',
      domain: null,
      request_id: null,
      request_type: null,
    });
  });

  // Matching is case-sensitive: 'STOP_ADDED' is known, but 'stop_added' gives null just like a
  // wholly new text.
  it.each([
    ['ITINERARY_MODIFIED', NotificationTypes.itineraryModified],
    ['STOPS_REORDERED', NotificationTypes.stopsReorders],
    ['DRIVER_STATUS', NotificationTypes.driverStatus],
    ['stop_added', null],
    ['SOMETHING_NEW', null],
  ])('event type %s reads as %s', (text, type) => {
    expect(NotificationMessage.fromJson({ event_type: text }).eventType).toBe(type);
  });

  it('a key of another type than text fails the read', () => {
    expect(() => NotificationMessage.fromJson({ itinerary_id: 42 })).toThrow(JsonTypeError);
    // A number fails here rather than ending as null, because the text check runs before the
    // lookup of the event type.
    expect(() => NotificationMessage.fromJson({ event_type: 1 })).toThrow(JsonTypeError);
  });

  it('round-trips and compares by all fields', () => {
    const body = {
      profile_id: 'P',
      itinerary_id: 'T',
      event_type: 'BAYAN',
      domain: 'zelk',
      request_id: 'R',
      request_type: 'X',
    };
    const message = NotificationMessage.fromJson(body);
    expect(message.toJson()).toEqual(body);
    expect(NotificationMessage.fromJson(message.toJson()).equals(message)).toBe(true);
    // The spread changes one field, so only `request_id` can make the two messages unequal.
    expect(NotificationMessage.fromJson({ ...body, request_id: 'other' }).equals(message)).toBe(false);
  });
});

/*
 * Holds the body of a push message as a value with read-only fields. `fromJson` checks the shape
 * and reads each key, the constructor turns whatever is missing into null, and `toJson` writes the
 * same keys back. `props` hands the fields to `Equatable`, which compares messages by them.
 */
import { Equatable } from '@driver/brivo/equality';
import { notificationTypesToJson, toNotificationTypes } from '../enums/notification_types.ts';
import type { NotificationTypes } from '../enums/notification_types.ts';
import { asJsonMap, readText } from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

type Init = Partial<
  Pick<
    NotificationMessage,
    'profileId' | 'itineraryId' | 'eventType' | 'domain' | 'requestId' | 'requestType'
  >
>;

/** The decoded "body" of a push message; snake_case keys. */
export class NotificationMessage extends Equatable {
  readonly profileId: string | null;
  readonly itineraryId: string | null;
  /** Null for an event type this app does not know. */
  readonly eventType: NotificationTypes | null;
  readonly domain: string | null;
  readonly requestId: string | null;
  readonly requestType: string | null;

  constructor(init: Init = {}) {
    super();
    // `??` leaves no field undefined, which matters on writing: JSON.stringify drops undefined
    // values but keeps null ones.
    this.profileId = init.profileId ?? null;
    this.itineraryId = init.itineraryId ?? null;
    this.eventType = init.eventType ?? null;
    this.domain = init.domain ?? null;
    this.requestId = init.requestId ?? null;
    this.requestType = init.requestType ?? null;
  }

  /** Every key is text; a value of another type fails the read, an unknown event type gives null. */
  static fromJson(this: void, json: unknown): NotificationMessage {
    const m = asJsonMap(json);
    return new NotificationMessage({
      profileId: readText(m, 'profile_id'),
      itineraryId: readText(m, 'itinerary_id'),
      eventType: toNotificationTypes(readText(m, 'event_type')),
      domain: readText(m, 'domain'),
      requestId: readText(m, 'request_id'),
      requestType: readText(m, 'request_type'),
    });
  }

  /**
   * An unknown event type does not survive a round trip: 'SOMETHING_NEW' is read as null and
   * written as null.
   */
  toJson(): JsonObject {
    return {
      profile_id: this.profileId,
      itinerary_id: this.itineraryId,
      event_type: this.eventType === null ? null : notificationTypesToJson(this.eventType),
      domain: this.domain,
      request_id: this.requestId,
      request_type: this.requestType,
    };
  }

  /**
   * A new field has to be listed here too, or two messages that differ only in it compare as
   * equal.
   */
  get props(): readonly unknown[] {
    return [this.profileId, this.itineraryId, this.eventType, this.domain, this.requestId, this.requestType];
  }
}

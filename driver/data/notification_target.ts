// Where a tap on a push notification leads: the trip the message names, or the home list.

import { NotificationTypes } from '@driver/zelk/enums/notification_types';
import type { NotificationMessage } from '@driver/zelk/models/notification_message';

export interface NotificationTarget {
  readonly route: 'trip_details' | 'home';
  /** The trip to open; set only with the route "trip_details". */
  readonly itineraryId: string | null;
}

const homeTarget: NotificationTarget = { route: 'home', itineraryId: null };

/** Message types whose trip is still there to be opened. */
const tripTypes = new Set<NotificationTypes>([
  NotificationTypes.itineraryModified,
  NotificationTypes.stopAdded,
  NotificationTypes.tripAdded,
  NotificationTypes.bayan,
  NotificationTypes.stopsReorders,
  NotificationTypes.shipmentCanceled,
  NotificationTypes.updateTrip,
]);

export function notificationTarget(message: NotificationMessage): NotificationTarget {
  const id = message.itineraryId;
  if (message.eventType === null || !tripTypes.has(message.eventType) || id === null || id === '') {
    return homeTarget;
  }
  return { route: 'trip_details', itineraryId: id };
}

const openParam = 'open';
const tripParam = 'itinerary';

/** The app's address that opens on the target, relative to the app's base address. */
export function notificationTargetUrl(target: NotificationTarget, base: string): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  if (target.route === 'trip_details' && target.itineraryId !== null) {
    url.searchParams.set(openParam, 'trip');
    url.searchParams.set(tripParam, target.itineraryId);
  }
  return url.href;
}

/** The target an address opens on; null for an address that names none. */
export function targetFromUrl(url: URL): NotificationTarget | null {
  if (url.searchParams.get(openParam) !== 'trip') return null;
  const id = url.searchParams.get(tripParam);
  return id === null || id === '' ? null : { route: 'trip_details', itineraryId: id };
}

/** The message a service worker posts to an open window to lead it to a target. */
export interface OpenTargetMessage {
  readonly type: 'open_notification_target';
  readonly target: NotificationTarget;
}

export function isOpenTargetMessage(value: unknown): value is OpenTargetMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; target?: { route?: unknown; itineraryId?: unknown } };
  return (
    v.type === 'open_notification_target' &&
    (v.target?.route === 'trip_details' || v.target?.route === 'home') &&
    (v.target.itineraryId === null || typeof v.target.itineraryId === 'string')
  );
}

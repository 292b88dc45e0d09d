// Kinds of push messages, by the wire text of the payload's "event_type".

export const NotificationTypes = {
  itineraryModified: 'itineraryModified',
  stopAdded: 'stopAdded',
  tripAdded: 'tripAdded',
  bayan: 'bayan',
  stopsReorders: 'stopsReorders',
  shipmentCanceled: 'shipmentCanceled',
  tripCanceled: 'tripCanceled',
  updateTrip: 'updateTrip',
  driverStatus: 'driverStatus',
} as const;
export type NotificationTypes = (typeof NotificationTypes)[keyof typeof NotificationTypes];

export const notificationTypesValues: readonly NotificationTypes[] = Object.freeze(
  Object.values(NotificationTypes),
);

/**
 * The record type demands a text for every member, so a new kind without one does not compile.
 * Texts can't be derived from names: `stopsReorders` is written "STOPS_REORDERED".
 */
const notificationTypeWire: Readonly<Record<NotificationTypes, string>> = {
  itineraryModified: 'ITINERARY_MODIFIED',
  stopAdded: 'STOP_ADDED',
  tripAdded: 'TRIP_ADDED',
  bayan: 'BAYAN',
  stopsReorders: 'STOPS_REORDERED',
  shipmentCanceled: 'SHIPMENT_CANCELED',
  tripCanceled: 'TRIP_CANCELED',
  updateTrip: 'UPDATE_TRIP',
  driverStatus: 'DRIVER_STATUS',
};

/**
 * Inverts the write table. The texts must stay distinct, since a repeated key in a `Map` keeps
 * only the last member.
 */
export const notificationTypesReadTable: ReadonlyMap<string, NotificationTypes> = new Map(
  notificationTypesValues.map((t) => [notificationTypeWire[t], t] as const),
);

/** Exact, case-sensitive; any other text or none gives null. */
export function toNotificationTypes(text: string | null | undefined): NotificationTypes | null {
  // "TRIP_ADDED" gives `tripAdded`, while "trip_added" gives null, so callers must handle a kind
  // they do not know.
  return text === null || text === undefined ? null : (notificationTypesReadTable.get(text) ?? null);
}

export function notificationTypesToJson(type: NotificationTypes): string {
  return notificationTypeWire[type];
}

// The trips of the demo drivers as the driver backend lists them, and the finished ones as the
// operator backend's history pages them.

import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { MarkerType } from '@driver/zelk/enums/marker_type';
import { CompletedTrips, Page } from '@driver/zelk/models/completed_trips';
import { ItineraryModel, StopLocation } from '@driver/zelk/models/itinerary_model';
import type { Stop } from '@driver/zelk/models/trip_stops_model';
import type { JsonObject } from '@driver/zelk/utils/json_readers';
import type { TripScript } from '../trips/trip_script.ts';
import { completedTrip, type HistoryEntry } from './demo_data.ts';

/** Where a scripted trip stands: not started, started, or finished. */
export function scriptStatus(trip: TripScript): Status {
  if (trip.isFinished) return Status.completed;
  return trip.accepted.length > 0 ? Status.inProgress : Status.scheduled;
}

function stopLocation(stop: Stop, type: MarkerType): StopLocation {
  return new StopLocation({
    displayName: stop.address?.displayName ?? null,
    line1: stop.address?.line1 ?? null,
    longitude: stop.lng,
    lat: stop.lat,
    city: stop.address?.city ?? null,
    locationId: stop.locationId,
    locationType: type,
  });
}

/** The list entry of a scripted trip. */
export function itineraryOf(trip: TripScript, startsAt: number): ItineraryModel {
  const d = trip.details;
  const stops = [...(d.pickup ? [d.pickup] : []), ...d.stops];
  return new ItineraryModel({
    itineraryId: trip.itineraryId,
    itineraryCode: d.tripCode,
    tripQRCode: d.tripCode,
    summaryCode: d.summaryCode,
    status: scriptStatus(trip),
    timestamp: startsAt,
    numOfWaybills: trip.steps.find((s) => s.stop === 0 && s.nextAction.stopItems.length > 0)?.nextAction
      .stopItems.length,
    pickupLocations: d.pickup ? [stopLocation(d.pickup, MarkerType.pickup)] : [],
    dropoffLocations: d.stops.map((s) => stopLocation(s, MarkerType.dropOff)),
    totalWeight: 841,
    totalVolume: 3.6,
    itineraryType: d.itineraryType,
    totalStops: stops.length,
    totalDistance: d.totalDistance,
    hasReturnToOriginStop: false,
    stops,
    shipperNames: d.shipperName ? [d.shipperName] : [],
  });
}

/** The trip details reply with the status where the script stands. */
export function detailsJson(base: JsonObject, trip: TripScript): JsonObject {
  return { ...base, status: StatusExtension.toJson(scriptStatus(trip)) };
}

/** A finished scripted trip as a history entry. */
export function historyEntryOf(
  trip: TripScript,
  profileId: string,
  start: string,
  end: string,
): HistoryEntry {
  const d = trip.details;
  const code = d.tripCode ?? trip.itineraryId;
  return {
    profileId,
    trip: completedTrip(trip.itineraryId, code, start, end, 'Riyadh - Riyadh'),
    start,
    end,
  };
}

export const PAGE_SIZE = 5;

const cursorOf = (offset: number) => Buffer.from(`offset:${offset}`).toString('base64url');

/** The offset a cursor names; null for a cursor this backend did not hand out. */
export function offsetOf(cursor: string): number | null {
  const m = /^offset:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString());
  return m ? Number(m[1]) : null;
}

export interface HistoryQuery {
  readonly code: string | null;
  readonly startAfter: string | null;
  readonly startBefore: string | null;
  readonly endAfter: string | null;
  readonly endBefore: string | null;
  readonly offset: number;
}

const time = (text: string | null) => (text ? Date.parse(text) : Number.NaN);

/** Whether the instant is inside (after, before], an absent bound leaving that side open. */
function within(at: string, after: string | null, before: string | null): boolean {
  const t = Date.parse(at);
  const a = time(after);
  const b = time(before);
  return (Number.isNaN(a) || t > a) && (Number.isNaN(b) || t <= b);
}

/** One page of the history, newest first; each trip keeps its two dates in the reply. */
export function historyPage(entries: readonly HistoryEntry[], q: HistoryQuery): JsonObject {
  const code = q.code?.toLowerCase() ?? '';
  const hits = entries
    .filter((e) => !code || e.trip.itineraryCode.toLowerCase().includes(code))
    .filter((e) => within(e.start, q.startAfter, q.startBefore) && within(e.end, q.endAfter, q.endBefore))
    .sort((x, y) => Date.parse(y.start) - Date.parse(x.start));
  const slice = hits.slice(q.offset, q.offset + PAGE_SIZE);
  const page = new CompletedTrips(
    slice.map((e) => e.trip),
    new Page(cursorOf(Math.max(0, q.offset - PAGE_SIZE)), q.offset > 0),
    new Page(cursorOf(q.offset + PAGE_SIZE), q.offset + PAGE_SIZE < hits.length),
    hits.length,
  );
  const json = page.toJson();
  json.results = slice.map((e) => ({ ...e.trip.toJson(), actualStartDate: e.start, actualEndDate: e.end }));
  return json;
}

import { Token } from '@driver/brivo/service_locator';
import type { GeofenceTransition } from '@driver/platform/geofencing';
import type { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';

/**
 * The trip being executed, as the core, the data sources, the use cases, the analytics and the
 * push messages read it: the one way up to the trip engine. Reads never make the engine; while
 * it does not exist they answer as a trip engine with nothing open would.
 */
export interface TripPort {
  /** The loaded trip. */
  currentTripStops(): TripStopsModel | null;
  /** Itinerary id of the open trip: its loaded details', else the one being opened. */
  currentItineraryId(): string | null;
  /** The latest scan reply of the open trip. */
  currentScanModel(): ScanModel | null;
  /** The last geofence transition the trip engine handled (or one waiting for it). */
  lastGeofenceTrigger(): GeofenceTrigger | null;
  /** Adds `GeofenceTriggered`, loading the engine first when need be. */
  geofenceTriggered(zoneId: string, kind: GeofenceTransition, isFromManualCheck: boolean): void;
}

export const TripPortToken = new Token<TripPort>('TripPort');

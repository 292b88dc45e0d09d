import { Token } from '@driver/brivo/service_locator';
import type { GeofenceTransition } from '@driver/platform/geofencing';
import type { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';

/** The trip state holder as the core state holder and the core use case use it. */
export interface TripPort {
  /** The loaded trip; null while the trip state holder does not exist (this never creates it). */
  currentTripStops(): TripStopsModel | null;
  /** The last geofence transition the trip state holder handled. */
  lastGeofenceTrigger(): GeofenceTrigger | null;
  /** Adds `GeofenceTriggered`. */
  geofenceTriggered(zoneId: string, kind: GeofenceTransition, isFromManualCheck: boolean): void;
}

export const TripPortToken = new Token<TripPort>('TripPort');

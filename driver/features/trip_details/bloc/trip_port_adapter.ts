import type { ServiceLocator } from '@driver/brivo/service_locator';
import { TripPortToken } from '../../../core/ports/trip_port.ts';
import { TripDetailsBloc } from './trip_details_bloc.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

/** Registers the trip state holder as the core's `TripPort`. */
export function registerTripPort(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripPortToken, () => ({
    currentTripStops: () =>
      locator.isCreated(TripDetailsBloc) ? locator.get(TripDetailsBloc).state.tripStopsModel : null,
    lastGeofenceTrigger: () => locator.get(TripDetailsBloc).state.geofenceTrigger,
    geofenceTriggered: (zone, kind, manual) =>
      locator.get(TripDetailsBloc).add(new GeofenceTriggered(zone, kind, manual)),
  }));
}

import { loadedHolder } from '@driver/brivo/on_demand';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { TripPortToken } from '../../../core/ports/trip_port.ts';
import { TripDetailsBlocKey } from '../keys.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

const loadEngine = () => import('./trip_details_bloc.ts');

/**
 * Registers the trip state holder as the core's `TripPort`: reads answer as a trip engine that
 * has not loaded yet would (nothing open); a geofence event loads the engine first.
 */
export function registerTripPort(locator: ServiceLocator): void {
  const engine = () => loadedHolder(locator, TripDetailsBlocKey);
  locator.registerLazySingleton(TripPortToken, () => ({
    currentTripStops: () =>
      locator.isCreated(TripDetailsBlocKey) ? locator.get(TripDetailsBlocKey).state.tripStopsModel : null,
    lastGeofenceTrigger: () => engine()?.state.geofenceTrigger ?? null,
    geofenceTriggered: (zone, kind, manual) => {
      const event = new GeofenceTriggered(zone, kind, manual);
      const loaded = engine();
      if (loaded) loaded.add(event);
      else void loadEngine().then(() => locator.get(TripDetailsBlocKey).add(event));
    },
  }));
}

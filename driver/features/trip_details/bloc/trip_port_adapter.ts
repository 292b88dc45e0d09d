import { loadOnce } from '@driver/brivo/load_once';
import { loadedHolder } from '@driver/brivo/on_demand';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import { TripPortToken } from '../../../core/ports/trip_port.ts';
import { storedUser } from '../../../core/session/stored_session.ts';
import { TripDetailsBlocKey } from '../keys.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

/**
 * Registers the trip state holder as the core's `TripPort`: reads answer as a trip engine that
 * has not loaded yet would (nothing open); a geofence event loads the engine first and waits for
 * it. While one waits, it is the last trigger the repeat filter compares with.
 */
export function registerTripPort(
  locator: ServiceLocator,
  options: { loadEngine?: () => Promise<unknown>; signedIn?: () => boolean } = {},
): void {
  const loadEngine = options.loadEngine ?? (() => import('./trip_details_bloc.ts'));
  const signedIn = options.signedIn ?? (() => storedUser() !== null);
  const engine = () => loadedHolder(locator, TripDetailsBlocKey);
  const engineModule = loadOnce(loadEngine, 'TripDetailsBloc');
  let waitingTrigger: GeofenceTrigger | null = null;
  locator.registerLazySingleton(TripPortToken, () => ({
    currentTripStops: () =>
      locator.isCreated(TripDetailsBlocKey) ? locator.get(TripDetailsBlocKey).state.tripStopsModel : null,
    lastGeofenceTrigger: () => waitingTrigger ?? engine()?.state.geofenceTrigger ?? null,
    geofenceTriggered: (zone, kind, manual) => {
      const event = new GeofenceTriggered(zone, kind, manual);
      const loaded = engine();
      if (loaded && waitingTrigger === null) {
        loaded.add(event);
        return;
      }
      const trigger = new GeofenceTrigger(zone, kind);
      waitingTrigger = trigger;
      engineModule.whenLoaded(() => {
        if (waitingTrigger === trigger) waitingTrigger = null;
        // A sign-out meanwhile ended the trip's geofences.
        if (signedIn()) locator.get(TripDetailsBlocKey).add(event);
      });
    },
  }));
}

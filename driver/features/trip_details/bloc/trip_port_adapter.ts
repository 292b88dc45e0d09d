import type { FeatureHolder } from '@driver/brivo/feature_holder';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import { TripPortToken } from '../../../core/ports/trip_port.ts';
import type { TripPort } from '../../../core/ports/trip_port.ts';
import { storedUser } from '../../../core/session/stored_session.ts';
import { tripDetailsHolder } from '../holder.ts';
import type { TripDetailsBloc } from './trip_details_bloc.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

/** What the trip port needs of the engine's handle. */
export type TripEngineHandle = Pick<FeatureHolder<TripDetailsBloc>, 'created' | 'loaded' | 'module' | 'use'>;

/**
 * The trip engine as the core's `TripPort`: reads answer from an engine that exists and never
 * make one (nothing is open before); a geofence event loads the engine first and waits for it.
 * While one waits, it is the last trigger the repeat filter compares with.
 */
export function tripPort(options: { engine?: TripEngineHandle; signedIn?: () => boolean } = {}): TripPort {
  const engine = options.engine ?? tripDetailsHolder;
  const signedIn = options.signedIn ?? (() => storedUser() !== null);
  const state = () => engine.created()?.state ?? null;
  let waitingTrigger: GeofenceTrigger | null = null;
  return {
    currentTripStops: () => state()?.tripStopsModel ?? null,
    currentItineraryId: () => {
      const s = state();
      return s ? (s.tripStopsModel?.itineraryId ?? s.itineraryID) : null;
    },
    currentScanModel: () => state()?.scanModel ?? null,
    lastGeofenceTrigger: () => waitingTrigger ?? engine.loaded()?.state.geofenceTrigger ?? null,
    geofenceTriggered: (zone, kind, manual) => {
      const event = new GeofenceTriggered(zone, kind, manual);
      const loaded = engine.loaded();
      if (loaded && waitingTrigger === null) {
        loaded.add(event);
        return;
      }
      const trigger = new GeofenceTrigger(zone, kind);
      waitingTrigger = trigger;
      engine.module.whenLoaded(() => {
        if (waitingTrigger === trigger) waitingTrigger = null;
        // A sign-out meanwhile ended the trip's geofences (and makes no engine).
        if (signedIn()) engine.use().add(event);
      });
    },
  };
}

/** Registers the trip port (the one way from the core, data and use cases up to the trip). */
export function registerTripPort(
  locator: ServiceLocator,
  options: Parameters<typeof tripPort>[0] = {},
): void {
  locator.registerLazySingleton(TripPortToken, () => tripPort(options));
}

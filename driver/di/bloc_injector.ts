import { logger } from '@driver/brivo/logger';
import { loadOnce } from '@driver/brivo/load_once';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { PositionGeofencing } from '@driver/platform/geofencing';
import { coreHolder } from '../core/bloc/core_holder.ts';
import { RegisterNotificationTokenEvent } from '../core/bloc/core_events.ts';
import { OpenItineraryIdToken } from '../core/ports/session_ports.ts';
import { PushTargetsToken } from '../data/push_targets.ts';
import { ObjectUrlFiles, TemporaryFilesToken } from '../data/remote/app_ports.ts';
import { registerAuthBloc } from './auth_injector.ts';
import { registerCardPayment } from './card_payment_injector.ts';
import { createdHolder } from '@driver/brivo/on_demand';
import { registerHomePort } from '../features/home/holder.ts';
import { registerSplashPort } from '../features/splash/holder.ts';
import { TripDetailsBlocKey } from '../features/trip_details/keys.ts';
import { registerTripPort } from '../features/trip_details/bloc/trip_port_adapter.ts';
import {
  registerTripDetailsBloc,
  registerTripDeviceServices,
  registerTripDocumentRuns,
  registerTripNavigation,
} from '../features/trip_details/helpers/trip_registration.ts';
import { registerTripUi } from '../features/trip_details/widgets/trip_ui_adapter.ts';
import { TripMainActionsToken } from '../features/trip_details/bloc/trip_ports.ts';
import { registerPodPorts } from '../features/pod/holder.ts';
import { registerHeartBeatPort } from '../core/heart_beat/heart_beat_holder.ts';
import { DriverPositionToken } from '../core/ports/position_port.ts';
import { GeofencingServiceToken } from '../core/ports/geofencing_port.ts';

/** The window's own registrations: its state holders and the services bound to its views. */
export async function blocInjector(sl: ServiceLocator): Promise<void> {
  registerTripNavigation(sl);
  registerTripUi(sl);
  // The bar's operations load with the trip page (a press can only come from there): asked for
  // when the page opens, so that no press waits for them.
  const bar = loadOnce(() => import('../features/trip_details/helpers/trip_action_handler.ts'));
  sl.registerLazySingleton(TripMainActionsToken, () => {
    void bar().catch((e: unknown) => logger.warn('TripMainActions.load', e));
    return {
      handleTripAction: async (...press) =>
        (bar.now() ?? (await bar())).TripActionHandler.handleTripAction(...press),
    };
  });
  registerTripDeviceServices(sl);
  sl.registerLazySingleton(
    OpenItineraryIdToken,
    () => () => createdHolder(sl, TripDetailsBlocKey)?.state.tripStopsModel?.itineraryId ?? null,
  );
  // Geofences are computed from the positions the core state holder receives; tests register
  // a fake first.
  if (!sl.isRegistered(GeofencingServiceToken))
    sl.registerLazySingleton(
      GeofencingServiceToken,
      () =>
        new PositionGeofencing((listener) => {
          const core = coreHolder.use();
          let last = core.state.userPosition;
          return core.subscribe(() => {
            const p = core.state.userPosition;
            if (p !== null && p !== last) {
              last = p;
              listener(p);
            }
          });
        }),
    );
  // The driver's position is the core state holder's, loaded before the first view.
  sl.registerLazySingleton(DriverPositionToken, () => coreHolder.use());
  if (!sl.isRegistered(TemporaryFilesToken))
    sl.registerLazySingleton(TemporaryFilesToken, () => new ObjectUrlFiles());
  registerSplashPort(sl);
  registerTripDetailsBloc(sl);
  registerPodPorts(sl);
  registerHeartBeatPort(sl);
  registerTripDocumentRuns(sl);
  registerHomePort(sl);

  registerTripPort(sl);

  sl.registerLazySingleton(PushTargetsToken, () => ({
    registerNotificationToken: () => coreHolder.use().add(new RegisterNotificationTokenEvent()),
    currentNextActionItineraryId: () =>
      createdHolder(sl, TripDetailsBlocKey)?.state.scanModel?.nextAction?.itineraryId ?? null,
  }));
  registerAuthBloc(sl);
  registerCardPayment(sl);
}

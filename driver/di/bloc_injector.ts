/*
 * Connects the window's state holders and view-bound services to the service locator, as the last
 * step after the common set-up. Singletons registered here are lazy, so a holder is asked for when
 * a service is first used, not while this runs.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { PositionGeofencing } from '@driver/platform/geofencing';
import { coreHolder } from '../core/bloc/core_holder.ts';
import { RegisterNotificationTokenEvent } from '../core/bloc/core_events.ts';
import { PushTargetsToken } from '../data/push_targets.ts';
import { ObjectUrlFiles, TemporaryFilesToken } from '../data/remote/app_ports.ts';
import { registerAuthBloc } from './auth_injector.ts';
import { registerCardPayment } from './card_payment_injector.ts';
import { registerHomePort } from '../features/home/holder.ts';
import { registerSplashPort } from '../features/splash/holder.ts';
import { registerTripPort } from '../features/trip_details/bloc/trip_port_adapter.ts';
import {
  registerTripDeviceServices,
  registerTripNavigation,
} from '../features/trip_details/actions/trip_services.ts';
import { registerTripDocumentRuns } from '../features/trip_details/widgets/document_runs.ts';
import { registerTripUi } from '../features/trip_details/widgets/trip_ui_adapter.ts';
import { registerPodPorts } from '../features/pod/holder.ts';
import { registerHeartBeatPort } from '../core/heart_beat/heart_beat_holder.ts';
import { DriverPositionToken } from '../core/ports/position_port.ts';
import { GeofencingServiceToken } from '../core/ports/geofencing_port.ts';

/** The window's own registrations: its state holders and the services bound to its views. */
export async function blocInjector(sl: ServiceLocator): Promise<void> {
  registerTripNavigation(sl);
  registerTripUi(sl);
  registerTripDeviceServices(sl);
  // Geofences are computed from the positions the core state holder receives; tests register
  // a fake first.
  if (!sl.isRegistered(GeofencingServiceToken))
    sl.registerLazySingleton(
      GeofencingServiceToken,
      () =>
        new PositionGeofencing((listener) => {
          const core = coreHolder.use();
          // Starting from the current position means only later changes are reported. The
          // comparison is by reference: if the state goes from p1 to an unrelated change and then
          // to p2, the listener gets p2 alone, and a null position is skipped.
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
  // An earlier registration, such as a test's own file saver, is kept.
  if (!sl.isRegistered(TemporaryFilesToken))
    sl.registerLazySingleton(TemporaryFilesToken, () => new ObjectUrlFiles());
  registerSplashPort(sl);
  registerPodPorts(sl);
  registerHeartBeatPort(sl);
  registerTripDocumentRuns(sl);
  registerHomePort(sl);

  registerTripPort(sl);

  sl.registerLazySingleton(PushTargetsToken, () => ({
    registerNotificationToken: () => coreHolder.use().add(new RegisterNotificationTokenEvent()),
  }));
  // Hooks up the forced logout only if `SignOutTrigger` is already on the locator, so that
  // registration has to come before this function runs.
  registerAuthBloc(sl);
  registerCardPayment(sl);
}

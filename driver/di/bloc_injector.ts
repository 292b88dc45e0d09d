import type { ServiceLocator } from '@driver/brivo/service_locator';
import { PositionGeofencing } from '@driver/platform/geofencing';
import { CoreBlocKey } from '../core/bloc/core_keys.ts';
import { RegisterNotificationTokenEvent } from '../core/bloc/core_events.ts';
import { HomePortToken, SplashPortToken } from '../core/ports/session_ports.ts';
import { PushTargetsToken } from '../data/push_targets.ts';
import { DriverPositionSourceToken, ObjectUrlFiles, TemporaryFilesToken } from '../data/remote/app_ports.ts';
import { registerAuthBloc } from './auth_injector.ts';
import { registerCardPayment } from './card_payment_injector.ts';
import { createdHolder } from '@driver/brivo/on_demand';
import type { HomeBloc } from '../features/home/bloc/home_bloc.ts';
import { HomeBlocKey } from '../features/home/keys.ts';
import {
  FetchItinerariesEvent,
  GetBayanUrlEvent,
  GetZoneList,
  RefreshItinerariesEvent,
} from '../features/home/bloc/home_event.ts';
import { OnBoardingBlocKey } from '../features/on_boarding/keys.ts';
import { SplashBloc, SplashScreenMounted } from '../features/splash/bloc/splash_bloc.ts';
import { registerTripPort } from '../features/trip_details/bloc/trip_port_adapter.ts';
import {
  registerTripDeviceServices,
  registerTripNavigation,
} from '../features/trip_details/actions/trip_services.ts';
import { registerTripDocumentRuns } from '../features/trip_details/widgets/document_runs.ts';
import { registerTripUi } from '../features/trip_details/widgets/trip_ui_adapter.ts';
import { registerPODBloc } from '../features/pod/bloc/pod_registration.ts';
import { registerHeartBeatBloc } from '../core/heart_beat/heart_beat_registration.ts';
import { CorePositionStateToken } from '../core/ports/position_port.ts';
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
          const core = sl.get(CoreBlocKey);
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
  sl.registerLazyClass(CoreBlocKey, (Core) => new Core());
  sl.registerLazySingleton(CorePositionStateToken, () => sl.get(CoreBlocKey));
  sl.registerLazySingleton(DriverPositionSourceToken, () => sl.get(CoreBlocKey));
  if (!sl.isRegistered(TemporaryFilesToken))
    sl.registerLazySingleton(TemporaryFilesToken, () => new ObjectUrlFiles());
  sl.registerLazySingleton(SplashBloc, () => new SplashBloc());
  sl.registerLazySingleton(SplashPortToken, () => ({
    splashMounted: () => sl.get(SplashBloc).add(new SplashScreenMounted()),
  }));
  sl.registerLazyClass(OnBoardingBlocKey, (OnBoarding) => new OnBoarding());
  registerPODBloc(sl);
  registerHeartBeatBloc(sl);
  registerTripDocumentRuns(sl);
  sl.registerLazyClass(HomeBlocKey, (Home) => {
    const bloc = new Home();
    bloc.add(new GetZoneList());
    return bloc;
  });
  // Only a home that exists has trips or pages to update; creating it from here (a language
  // change or a push on the sign-in pages) would fetch without a signed-in driver.
  const withHome = (action: (home: HomeBloc) => void) => () => {
    const home = createdHolder(sl, HomeBlocKey);
    if (home) action(home);
  };
  sl.registerLazySingleton(HomePortToken, () => ({
    currentOngoingTrip: () =>
      createdHolder(sl, HomeBlocKey)?.state.itinerariesModel?.getCurrentOngoingTrip() ?? null,
    refreshItineraries: withHome((home) => home.add(new RefreshItinerariesEvent())),
    fetchItineraries: withHome((home) => home.add(new FetchItinerariesEvent())),
    getBayanUrl: (itineraryId) => withHome((home) => home.add(new GetBayanUrlEvent(itineraryId)))(),
  }));

  registerTripPort(sl);

  sl.registerLazySingleton(PushTargetsToken, () => ({
    registerNotificationToken: () => sl.get(CoreBlocKey).add(new RegisterNotificationTokenEvent()),
    fetchItineraries: () => sl.get(HomePortToken).fetchItineraries(),
    getBayanUrl: (itineraryId) => sl.get(HomePortToken).getBayanUrl(itineraryId),
  }));
  registerAuthBloc(sl);
  registerCardPayment(sl);
}

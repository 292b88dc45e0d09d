import { featureHolder } from '@driver/brivo/feature_holder';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { HomePortToken } from '../../core/ports/session_ports.ts';
import type { HomeBloc } from './bloc/home_bloc.ts';
import {
  FetchItinerariesEvent,
  GetBayanUrlEvent,
  GetZoneList,
  RefreshItinerariesEvent,
} from './bloc/home_event.ts';

/**
 * The home state holder, loaded with the home pages or a tapped notification; asks for the zone
 * list when made. Only the home pages make it: ports and pushes reach it through `created()`, as
 * a home made while signed out would fetch without a driver.
 */
export const homeHolder = featureHolder(
  'HomeBloc',
  () => import('./bloc/home_bloc.ts'),
  (m) => {
    const bloc = new m.HomeBloc();
    bloc.add(new GetZoneList());
    return bloc;
  },
);

/**
 * The home port of the core state holder and the push messages. Only a home that exists has trips
 * or pages to update; creating it from here (a language change or a push on the sign-in pages)
 * would fetch without a signed-in driver.
 */
export function registerHomePort(locator: ServiceLocator): void {
  const withHome = (action: (home: HomeBloc) => void) => () => {
    const home = homeHolder.created();
    if (home) action(home);
  };
  locator.registerLazySingleton(HomePortToken, () => ({
    currentOngoingTrip: () => homeHolder.created()?.state.itinerariesModel?.getCurrentOngoingTrip() ?? null,
    refreshItineraries: withHome((home) => home.add(new RefreshItinerariesEvent())),
    fetchItineraries: withHome((home) => home.add(new FetchItinerariesEvent())),
    getBayanUrl: (itineraryId) => withHome((home) => home.add(new GetBayanUrlEvent(itineraryId)))(),
  }));
}

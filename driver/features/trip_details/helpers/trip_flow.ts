import { sl } from '@driver/brivo/service_locator';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { clock } from '@driver/platform/clock';
import type { TimerHandle } from '@driver/platform/clock';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { GetExceptionStopsEvent } from '../bloc/trip_details_event.ts';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { showBGNotification } from '@driver/firebase_cluster/notification_service';
import { LocationService } from '@driver/zone/location_service';
import { CurrentTripSourceToken } from '../../../data/remote/app_ports.ts';
import { GeofencingServiceToken } from '../../../use_cases/core_use_case.ts';
import { TripDeviceServicesToken, TripNavigationToken } from '../bloc/trip_ports.ts';
import type { TripDeviceServices, TripNavigation } from '../bloc/trip_ports.ts';

/** Offers the next-location choice for a scan with several locations. */
export function openNextLocationSelectionBottomSheet(scanModel: ScanModel): Promise<void> {
  return sl.get(TripDetailsBloc).openNextLocationSelection(scanModel);
}

/** Trip navigation on the app's navigation service. */
export function routeNavigatorTripNavigation(navigator: RouteNavigator): TripNavigation {
  return {
    // Back on the home page the trip was opened from, rather than a second home page over it.
    replaceWithHome: () => {
      const below = navigator.isMounted ? navigator.getContext().routes.slice(0, -1) : [];
      if (below.some((r) => r.settings.name === 'home')) navigator.popUntil('home');
      else void navigator.pushReplacementScreen('home');
    },
    pop: () => navigator.pop(),
    popUntilTripDetails: () => navigator.popUntil('trip_details'),
  };
}

/** Delay of the silent re-poll while the server lists fewer stops than were skipped. */
export const exceptionStopsRepollMs = 5000;

const pendingRepolls = new Map<string, TimerHandle>();

/**
 * Schedules one silent reload of the trip's exception stops five seconds from now; a reload
 * already scheduled for the trip is not scheduled twice.
 */
export function scheduleExceptionStopsRepoll(itineraryId: string): void {
  if (pendingRepolls.has(itineraryId)) return;
  const handle = clock().setTimeout(() => {
    pendingRepolls.delete(itineraryId);
    sl.get(TripDetailsBloc).add(new GetExceptionStopsEvent(itineraryId, true));
  }, exceptionStopsRepollMs);
  pendingRepolls.set(itineraryId, handle);
}

/** Drops every scheduled re-poll (sign-out, tests). */
export function cancelExceptionStopsRepolls(): void {
  for (const handle of pendingRepolls.values()) clock().clear(handle);
  pendingRepolls.clear();
}

/**
 * State-holder group: the trip state holder, and the open trip and its scan as the data sources
 * and use cases read them.
 */
export function registerTripDetailsBloc(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripDetailsBloc, () => new TripDetailsBloc());
  locator.registerLazySingleton(CurrentTripSourceToken, () => {
    const bloc = locator.get(TripDetailsBloc);
    return {
      currentItineraryId: () => bloc.state.tripStopsModel?.itineraryId ?? bloc.state.itineraryID,
      currentScanModel: () => bloc.state.scanModel,
    };
  });
}

/** The stop flow's device services on the app's remote configuration, location, geofencing and notifications. */
export function locatorTripDeviceServices(locator: ServiceLocator): TripDeviceServices {
  return {
    remoteBool: (key) => locator.get(ZELKFirebaseConf).remoteConfig.getBool(key),
    currentPosition: () => locator.get(LocationService).getCurrentPosition(),
    removeGeofence: (id) => locator.get(GeofencingServiceToken).removeGeofence(id),
    showBGNotification: (body, title) => showBGNotification(locator, body, title),
  };
}

/** External-services group, last: the stop flow's device services. */
export function registerTripDeviceServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripDeviceServicesToken, () => locatorTripDeviceServices(locator));
}

/** Core group, after `RouteNavigator`: trip navigation on the navigation service. */
export function registerTripNavigation(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripNavigationToken, () =>
    routeNavigatorTripNavigation(locator.get(RouteNavigator)),
  );
}

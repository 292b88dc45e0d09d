// The services the trip engine takes from the app (navigation, device services), without the
// trip engine's code: the engine loads with the trip page through its handle.
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { showBGNotification } from '@driver/firebase_cluster/notification_service';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { LocationService } from '@driver/zone/location_service';
import { GeofencingServiceToken } from '../../../core/ports/geofencing_port.ts';
import { TripDeviceServicesToken, TripNavigationToken } from '../bloc/trip_ports.ts';
import type { TripDeviceServices, TripNavigation } from '../bloc/trip_ports.ts';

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

/** The stop flow's device services on the app's remote configuration, location, geofencing and notifications. */
export function locatorTripDeviceServices(locator: ServiceLocator): TripDeviceServices {
  return {
    remoteBool: (key) => locator.get(ZELKFirebaseConf).remoteConfig.getBool(key),
    currentPosition: () => locator.get(LocationService).getCurrentPosition(),
    removeGeofence: (id) => locator.get(GeofencingServiceToken).removeGeofence(id),
    showBGNotification: (body, title) => showBGNotification(locator, body, title),
  };
}

/** The stop flow's device services, registered with the window's state holders. */
export function registerTripDeviceServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripDeviceServicesToken, () => locatorTripDeviceServices(locator));
}

/** Trip navigation on the navigation service (registered with the window's state holders). */
export function registerTripNavigation(locator: ServiceLocator): void {
  locator.registerLazySingleton(TripNavigationToken, () =>
    routeNavigatorTripNavigation(locator.get(RouteNavigator)),
  );
}

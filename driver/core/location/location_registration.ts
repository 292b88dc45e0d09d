import type { ServiceLocator } from '@driver/brivo/service_locator';
import type { LocationAdapter } from '@driver/platform/location';
import { LocationService } from '@driver/zone/location_service';

/** The device location adapter of this context; tests register a fake first. */
let adapter: LocationAdapter | undefined;

export function setLocationAdapter(next: LocationAdapter): void {
  adapter = next;
}

/** Registers `LocationService` as a lazy singleton with no listeners. */
export function initializeLocationService(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    LocationService,
    () => new LocationService(adapter ? { platform: adapter } : {}),
  );
}

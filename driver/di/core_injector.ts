import type { ServiceLocator } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { Config } from '@driver/varnel/models/config';
import { browserOrientation } from '@driver/platform/orientation';
import { buildPackageInfo } from '@driver/platform/package_info';
import { browserLocale } from '@driver/platform/platform_locale';
import { configInitializer } from '../core/config/config_initializer.ts';
import { OrientationLockToken, PackageInfoToken, PlatformLocaleToken } from '../core/platform_services.ts';

export async function coreInjector(sl: ServiceLocator): Promise<void> {
  sl.registerLazySingleton(RouteNavigator, () => new RouteNavigator());
  sl.registerLazySingleton(TrackerToken, () => new RecordingTracker());
  const config = await configInitializer();
  sl.registerLazySingleton(Config, () => config);
  registerPlatformServices(sl);
}

/** The browser's device services; tests register fakes under the same keys instead. */
function registerPlatformServices(sl: ServiceLocator): void {
  if (!sl.isRegistered(PlatformLocaleToken)) sl.registerSingleton(PlatformLocaleToken, browserLocale);
  if (!sl.isRegistered(PackageInfoToken)) sl.registerSingleton(PackageInfoToken, buildPackageInfo);
  if (!sl.isRegistered(OrientationLockToken)) sl.registerSingleton(OrientationLockToken, browserOrientation);
}

/*
 * Registers what the later groups build on: navigation, connectivity, analytics, crash reports,
 * the configuration, notifications and the browser's device services. `init` awaits it before the
 * other groups, and the configuration is loaded here because the backend addresses are read from
 * it afterwards. Device services and the crash reporter give way to an earlier registration, while
 * navigation and the configuration are registered without that check.
 */
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { registerConnectivityService } from '@driver/networking/connectivity_service';
import { browserLifecycle } from '@driver/platform/app_lifecycle';
import { WorkerScheduler } from '@driver/platform/background_work';
import { browserOrientation } from '@driver/platform/orientation';
import { buildPackageInfo } from '@driver/platform/package_info';
import { BrowserPermissions } from '@driver/platform/permissions';
import { browserLocale } from '@driver/platform/platform_locale';
import { browserToastService } from '@driver/platform/toast';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { LaunchUrlToken } from '@driver/varnel/helpers/url_launcher';
import { Config } from '@driver/varnel/models/config';
import { ToastServiceToken } from '@driver/varnel/widgets/toast/custome_toast_message';
import { startDB } from '@driver/zelk/local_db/driver_db';
import { configInitializer } from '../core/config/config_initializer.ts';
import { launchURL } from '../core/launch_url.ts';
import {
  AppLifecycleToken,
  BackgroundSchedulerToken,
  OrientationLockToken,
  PackageInfoToken,
  PermissionsToken,
  PlatformLocaleToken,
} from '../core/platform_services.ts';
import {
  registerCrashReporter,
  registerLocalNotifications,
  registerTracker,
} from '../data/cloud_services.ts';
import { BrowserPortRegistry, PortNameRegistryToken } from '../core/ports/message_ports.ts';

// Opened by a tap; waits for its code through a failed load.
const settingsHelp = loadOnce(
  () => import('../core/location/location_settings_help.tsx'),
  'location_settings_help',
);
import { TripPortToken } from '../core/ports/trip_port.ts';

export async function coreInjector(sl: ServiceLocator): Promise<void> {
  sl.registerLazySingleton(RouteNavigator, () => new RouteNavigator());
  registerConnectivityService(sl);
  // The callback looks the trip up at each call, since the trip port is registered later, if at
  // all. Without a port or a current trip the id is null.
  registerTracker(sl, () =>
    sl.isRegistered(TripPortToken) ? (sl.get(TripPortToken).currentTripStops()?.itineraryId ?? null) : null,
  );
  if (!sl.isRegistered(CrashReporterToken)) registerCrashReporter(sl);
  // Awaited before registering, so that whoever resolves `Config` gets the finished object and not
  // a promise.
  const config = await configInitializer({ startDatabase: startDB });
  sl.registerLazySingleton(Config, () => config);
  await registerLocalNotifications(sl);
  registerPlatformServices(sl);
}

/** The browser's device services; tests register fakes under the same keys first. */
function registerPlatformServices(sl: ServiceLocator): void {
  // The first registration under a key wins, which is what lets a test's fake stay in place.
  const ready = <T>(key: Parameters<typeof sl.isRegistered<T>>[0], make: () => T) => {
    if (!sl.isRegistered(key)) sl.registerLazySingleton(key, make);
  };
  ready(PlatformLocaleToken, () => browserLocale);
  ready(PackageInfoToken, () => buildPackageInfo);
  ready(OrientationLockToken, () => browserOrientation);
  ready(ToastServiceToken, () => browserToastService);
  ready(LaunchUrlToken, () => launchURL);
  // The help sheet's code is fetched only when the permissions object calls this function.
  ready(
    PermissionsToken,
    () => new BrowserPermissions(() => untilLoaded(settingsHelp).then((m) => m.showLocationSettingsHelp())),
  );
  ready(AppLifecycleToken, () => browserLifecycle);
  ready(PortNameRegistryToken, () => new BrowserPortRegistry());
  // The worker starts when the scheduler calls the inner function, not at registration. Its path
  // is resolved against this module, so moving this file means changing the path too.
  ready(
    BackgroundSchedulerToken,
    () =>
      new WorkerScheduler(
        () =>
          new Worker(new URL('../core/background/background_entry.ts', import.meta.url), { type: 'module' }),
      ),
  );
}

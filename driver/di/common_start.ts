import { logger } from '@driver/brivo/logger';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { installCrashHooks } from '@driver/firebase_cluster/crash_reports';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { ApiClientName, registerApiClients, UserTokenStoreToken } from '@driver/networking/api_clients';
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
import { getCoreLanguage } from '../core/language/core_language.ts';
import { launchURL } from '../core/launch_url.ts';
import { initializeLocationService } from '../core/location/location_registration.ts';
import {
  AppLifecycleToken,
  BackgroundSchedulerToken,
  OrientationLockToken,
  PackageInfoToken,
  PermissionsToken,
  PlatformLocaleToken,
} from '../core/platform_services.ts';
import { BrowserPortRegistry, PortNameRegistryToken } from '../core/ports/message_ports.ts';
import {
  configurePushService,
  registerCrashReporter,
  registerLocalNotifications,
  registerRemoteConfig,
  registerTracker,
} from '../data/cloud_services.ts';
import { LocalDataSource, registerLocalDataSource, registerZelkStorage } from '../data/local_data_source.ts';

// Opened by a tap; waits for its code through a failed load.
const settingsHelp = loadOnce(
  () => import('../core/location/location_settings_help.tsx'),
  'location_settings_help',
);
import { TripPortToken } from '../core/ports/trip_port.ts';

/**
 * The set-up every context with the app's locator runs (the window and the background worker),
 * each step awaited in turn:
 * 1. the cloud services inside one guard that ignores their failures (a failure skips the rest
 *    of the guard): crash reports, this context's push service when asked for, error hooks;
 * 2. navigation, reachability and analytics, then the configuration, the notifications and the
 *    device services;
 * 3. the stores: the key-value store and the preferences over it;
 * 4. the backend clients with the stored token on them;
 * 5. the remote configuration, and the location service once it has loaded.
 */
export async function startContext(sl: ServiceLocator, options: { pushService: boolean }): Promise<void> {
  try {
    const reporter = registerCrashReporter(sl);
    if (options.pushService) await configurePushService(sl).init();
    // Framework errors (state-holder handlers included) and every other uncaught error are
    // recorded as fatal and then treated as handled.
    KaironBloc.observer = {
      onError: (bloc, error) => {
        logger.error(bloc.constructor.name, error);
        reporter.recordError(error, { fatal: true });
      },
    };
    installCrashHooks(reporter);
  } catch (error) {
    logger.warn('setup.cloudServices', error);
  }

  sl.registerLazySingleton(RouteNavigator, () => new RouteNavigator());
  registerConnectivityService(sl);
  registerTracker(sl, () =>
    sl.isRegistered(TripPortToken) ? (sl.get(TripPortToken).currentTripStops()?.itineraryId ?? null) : null,
  );
  if (!sl.isRegistered(CrashReporterToken)) registerCrashReporter(sl);
  const config = await configInitializer({ startDatabase: startDB });
  sl.registerLazySingleton(Config, () => config);
  await registerLocalNotifications(sl);
  registerPlatformServices(sl);

  await registerZelkStorage(sl);
  registerLocalDataSource(sl);

  await registerBackendClients(sl, getCoreLanguage());

  const remoteConfig = registerRemoteConfig(sl);
  try {
    await remoteConfig.init();
    initializeLocationService(sl);
  } catch (error) {
    logger.warn('remoteConfig.init', error);
  }
}

/**
 * The four backend clients with their shared headers and handler pair, and the stored token put
 * on them. Needs `Config` and the key-value store registered before.
 */
export async function registerBackendClients(sl: ServiceLocator, lang: string): Promise<void> {
  if (!sl.isRegistered(UserTokenStoreToken))
    sl.registerLazySingleton(UserTokenStoreToken, () => sl.get(LocalDataSource));
  await registerApiClients(sl, {
    lang,
    urls: () => {
      const config = sl.get(Config);
      return {
        [ApiClientName.driver]: config.driverUrl,
        [ApiClientName.auth]: config.authUrl,
        [ApiClientName.operator]: config.operatorUrl,
        [ApiClientName.shipper]: config.shipperUrl,
      };
    },
  });
}

/** The browser's device services; tests register fakes under the same keys first. */
function registerPlatformServices(sl: ServiceLocator): void {
  const ready = <T>(key: Parameters<typeof sl.isRegistered<T>>[0], make: () => T) => {
    if (!sl.isRegistered(key)) sl.registerLazySingleton(key, make);
  };
  ready(PlatformLocaleToken, () => browserLocale);
  ready(PackageInfoToken, () => buildPackageInfo);
  ready(OrientationLockToken, () => browserOrientation);
  ready(ToastServiceToken, () => browserToastService);
  ready(LaunchUrlToken, () => launchURL);
  ready(
    PermissionsToken,
    () => new BrowserPermissions(() => untilLoaded(settingsHelp).then((m) => m.showLocationSettingsHelp())),
  );
  ready(AppLifecycleToken, () => browserLifecycle);
  ready(PortNameRegistryToken, () => new BrowserPortRegistry());
  ready(
    BackgroundSchedulerToken,
    () =>
      new WorkerScheduler(
        () =>
          new Worker(new URL('../core/background/background_entry.ts', import.meta.url), { type: 'module' }),
      ),
  );
}

/*
 * Puts the analytics, crash-report, notification, remote-configuration and push services on the
 * service locator the caller passes in. Several registrations first check whether their key is
 * taken, so an implementation registered earlier stays in use; the tracker, the crash reporter and
 * the remote configuration are registered without that check. Values such as the settings, the
 * battery and the signed-in driver are looked up inside callbacks, not while registering, which
 * lets their owners be registered later. Local notifications are shared: the push set-up and the
 * notification set-up use the same instance, whichever runs first.
 */
import { Token, type ServiceLocator } from '@driver/brivo/service_locator';
import { CollectorCrashReporter } from '@driver/firebase_cluster/crash_reports';
import { registerNotificationService } from '@driver/firebase_cluster/notification_service';
import { ZELKFirebasePushNotification } from '@driver/firebase_cluster/push_notification';
import { ZELKFirebaseConf } from '@driver/firebase_cluster/remote_config';
import { TripEventContextToken } from '@driver/monitoring/base_event';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { monitoringProviderInit, ReachabilityToken } from '@driver/monitoring/providers';
import { Tracker, TrackerToken, TrackersImplementation } from '@driver/monitoring/tracker';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { browserBattery, type Battery } from '@driver/platform/battery';
import { BrowserLocalNotifications, type LocalNotifications } from '@driver/platform/local_notifications';
import { PollingPushMessaging, WebPushMessaging, type PushMessaging } from '@driver/platform/push_messaging';
import { Config } from '@driver/varnel/models/config';
import { LocalDataSource } from './local_data_source.ts';
import { PushTokenSourceToken } from './remote/app_ports.ts';

/** Addresses of the cloud stand-ins; build settings, the sandbox by default. */
export const cloudSettings = {
  remoteConfigUrl:
    (import.meta.env.VITE_REMOTE_CONFIG_URL as string | undefined) ?? 'http://127.0.0.1:8787/remote-config',
  collectorUrl:
    (import.meta.env.VITE_COLLECTOR_URL as string | undefined) ?? 'http://127.0.0.1:8787/collector/track',
  crashUrl: (import.meta.env.VITE_CRASH_URL as string | undefined) ?? 'http://127.0.0.1:8787/collector/crash',
  pushUrl: (import.meta.env.VITE_PUSH_URL as string | undefined) ?? 'http://127.0.0.1:8787/push/messages',
};

/**
 * These three services are known only by interface. To replace a browser implementation, register
 * another one under its key before the functions below run.
 */
export const BatteryToken = new Token<Battery>('Battery');
export const LocalNotificationsToken = new Token<LocalNotifications>('LocalNotifications');
export const PushMessagingToken = new Token<PushMessaging>('PushMessaging');

/** The analytics facade (Mixpanel only) and the trip-event context. */
export function registerTracker(
  locator: ServiceLocator,
  itineraryId: () => string | null = () => null,
): void {
  // The factory runs when the tracker is first requested. `Config` must be registered by then,
  // though not yet at this call, and the choice between a registered battery and the browser's is
  // made at that same moment.
  locator.registerLazySingleton(
    TrackerToken,
    () =>
      new Tracker({
        implementation: new TrackersImplementation(),
        providerOptions: { mixpanel_token: locator.get(Config).mixpanelToken },
        init: monitoringProviderInit({
          collectorUrl: cloudSettings.collectorUrl,
          battery: locator.isRegistered(BatteryToken) ? locator.get(BatteryToken) : browserBattery,
        }),
      }),
  );
  // The fallback is chosen on first use: a registered `ConnectivityService` wins, otherwise the
  // browser's online flag answers. Where there is no `navigator` at all, the answer is false, so
  // the device counts as offline.
  if (!locator.isRegistered(ReachabilityToken))
    locator.registerLazySingleton(ReachabilityToken, () =>
      locator.isRegistered(ConnectivityService)
        ? locator.get(ConnectivityService)
        : { isConnected: () => Promise.resolve(globalThis.navigator?.onLine ?? false) },
    );
  // The object is registered at once, but its members are functions, so each read gives the trip
  // and driver of that moment. With the default `itineraryId` the trip is always null.
  if (!locator.isRegistered(TripEventContextToken))
    locator.registerSingleton(TripEventContextToken, {
      itineraryId,
      // Reads the stored user on each call, so the answer turns null once sign-out has deleted the
      // user model. It is also null where no preferences are registered, which keeps events usable
      // in such a context.
      driver: () => {
        if (!locator.isRegistered(LocalDataSource)) return null;
        const user = locator.get(LocalDataSource).getUserModel();
        return user ? { name: user.getFullUserName(), phone: user.userInfo?.phone ?? null } : null;
      },
    });
}

/** Crash reports to the collector. */
export function registerCrashReporter(locator: ServiceLocator): CollectorCrashReporter {
  // Built at once, not lazily, and returned as well, so the caller holds the same instance that
  // the locator gives out.
  const reporter = new CollectorCrashReporter(cloudSettings.crashUrl);
  locator.registerSingleton(CrashReporterToken, reporter);
  return reporter;
}

/** The local-notification plugin and the "general" notification service. */
export async function registerLocalNotifications(locator: ServiceLocator): Promise<void> {
  if (!locator.isRegistered(LocalNotificationsToken))
    locator.registerSingleton(LocalNotificationsToken, new BrowserLocalNotifications());
  // Awaited, so a failure while registering the service rejects this function and reaches the
  // caller.
  await registerNotificationService(locator, locator.get(LocalNotificationsToken));
}

/**
 * The remote configuration as a ready instance (its `init` is the caller's, inside its guard),
 * also readable as `RemoteValues`.
 */
export function registerRemoteConfig(locator: ServiceLocator): ZELKFirebaseConf {
  const conf = new ZELKFirebaseConf({ url: cloudSettings.remoteConfigUrl });
  locator.registerSingleton(ZELKFirebaseConf, conf);
  // `conf.remoteConfig` is read inside the factory, not here, because at this point the caller has
  // not yet run `init` on the returned instance.
  if (!locator.isRegistered(RemoteValuesToken))
    locator.registerLazySingleton(RemoteValuesToken, () => conf.remoteConfig);
  return conf;
}

/** The push service of this context (the start runs it inside its cloud-services guard). */
export function configurePushService(locator: ServiceLocator): ZELKFirebasePushNotification {
  // The web push key is passed as a function and looked up when asked for; it is null as long as
  // `Config` is not registered.
  if (!locator.isRegistered(PushMessagingToken))
    locator.registerSingleton(
      PushMessagingToken,
      new WebPushMessaging(new PollingPushMessaging(cloudSettings.pushUrl), () =>
        locator.isRegistered(Config) ? locator.get(Config).webPushKey : null,
      ),
    );
  // Needed when this runs without `registerLocalNotifications` before it, since `configure` below
  // fetches the notifications from the locator.
  if (!locator.isRegistered(LocalNotificationsToken))
    locator.registerSingleton(LocalNotificationsToken, new BrowserLocalNotifications());
  const push = ZELKFirebasePushNotification.configure({
    messaging: locator.get(PushMessagingToken),
    notifications: locator.get(LocalNotificationsToken),
    // Evaluated on request, so the push service can be configured before `Config` exists and sees
    // the variant afterwards.
    appVariant: () => (locator.isRegistered(Config) ? locator.get(Config).appVariant : null),
  });
  // Comes after `configure` because the token source closes over `push`. The token itself is
  // requested only when `getToken` is called.
  if (!locator.isRegistered(PushTokenSourceToken))
    locator.registerSingleton(PushTokenSourceToken, { getToken: () => push.getNotificationsToken() });
  return push;
}

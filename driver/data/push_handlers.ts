/*
 * Handles push messages in two contexts. In the foreground a message is decoded, tracked and
 * turned into a call on the home port. In the background nothing is acted on: a reduced set of
 * services is registered, and the raw body text is sent to the user-interface context if one is
 * running. Both paths share the global locator, and the background path must finish its set-up
 * before it tracks, because events without a registered tracker are dropped.
 */
import { logger } from '@driver/brivo/logger';
import { asJsonMap } from '@driver/brivo/json_readers';
import { sl, type ServiceLocator } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { NotificationsTracker, SendPortError, ServiceType } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { PushMessage } from '@driver/platform/push_messaging';
import { Config } from '@driver/varnel/models/config';
import { NotificationTypes } from '@driver/zelk/enums/notification_types';
import { NotificationMessage } from '@driver/zelk/models/notification_message';
import { rootBundle, type AssetBundle } from '../core/config/asset_bundle.ts';
import { flavorName } from '../core/build_settings.ts';
import { environmentOf, flavorConfigPath } from '../core/config/config_initializer.ts';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { HomePortToken } from '../core/ports/session_ports.ts';
import { LocalDataSource } from './local_data_source.ts';
import { optional } from './remote/app_ports.ts';

/**
 * Serves as both the Web Lock name and the channel name, so a receiver has to hold the lock and
 * listen under this same text.
 */
export const NOTIFICATION_PORT = 'com.zelk.notification_bg_channel';

export { PushTargetsToken, type PushTargets } from './push_targets.ts';
import { PushTargetsToken } from './push_targets.ts';

/**
 * Drops the event silently when no tracker is registered, so a handler never fails for lack of
 * one.
 */
function track(event: NotificationsTracker | SendPortError): void {
  if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(event);
}

/**
 * Passes on only the fact that the token changed; the new value itself is not handed over.
 */
export function addRegisterRefreshedNotificationTokenEventCallBack(_token: string): void {
  sl.get(PushTargetsToken).registerNotificationToken();
}

/** Decodes the data part's "body": null when there is none; fails when it is not a JSON object text. */
function decodeBody(message: PushMessage): { text: string; json: Record<string, unknown> } | null {
  const body = message.data.body;
  if (body === undefined || body === null) return null;
  if (typeof body !== 'string') throw new TypeError('push body is not text');
  return { text: body, json: asJsonMap(JSON.parse(body) as unknown) };
}

/** Foreground handler: tracks the message and acts on a known type. */
export function firebaseMessagingHandlerCallBack(message: PushMessage): void {
  const decoded = decodeBody(message);
  if (!decoded) return;
  if (Object.keys(decoded.json).length === 0) {
    track(
      new NotificationsTracker(ServiceType.foreground, {
        error: { message: 'Empty Notification data', data: decoded.json },
      }),
    );
    return;
  }
  // Tracked before it is acted on, so a message whose type is null still leaves a record although
  // nothing else happens.
  const notification = NotificationMessage.fromJson(decoded.json);
  track(new NotificationsTracker(ServiceType.foreground, { notificationMessage: notification }));
  if (notification.eventType !== null) handleNotification(notification);
}

export function handleNotification(message: NotificationMessage): void {
  switch (message.eventType) {
    case NotificationTypes.bayan:
      // The waybill is asked for the trip of the open scan's next action, not for the trip named
      // in the message. Without a trip port, scan model or next action the id is ''.
      sl.get(HomePortToken).getBayanUrl(
        optional(TripPortToken)?.currentScanModel()?.nextAction?.itineraryId ?? '',
      );
      return;
    case NotificationTypes.itineraryModified:
    case NotificationTypes.stopAdded:
    case NotificationTypes.tripAdded:
    case NotificationTypes.stopsReorders:
    case NotificationTypes.shipmentCanceled:
    case NotificationTypes.tripCanceled:
    case NotificationTypes.updateTrip:
      sl.get(HomePortToken).fetchItineraries();
      return;
    default:
      return;
  }
}

/** A receive port registered under a name by the user-interface context. */
export interface SendPort {
  send(text: string): void;
}

export type PortLookup = (name: string) => Promise<SendPort | null>;

/** The holder of the name's Web Lock is the receiver; the message goes over the same-named channel. */
export const browserPortLookup: PortLookup = async (name) => {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return null;
  const state = await locks.query();
  // A broadcast gives the sender no sign of whether anyone listens. The held lock is that sign;
  // without this check a message to nobody would count as sent.
  if (!(state.held ?? []).some((lock) => lock.name === name)) return null;
  return {
    send(text) {
      // The channel lives for one send and is closed even if posting throws; the error still
      // reaches the caller, which tracks it.
      const channel = new BroadcastChannel(name);
      try {
        channel.postMessage(text);
      } finally {
        channel.close();
      }
    },
  };
};

/** Flavour names are asset names: lower-case letters, digits and underscores only. */
const FLAVOR_NAME = /^[a-z][a-z0-9_]{0,63}$/;

export interface BackgroundDeps {
  readonly lookupPort?: PortLookup;
  readonly assets?: AssetBundle;
  /** Registers the tracker of the reduced set-up (the analytics registration of the app). */
  readonly registerTracker: (locator: ServiceLocator) => void;
  readonly storageName?: string;
}

/** The reduced set-up of the push background context: stores, local data, configuration, tracker. */
export async function registerPushBackgroundObjects(
  locator: ServiceLocator,
  deps: BackgroundDeps,
): Promise<void> {
  // Each registration is guarded, so a later push in the same context reuses what is there. A
  // locator that already has `LocalDataSource` must have `ZelkStorage` too, since the flavour is
  // read from it below.
  if (!locator.isRegistered(LocalDataSource)) {
    if (!locator.isRegistered(ZelkStorage)) {
      const storage = new ZelkStorage(deps.storageName);
      // Awaited before registering, so that nobody can get a storage that is not yet initialised.
      await storage.init();
      locator.registerSingleton(ZelkStorage, storage);
    }
    locator.registerLazySingleton(LocalDataSource, () => new LocalDataSource());
  }
  // A registered tracker counts as a finished set-up: the configuration step is skipped as well.
  if (locator.isRegistered(TrackerToken)) return;
  if (!locator.isRegistered(Config)) {
    const stored = await locator.get(ZelkStorage).getSString('flavor_name');
    const assets = deps.assets ?? rootBundle;
    const { flavor, text } = await loadFlavor(assets, stored);
    const json = { ...asJsonMap(JSON.parse(text) as unknown) };
    // Theme and workflow are cleared for this reduced set-up, and the environment comes from the
    // flavour's name instead of the asset's text: `kilmar_prod` gives prod.
    json.theme = null;
    json.workflow = null;
    json.environment = environmentOf(flavor);
    locator.registerSingleton(Config, Config.fromJson(json));
  }
  deps.registerTracker(locator);
}

/**
 * The stored flavour's asset when the name is a well-formed name of a bundled asset; otherwise the
 * flavour this build was made for.
 */
async function loadFlavor(
  assets: AssetBundle,
  stored: string | null,
): Promise<{ flavor: string; text: string }> {
  // The pattern is tested before the name becomes part of a path, so '../../secrets' never gets
  // that far. 'other_stg' passes, and if its asset is missing the failed load is logged and the
  // build's flavour is used.
  if (stored !== null && FLAVOR_NAME.test(stored)) {
    try {
      return { flavor: stored, text: await assets.loadString(flavorConfigPath(stored)) };
    } catch {
      logger.warn('push_bg_flavor', 'no asset for the stored flavour');
    }
  }
  // Not caught: if the build's own asset cannot be loaded, the set-up fails and so does the
  // handler.
  return { flavor: flavorName, text: await assets.loadString(flavorConfigPath(flavorName)) };
}

/** Background handler: forwards the body text to the user-interface context when it runs. */
export async function firebaseBGMessagingHandlerCallBack(
  message: PushMessage,
  deps: BackgroundDeps,
): Promise<void> {
  const body = message.data.body;
  if (body === undefined || body === null) return;
  if (typeof body !== 'string') throw new TypeError('push body is not text');
  const text = body;
  let decoded: Record<string, unknown> | null = null;
  // Unlike the foreground path, malformed JSON does not throw here. Broken text, a list, a number
  // and null all become a null `decoded`, which is tracked below together with the empty object.
  try {
    const parsed = JSON.parse(text) as unknown;
    decoded =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
  } catch {
    decoded = null;
  }
  // Has to come before the first `track` call, which would otherwise find no tracker in a fresh
  // context.
  await registerPushBackgroundObjects(sl, deps);
  if (decoded === null || Object.keys(decoded).length === 0) {
    track(
      new NotificationsTracker(ServiceType.background, {
        error: { message: 'Empty Notification data', data: decoded },
      }),
    );
    return;
  }
  const notification = NotificationMessage.fromJson(decoded);
  const port = await (deps.lookupPort ?? browserPortLookup)(NOTIFICATION_PORT);
  // No receiver means the message is dropped without an event; only a send that throws is tracked.
  if (!port) return;
  try {
    // Sends the original text, not a re-encoded object, so the receiver gets every field,
    // including those the model does not know.
    port.send(text);
  } catch (error) {
    track(new SendPortError(notification.toJson(), String(error)));
  }
}

// The service worker's push hook: a push that arrives while no window of the app runs is read,
// handed to the app when one is open, and shown as a notification whose tap opens the app on
// the page the message leads to.

import { logger } from '@driver/brivo/logger';
import type { PushMessage } from '@driver/platform/push_messaging';
import { NotificationMessage } from '@driver/zelk/models/notification_message';
import {
  notificationTarget,
  notificationTargetUrl,
  type NotificationTarget,
  type OpenTargetMessage,
} from '../data/notification_target.ts';

/** A window of the app, as the service worker sees it. */
export interface AppWindow {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What the push hook uses of the service worker's scope. */
export interface PushWorkerScope {
  /** The app's base address (the registration's scope). */
  readonly scopeUrl: string;
  windows(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** The push message of a push event's data: {"data": {...}, "notification": {...}}; null when unreadable. */
export function readPushPayload(data: { json(): unknown } | null): PushMessage | null {
  if (data === null) return null;
  let json: unknown;
  try {
    json = data.json();
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const m = json as { data?: unknown; notification?: unknown };
  const payload =
    typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data)
      ? (m.data as Record<string, unknown>)
      : {};
  const display =
    typeof m.notification === 'object' && m.notification !== null
      ? (m.notification as { title?: unknown; body?: unknown })
      : null;
  return {
    data: payload,
    notification:
      display === null
        ? null
        : {
            title: typeof display.title === 'string' ? display.title : null,
            body: typeof display.body === 'string' ? display.body : null,
          },
  };
}

/**
 * Runs the background handler (which hands the body to an open window over the named port and
 * tracks an empty message), then shows the display part the message carries.
 */
export async function onPush(
  message: PushMessage,
  scope: PushWorkerScope,
  background: (message: PushMessage) => Promise<void>,
): Promise<void> {
  try {
    await background(message);
  } catch (error) {
    logger.warn('push_sw', String(error));
  }
  const display = message.notification;
  const title = display?.title ?? '';
  const body = display?.body ?? '';
  if (title === '' && body === '') return;
  const data = { body: typeof message.data.body === 'string' ? message.data.body : null };
  await scope.showNotification(title, {
    body,
    icon: new URL('app_icon.svg', scope.scopeUrl).href,
    // The address the tap leads to, kept with the message it was read from.
    data: { ...data, url: notificationTargetUrl(targetOfNotificationData(data), scope.scopeUrl) },
  });
}

/** The target of a shown notification's data; the home list when it names no trip. */
export function targetOfNotificationData(data: unknown): NotificationTarget {
  const body = (data as { body?: unknown } | null)?.body;
  try {
    if (typeof body === 'string') return notificationTarget(NotificationMessage.fromJson(JSON.parse(body)));
  } catch {
    // unreadable body: fall through
  }
  return { route: 'home', itineraryId: null };
}

/** A tap on the notification: leads an open window to the target and focuses it, else opens one there. */
export async function onNotificationClick(data: unknown, scope: PushWorkerScope): Promise<void> {
  const target = targetOfNotificationData(data);
  const open = (await scope.windows()).filter((w) => w.url.startsWith(scope.scopeUrl));
  const app = open[0];
  if (app !== undefined) {
    const message: OpenTargetMessage = { type: 'open_notification_target', target };
    app.postMessage(message);
    await app.focus().catch(() => undefined);
    return;
  }
  await scope.openWindow(notificationTargetUrl(target, scope.scopeUrl));
}

// Entry of the push hook, loaded into the service worker with importScripts.

import { firebaseBGMessagingHandlerCallBack } from '../data/push_handlers.ts';
import { pushStart } from '../di/push_start.ts';
import { onNotificationClick, onPush, readPushPayload, type PushWorkerScope } from './push_worker.ts';

interface WindowClientLike {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ExtendableEventLike extends Event {
  /**
   * Keeps the service worker running until the promise settles; work left outside it may be cut
   * off.
   */
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push carried no payload, which `readPushPayload` accepts.
   */
  readonly data: { json(): unknown } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface ServiceWorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

/**
 * The cast is unchecked: the interfaces above must match what the browser's worker scope really
 * offers.
 */
const worker = globalThis as unknown as ServiceWorkerScopeLike;

const scope: PushWorkerScope = {
  // A getter, so the registration is read on each use and not while the script loads.
  get scopeUrl() {
    return worker.registration.scope;
  },
  // Also lists windows this worker does not control yet, so that a tap can reuse them;
  // `onNotificationClick` then filters them by address.
  windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  showNotification: (title, options) => worker.registration.showNotification(title, options),
};

worker.addEventListener('push', (event) => {
  const message = readPushPayload(event.data);
  // Nothing is handed on or shown for an unreadable payload.
  if (message === null) return;
  // `waitUntil` has to be called while the event is being dispatched, so the payload is read
  // synchronously and the asynchronous work goes into the promise.
  event.waitUntil(onPush(message, scope, (m) => firebaseBGMessagingHandlerCallBack(m, pushStart)));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(event.notification.data, scope));
});

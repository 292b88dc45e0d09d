import { logger } from '@driver/brivo/logger';
import type { LocalNotifications } from '@driver/platform/local_notifications';
import type { PushMessage, PushMessaging } from '@driver/platform/push_messaging';
import type { Unsubscribe } from '@driver/platform/stream';
import { PUSH_PAYLOAD } from './notification_service.ts';

export type ForegroundHandler = (message: PushMessage) => void | Promise<void>;

export interface PushServiceDeps {
  readonly messaging: PushMessaging;
  /** The context's local-notification plugin, initialised by the notification service. */
  readonly notifications: LocalNotifications;
  readonly appVariant: () => string | null;
}

/** Display channel of push messages shown in the foreground. */
export function pushChannelId(appVariant: string | null): string {
  return `zolk_notification_channel_${appVariant ?? ''}`;
}

/**
 * Push messaging of this execution context: permission, one foreground subscription that shows
 * each message and runs the registered handlers once each, and the push token.
 */
export class ZELKFirebasePushNotification {
  private static current: ZELKFirebasePushNotification | null = null;

  /** The context's instance; `configure` must have run. */
  static get instance(): ZELKFirebasePushNotification {
    if (!ZELKFirebasePushNotification.current) throw new Error('push service not configured');
    return ZELKFirebasePushNotification.current;
  }

  static configure(deps: PushServiceDeps): ZELKFirebasePushNotification {
    ZELKFirebasePushNotification.current = new ZELKFirebasePushNotification(deps);
    return ZELKFirebasePushNotification.current;
  }

  static isConfigured(): boolean {
    return ZELKFirebasePushNotification.current !== null;
  }

  private initialized = false;
  private foreground: Unsubscribe | null = null;
  private readonly handlers = new Set<ForegroundHandler>();
  private refresh: Unsubscribe | null = null;
  private readonly refreshCallbacks = new Set<(token: string) => void>();
  private readonly displayIds = new WeakMap<object, number>();
  private nextDisplayId = 1000;

  constructor(private readonly deps: PushServiceDeps) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    await this.deps.messaging.requestPermission();
    await this.configure();
    this.initialized = true;
  }

  async configure(): Promise<void> {
    await this.onForegroundMessageListener();
  }

  /**
   * Adds the handler (once: the same handler given again is not added twice). The one
   * subscription runs every handler and then shows the message.
   */
  async onForegroundMessageListener(handler?: ForegroundHandler): Promise<void> {
    if (handler) this.handlers.add(handler);
    this.foreground ??= this.deps.messaging.onMessage((message) => {
      for (const h of [...this.handlers]) {
        try {
          void Promise.resolve(h(message)).catch((error: unknown) => logger.warn('push_handler', error));
        } catch (error) {
          logger.warn('push_handler', error);
        }
      }
      void this.showNotificationInForeground(message).catch((error: unknown) =>
        logger.warn('push_display', error),
      );
    });
  }

  private async showNotificationInForeground(message: PushMessage): Promise<void> {
    const display = message.notification;
    if (!display?.android) return;
    let id = this.displayIds.get(display);
    if (id === undefined) {
      id = this.nextDisplayId++;
      this.displayIds.set(display, id);
    }
    await this.deps.notifications.show({
      id,
      title: display.title ?? '',
      body: display.body ?? '',
      channelId: pushChannelId(this.deps.appVariant()),
      channelName: 'base_channel',
      payload: PUSH_PAYLOAD,
    });
  }

  /** Follows token refreshes; the same callback given again is not added twice. */
  async onRefreshToken(callback: (token: string) => void): Promise<void> {
    this.refreshCallbacks.add(callback);
    this.refresh ??= this.deps.messaging.onTokenRefresh((token) => {
      for (const c of [...this.refreshCallbacks]) c(token);
    });
  }

  getNotificationsToken(): Promise<string | null> {
    return this.deps.messaging.getToken();
  }

  deleteToken(): Promise<void> {
    return this.deps.messaging.deleteToken();
  }
}

import { logger } from '@driver/brivo/logger';
import { answerWithin, PROMPT_TIME_LIMIT_MS } from './permissions.ts';
import { clock, type TimerHandle } from './clock.ts';
import { IdleGate } from './idle.ts';
import type { Unsubscribe } from './stream.ts';

/** A push message: its data part and, when it has one, its display part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: {
    readonly title?: string | null;
    readonly body?: string | null;
    readonly android?: Readonly<Record<string, unknown>> | null;
  } | null;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

/** The push-messaging service of the device. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/**
 * Push messages fetched by polling a message endpoint (the browser build's stand-in for the
 * cloud service): GET `<url>?token=<token>&after=<seq>` answering {"messages": [{seq, data,
 * notification}]}. Polling runs only while there are listeners.
 */
export class PollingPushMessaging implements PushMessaging {
  private token: string | null = null;
  private after = 0;
  private timer: TimerHandle | null = null;
  private firstPoll: Promise<void> | null = null;
  private started = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly url: string,
    private readonly intervalMs = 5000,
    private readonly fetchImpl: typeof fetch = (u, i) => globalThis.fetch(u, i),
  ) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    const answer =
      Notification.permission === 'default'
        ? await answerWithin(Notification.requestPermission(), PROMPT_TIME_LIMIT_MS, 'default')
        : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first poll waits for a quiet moment, off the app's start; later ones follow the interval.
    if (this.started) this.schedule(0);
    else
      this.firstPoll ??= new IdleGate().wait().then(() => {
        this.started = true;
        this.schedule(0);
      });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer) clock().clear(this.timer);
    };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    this.token ??= crypto.randomUUID();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  private schedule(ms: number): void {
    if (this.timer || this.listeners.size === 0) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      void this.poll().finally(() => this.schedule(this.intervalMs));
    }, ms);
  }

  private async poll(): Promise<void> {
    try {
      const token = await this.getToken();
      const res = await this.fetchImpl(
        `${this.url}?token=${encodeURIComponent(token ?? '')}&after=${this.after}`,
      );
      if (!res.ok) return;
      const body = (await res.json()) as {
        messages?: {
          seq: number;
          data?: Record<string, unknown>;
          notification?: PushMessage['notification'];
        }[];
      };
      for (const m of body.messages ?? []) {
        this.after = Math.max(this.after, m.seq);
        const message: PushMessage = { data: m.data ?? {}, notification: m.notification ?? null };
        for (const l of [...this.listeners]) l(message);
      }
    } catch {
      // Offline: the next poll tries again.
    }
  }
}

/** A scriptable push service for tests. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'authorized';
  permissionRequests = 0;
  token: string | null = 'fake-push-token';
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }
  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.token = null;
  }
  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
  refresh(token: string): void {
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }
}

/** What web push needs of the service worker registration. */
export interface PushSubscriptionSource {
  getSubscription(): Promise<{ toJSON(): unknown; unsubscribe(): Promise<boolean> } | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: BufferSource;
  }): Promise<{ toJSON(): unknown; unsubscribe(): Promise<boolean> }>;
}

/** A URL-safe base64 text as bytes (the form of an application server key). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The push manager of the app's service worker; null where the browser has none. */
export async function browserPushManager(): Promise<PushSubscriptionSource | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined || typeof PushManager === 'undefined') return null;
  const registration = await container.ready;
  return registration.pushManager;
}

/**
 * Web push where the configuration holds a push key: the token is the browser push
 * subscription (its JSON text), made through the service worker's push manager; messages to the
 * open app and, without a key or a push manager, the token come from `inner`.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(
    private readonly inner: PushMessaging,
    private readonly pushKey: () => string | null,
    private readonly manager: () => Promise<PushSubscriptionSource | null> = browserPushManager,
  ) {}

  requestPermission(): Promise<PushPermission> {
    return this.inner.requestPermission();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.inner.onMessage(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.inner.onTokenRefresh(listener);
  }

  async getToken(): Promise<string | null> {
    const key = this.pushKey();
    if (key !== null && key !== '') {
      try {
        const manager = await this.manager();
        if (manager !== null) {
          const subscription =
            (await manager.getSubscription()) ??
            (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(key) }));
          return JSON.stringify(subscription.toJSON());
        }
      } catch (error) {
        // No push service (private window, no permission): the stand-in's token serves.
        logger.warn('web_push', String(error));
      }
    }
    return this.inner.getToken();
  }

  async deleteToken(): Promise<void> {
    try {
      const manager = this.pushKey() ? await this.manager() : null;
      await (await manager?.getSubscription())?.unsubscribe();
    } catch (error) {
      logger.warn('web_push', String(error));
    }
    await this.inner.deleteToken();
  }
}

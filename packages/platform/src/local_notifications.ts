/** A notification action button. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly payload?: string | null;
  readonly actions?: readonly NotificationAction[];
}

/** What the platform reports when the driver taps a notification or one of its buttons. */
export interface NotificationResponse {
  readonly id: number;
  readonly payload: string | null;
  /** The tapped button; null for a tap on the notification itself. */
  readonly actionId: string | null;
}

/** The device's local notifications: one tap handler per context, the latest given. */
export interface LocalNotifications {
  initialize(onResponse: (response: NotificationResponse) => void): Promise<void>;
  /** Shows the notification; one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

type Registration = {
  showNotification(title: string, options: NotificationOptions & { actions?: unknown }): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Notification[]>;
};

/** Message the service worker posts to its clients on a notification click. */
export const NOTIFICATION_CLICK_MESSAGE = 'local_notification_click';

/**
 * The Notifications API: through the service worker where there is one (Android Chrome allows
 * nothing else), else a page notification. The id becomes the tag, so a repeat replaces it.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onResponse: ((response: NotificationResponse) => void) | null = null;
  private listening = false;
  private readonly pageNotifications = new Map<number, Notification>();

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    this.onResponse = onResponse;
    const sw = globalThis.navigator?.serviceWorker;
    if (sw && !this.listening) {
      this.listening = true;
      sw.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string } & Partial<NotificationResponse>;
        if (data?.type !== NOTIFICATION_CLICK_MESSAGE || typeof data.id !== 'number') return;
        this.onResponse?.({ id: data.id, payload: data.payload ?? null, actionId: data.actionId ?? null });
      });
    }
  }

  private async registration(): Promise<Registration | null> {
    const sw = globalThis.navigator?.serviceWorker;
    if (!sw?.controller) return null;
    return await sw.ready;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = {
      body: n.body,
      tag: String(n.id),
      data: { id: n.id, payload: n.payload ?? null },
      actions: n.actions?.map((a) => ({ action: a.id, title: a.title })),
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    this.pageNotifications.get(n.id)?.close();
    const shown = new Notification(n.title, { body: options.body, tag: options.tag, data: options.data });
    shown.onclick = () => this.onResponse?.({ id: n.id, payload: n.payload ?? null, actionId: null });
    this.pageNotifications.set(n.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this.pageNotifications.get(id)?.close();
    this.pageNotifications.delete(id);
    const registration = await this.registration();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }
}

/** Records what is shown; the test taps. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly history: LocalNotification[] = [];
  initializations = 0;
  private onResponse: ((response: NotificationResponse) => void) | null = null;

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    this.initializations += 1;
    this.onResponse = onResponse;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.history.push(notification);
  }
  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }
  tap(id: number, actionId: string | null = null): void {
    const n = this.shown.get(id);
    this.onResponse?.({ id, payload: n?.payload ?? null, actionId });
  }
}

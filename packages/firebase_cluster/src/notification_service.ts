import { logger } from '@driver/brivo/logger';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import type {
  LocalNotifications,
  NotificationAction,
  NotificationResponse,
} from '@driver/platform/local_notifications';

export const GENERAL_NOTIFICATIONS = 'general_notifications_ch';
export const ARRIVAL_NOTIFICATION_ID = 2;
export const ACCEPTED_NOTIFICATION_ID = 100;
export const ARRIVAL_PAYLOAD = 'GEO_FENCE_ZONE';
/** Payload of displayed push messages. */
export const PUSH_PAYLOAD = 'Default_Sound';

export const acceptedActions: readonly NotificationAction[] = [{ id: 'accepted', title: 'Accepted' }];

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The window's state: paused while the page is hidden (in the background). */
export function browserLifecycleState(): LifecycleState {
  if (typeof document === 'undefined') return 'detached';
  if (document.visibilityState === 'hidden') return 'paused';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/** The app's own notifications on the "general" channel. */
export class NotificationService {
  readonly channelName = 'tolvik';
  readonly channelId = 'general';

  constructor(
    readonly plugin: LocalNotifications,
    private readonly onTap: (response: NotificationResponse) => void,
  ) {}

  init(): Promise<void> {
    return this.plugin.initialize(this.onTap);
  }

  showNotification(first: string, second: string): Promise<void> {
    return this.plugin.show({
      id: ARRIVAL_NOTIFICATION_ID,
      title: second,
      body: first,
      channelId: this.channelId,
      channelName: this.channelName,
      payload: ARRIVAL_PAYLOAD,
    });
  }

  showNotificationWithButtonAction(actions: readonly NotificationAction[]): Promise<void> {
    return this.plugin.show({
      id: ACCEPTED_NOTIFICATION_ID,
      title: 'Accepted',
      body: 'accepted',
      channelId: this.channelId,
      channelName: this.channelName,
      actions,
    });
  }
}

/**
 * The one tap handler of the context: a tap on a displayed push message is only logged; the
 * "accepted" button closes its notification; a tap on any other notification shows "Accepted".
 */
export function notificationTapHandler(
  service: () => NotificationService,
): (r: NotificationResponse) => void {
  return (response) => {
    if (response.payload === PUSH_PAYLOAD) {
      logger.info('local_notification', 'Local notification clicked');
      return;
    }
    if (response.actionId === 'accepted') {
      void service().plugin.cancel(ACCEPTED_NOTIFICATION_ID);
      return;
    }
    void service().showNotificationWithButtonAction(acceptedActions);
  };
}

/** Built and initialised now (at set-up, after the configuration), registered as "general_notifications_ch". */
export async function registerNotificationService(
  locator: ServiceLocator,
  plugin: LocalNotifications,
): Promise<NotificationService> {
  const service: NotificationService = new NotificationService(
    plugin,
    notificationTapHandler(() => service),
  );
  await service.init();
  locator.registerLazySingleton(NotificationService, () => service, GENERAL_NOTIFICATIONS);
  return service;
}

/** Shows the arrival notification only while the application is in the background. */
export async function showBGNotification(
  locator: ServiceLocator,
  first: string,
  second: string,
  state: () => LifecycleState = browserLifecycleState,
): Promise<void> {
  if (state() !== 'paused') return;
  await locator.get(NotificationService, GENERAL_NOTIFICATIONS).showNotification(first, second);
}

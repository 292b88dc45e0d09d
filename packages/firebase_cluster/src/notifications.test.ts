/*
 * Runs the local notification service and the push service together against fakes. Both share one
 * plugin, as they would in one context, so the tests can show that a single tap handler tells
 * arrival, push and button taps apart by payload and action. Other cases cover when an arrival is
 * shown, that repeated set-up calls add nothing twice, and what a refused permission leaves
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@driver/brivo/service_locator';
import { FakeLocalNotifications } from '@driver/platform/local_notifications';
import { FakePushMessaging, type PushMessage } from '@driver/platform/push_messaging';
import {
  registerNotificationService,
  showBGNotification,
  type LifecycleState,
} from './notification_service.ts';
import { pushChannelId, ZELKFirebasePushNotification } from './push_notification.ts';

// Undoes the console.info spy, so its silenced output does not carry over into a later test.
afterEach(() => vi.restoreAllMocks());

async function setUp() {
  const locator = new ServiceLocator();
  const plugin = new FakeLocalNotifications();
  // Must be awaited: registration initialises the plugin with the tap handler and then makes the
  // service available to the locator lookup in showBGNotification.
  await registerNotificationService(locator, plugin);
  const messaging = new FakePushMessaging();
  const push = new ZELKFirebasePushNotification({
    messaging,
    notifications: plugin,
    appVariant: () => 'driver',
  });
  return { locator, plugin, messaging, push };
}

/**
 * The android object is what makes the push service display a message in the foreground. Each call
 * builds a new notification object, and display ids are kept per object.
 */
const displayed = (): PushMessage => ({
  data: { body: '{"event_type":"TRIP_ADDED"}' },
  notification: { title: 'Trip', body: 'New trip', android: {} },
});

describe('local notifications', () => {
  it.each<[LifecycleState, boolean]>([
    ['resumed', false],
    ['inactive', false],
    ['hidden', false],
    ['paused', true],
  ])('arrival while %s shows: %s', async (state, shows) => {
    const { locator, plugin } = await setUp();
    await showBGNotification(locator, 'Riyadh warehouse', 'You arrived', () => state);
    // Both arrivals use notification id 2, so the second takes the place of the first: one entry
    // remains, with the Jeddah text.
    await showBGNotification(locator, 'Jeddah store', 'You arrived', () => state);
    expect(plugin.shown.size).toBe(shows ? 1 : 0);
    if (shows)
      expect(plugin.shown.get(2)).toMatchObject({
        title: 'You arrived',
        body: 'Jeddah store',
        payload: 'GEO_FENCE_ZONE',
        channelId: 'general',
        channelName: 'tolvik',
      });
  });

  it('one tap handler: the arrival tap shows "Accepted" also after a push was displayed', async () => {
    const { locator, plugin, messaging, push } = await setUp();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await push.init();
    messaging.deliver(displayed());
    // The listener does not hand back the promise of the display, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(plugin.history.length).toBe(1));
    plugin.tap(plugin.history[0]!.id);
    expect(info).toHaveBeenCalledWith('[local_notification] Local notification clicked');
    // The push payload makes the handler log and return before it reaches the step that shows
    // notification 100.
    expect(plugin.shown.has(100)).toBe(false);

    await showBGNotification(locator, 'Stop', 'Arrived', () => 'paused');
    // Id 2 is the arrival, whose payload is not the push one and whose tap has no action id, so
    // the handler goes on to show "Accepted".
    plugin.tap(2);
    await vi.waitFor(() =>
      expect(plugin.shown.get(100)?.actions).toEqual([{ id: 'accepted', title: 'Accepted' }]),
    );
    plugin.tap(100, 'accepted');
    await vi.waitFor(() => expect(plugin.shown.has(100)).toBe(false));
    // Only the registration initialises the plugin. A second initialisation by the push service
    // would bring a second tap handler.
    expect(plugin.initializations).toBe(1);
  });
});

describe('ZELKFirebasePushNotification', () => {
  it('adds its listeners once, however often they are asked for', async () => {
    const { messaging, push, plugin } = await setUp();
    const handler = vi.fn();
    const refreshed = vi.fn();
    await push.init();
    await push.init();
    // The handlers sit in a Set and the subscription is created only when there is none, so three
    // rounds still give one call per message.
    for (let i = 0; i < 3; i++) {
      await push.onForegroundMessageListener(handler);
      await push.onRefreshToken(refreshed);
    }
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.listenerCount).toBe(1);
    const message = displayed();
    messaging.deliver(message);
    messaging.refresh('t2');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(plugin.history.length).toBe(1));
    expect(plugin.history[0]).toMatchObject({
      channelId: pushChannelId('driver'),
      payload: 'Default_Sound',
      title: 'Trip',
    });
    // Without a notification part the handlers still run, but nothing is displayed, so the history
    // stays at one.
    messaging.deliver({ data: { body: '{}' } });
    expect(handler).toHaveBeenCalledTimes(2);
    expect(plugin.history.length).toBe(1);
  });

  it('a failed permission request leaves it uninitialised so a later call tries again', async () => {
    const { messaging, push } = await setUp();
    // init awaits the permission before it subscribes and sets its flag, so a rejection here skips
    // both.
    messaging.requestPermission = () => Promise.reject(new Error('blocked'));
    await expect(push.init()).rejects.toThrow('blocked');
    expect(push.isInitialized).toBe(false);
    // The token calls go straight to messaging and do not depend on a completed init.
    expect(await push.getNotificationsToken()).toBe('fake-push-token');
    await push.deleteToken();
    expect(await push.getNotificationsToken()).toBeNull();
  });
});

/*
 * Checks that the push token comes from the browser's subscription when a key and a push manager
 * are there, and from the wrapped service otherwise. A stubbed manager supplies or refuses the
 * subscription, while a fake inner service holds the fallback token. Deleting the token has to
 * reach both.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  base64UrlBytes,
  FakePushMessaging,
  WebPushMessaging,
  type PushSubscriptionSource,
} from './push_messaging.ts';

/**
 * `existing` decides whether a subscription is already there, and `subscribeError` makes a new one
 * fail. Both ways hand out the same object, so one `unsubscribe` spy serves either.
 */
function manager(existing: boolean, subscribeError: Error | null = null) {
  const unsubscribe = vi.fn(() => Promise.resolve(true));
  const subscription = {
    toJSON: () => ({ endpoint: 'https://push.example/s/1', keys: { p256dh: 'k', auth: 'a' } }),
    unsubscribe,
  };
  const subscribe = vi.fn(() =>
    subscribeError ? Promise.reject(subscribeError) : Promise.resolve(subscription),
  );
  const source: PushSubscriptionSource = {
    getSubscription: () => Promise.resolve(existing ? subscription : null),
    subscribe,
  };
  return { source, subscribe, unsubscribe };
}

describe('web push', () => {
  it('subscribes with the push key and gives the subscription as the token', async () => {
    const m = manager(false);
    const push = new WebPushMessaging(
      new FakePushMessaging(),
      () => 'AQID',
      () => Promise.resolve(m.source),
    );
    const token = JSON.parse((await push.getToken())!) as { endpoint: string };
    expect(token.endpoint).toBe('https://push.example/s/1');
    // The key text `AQID` decodes to the bytes 1, 2, 3.
    expect(m.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array([1, 2, 3]),
    });
  });

  it.each<[string, string | null, boolean, Error | null]>([
    ['no push key', null, false, null],
    ['a refused subscription', 'AQID', false, new Error('permission denied')],
  ])('falls back to the stand-in token with %s', async (_, key, existing, error) => {
    const m = manager(existing, error);
    const push = new WebPushMessaging(
      new FakePushMessaging(),
      () => key,
      () => Promise.resolve(m.source),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await push.getToken()).toBe('fake-push-token');
    // Without a key the manager is not asked, so nothing is logged; a refused subscription is
    // logged once before the inner token is used.
    expect(warn.mock.calls).toEqual(error ? [[`[web_push] ${String(error)}`]] : []);
    warn.mockRestore();
  });

  it('reuses a subscription and ends it when the token is deleted', async () => {
    const m = manager(true);
    const inner = new FakePushMessaging();
    const push = new WebPushMessaging(
      inner,
      () => 'AQID',
      () => Promise.resolve(m.source),
    );
    await push.getToken();
    expect(m.subscribe).not.toHaveBeenCalled();
    await push.deleteToken();
    expect(m.unsubscribe).toHaveBeenCalled();
    expect(inner.token).toBeNull();
  });

  it('reads URL-safe base64 keys', () => {
    // `-_8` becomes `+/8=`: the values 62, 63 and 60 give the bits 11111011 11111111, and the last
    // two bits are dropped.
    expect([...base64UrlBytes('-_8')]).toEqual([251, 255]);
  });
});

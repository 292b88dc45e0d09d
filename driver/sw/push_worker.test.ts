/*
 * Exercises the push hook from raw payload to notification tap without a service worker. A fake
 * scope stands in for the browser: it answers with the windows a test supplies and records the
 * notifications shown and the addresses opened. The push tests follow a message through the
 * background handler to the shown notification, and the tap tests start from the data such a
 * notification keeps. The real target functions run throughout, so the expected addresses also pin
 * their format.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@driver/platform/push_messaging';
import { targetFromUrl } from '../data/notification_target.ts';
import {
  onNotificationClick,
  onPush,
  readPushPayload,
  type AppWindow,
  type PushWorkerScope,
} from './push_worker.ts';

/**
 * The trailing slash matters: relative names resolve below this address, and windows are
 * recognised by it as a prefix.
 */
const base = 'https://driver.example/app/';

/**
 * The returned arrays are the ones the fake fills, so a test can inspect them after the call.
 */
function scope(windows: AppWindow[] = []) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const s: PushWorkerScope = {
    scopeUrl: base,
    windows: () => Promise.resolve(windows),
    openWindow: (url) => {
      opened.push(url);
      return Promise.resolve(null);
    },
    showNotification: (title, options) => {
      shown.push({ title, options });
      return Promise.resolve();
    },
  };
  return { s, shown, opened };
}

/**
 * The message body travels as a JSON string inside the data, not as a nested object, and is parsed
 * a second time to find the target.
 */
const body = (json: Record<string, unknown>) => JSON.stringify(json);

describe('push payload', () => {
  // The array row is needed because `typeof` also reports an array as an object. A missing display
  // part has to become an explicit null.
  it.each<[string, unknown, PushMessage | null]>([
    [
      'data and display parts',
      { data: { body: '{}' }, notification: { title: 'T', body: 'B' } },
      { data: { body: '{}' }, notification: { title: 'T', body: 'B' } },
    ],
    ['no display part', { data: { body: '{}' } }, { data: { body: '{}' }, notification: null }],
    ['not an object', [1, 2], null],
  ])('%s', (_, json, expected) => {
    expect(readPushPayload({ json: () => json })).toEqual(expected);
  });

  it('is null for data that is not JSON, or none', () => {
    expect(
      readPushPayload({
        // Throws synchronously, as the browser's own `json()` does on malformed data.
        json: () => {
          throw new SyntaxError('bad');
        },
      }),
    ).toBeNull();
    expect(readPushPayload(null)).toBeNull();
  });
});

describe('push event', () => {
  it('hands the message to the background handler and shows its notification with the trip address', async () => {
    const { s, shown } = scope();
    const background = vi.fn(() => Promise.resolve());
    const message: PushMessage = {
      data: { body: body({ itinerary_id: 'IT-7', event_type: 'STOP_ADDED' }) },
      notification: { title: 'Stop added', body: 'A stop was added to your trip' },
    };
    await onPush(message, s, background);
    expect(background).toHaveBeenCalledWith(message);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.title).toBe('Stop added');
    const url = (shown[0]!.options.data as { url: string }).url;
    // Reads the address back with the app's own parser, so the writing and the reading side are
    // checked against each other.
    expect(targetFromUrl(new URL(url))).toEqual({ route: 'trip_details', itineraryId: 'IT-7' });
  });

  it('shows nothing for a message without a display part, and still shows when the handler fails', async () => {
    const { s, shown } = scope();
    // Without a display part both title and body become empty text, and `onPush` returns before
    // showing anything.
    await onPush({ data: { body: '{}' }, notification: null }, s, () => Promise.resolve());
    expect(shown).toHaveLength(0);
    // The logger writes to the console; the spy captures its line and keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A title alone is enough to show a notification, and the handler's rejection is logged, not
    // passed on.
    await onPush({ data: {}, notification: { title: 'T' } }, s, () => Promise.reject(new Error('x')));
    expect(warn).toHaveBeenCalledWith('[push_sw] Error: x');
    warn.mockRestore();
    expect(shown).toHaveLength(1);
  });
});

describe('notification tap', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a trip it names',
      { itinerary_id: 'IT-7', event_type: 'UPDATE_TRIP' },
      `${base}?open=trip&itinerary=IT-7`,
    ],
    ['the home list for a cancelled trip', { itinerary_id: 'IT-7', event_type: 'TRIP_CANCELED' }, base],
    ['the home list without a trip', { event_type: 'STOP_ADDED' }, base],
  ])('without a window opens the app on %s', async (_, json, url) => {
    const { s, opened } = scope();
    // Only `body` is given, without the stored `url`: the tap works out its target from the
    // message again.
    await onNotificationClick({ body: body(json) }, s);
    expect(opened).toEqual([url]);
  });

  it('with a window of the app leads it to the trip and focuses it instead of opening another', async () => {
    const posted: unknown[] = [];
    // Browsers can refuse to focus a window; the rejection must be swallowed or the tap itself
    // would fail after the message was posted.
    const focus = vi.fn(() => Promise.reject(new Error('not allowed')));
    // Listed first, so the test proves that the window is chosen by address and not by position.
    const other: AppWindow = { url: 'https://other.example/', postMessage: vi.fn(), focus: vi.fn() };
    const app: AppWindow = { url: `${base}#x`, postMessage: (m) => posted.push(m), focus };
    const { s, opened } = scope([other, app]);
    await onNotificationClick({ body: body({ itinerary_id: 'IT-9', event_type: 'TRIP_ADDED' }) }, s);
    expect(posted).toEqual([
      { type: 'open_notification_target', target: { route: 'trip_details', itineraryId: 'IT-9' } },
    ]);
    expect(focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

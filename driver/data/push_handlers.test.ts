/*
 * Checks both push paths against fakes held in the service locator. The foreground tests call the
 * handler directly on what `beforeEach` registers. The background tests go through `run`, which
 * empties the locator first so that the handler has to build its own set-up from a stored flavour
 * and two fake assets. Results are read from three places: the recorded tracker events, the mock
 * target calls and the `Config` left in the locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { Config } from '@driver/varnel/models/config';
import { Environment } from '@driver/varnel/models/config_enums';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { AssetBundle } from '../core/config/asset_bundle.ts';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { HomePortToken, type HomePort } from '../core/ports/session_ports.ts';
import {
  firebaseBGMessagingHandlerCallBack,
  firebaseMessagingHandlerCallBack,
  PushTargetsToken,
  type PushTargets,
} from './push_handlers.ts';

let tracker: RecordingTracker;
/**
 * One object of mocks stands in for both the push targets and the home port, so its keys join the
 * members of the two.
 */
let targets: { [K in keyof PushTargets | 'fetchItineraries' | 'getBayanUrl']: ReturnType<typeof vi.fn> };
/**
 * Numbers the storage of each background run, so that a flavour stored by one run is not found by
 * the next.
 */
let seq = 0;
/** The itinerary of the open trip's next action, as the trip port answers it. */
let scannedItineraryId: string | null = null;

const body = (json: unknown) => ({ data: { body: JSON.stringify(json) } });

beforeEach(() => {
  sl.reset();
  tracker = new RecordingTracker();
  targets = {
    registerNotificationToken: vi.fn(),
    fetchItineraries: vi.fn(),
    getBayanUrl: vi.fn(),
  };
  scannedItineraryId = null;
  sl.registerSingleton(TripPortToken, {
    currentTripStops: () => null,
    currentItineraryId: () => null,
    // Reads the variable at each call, so a test can change the scanned trip between two messages
    // without registering the port again.
    currentScanModel: () =>
      scannedItineraryId === null ? null : ({ nextAction: { itineraryId: scannedItineraryId } } as ScanModel),
    lastGeofenceTrigger: () => null,
    geofenceTriggered: () => undefined,
  });
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(PushTargetsToken, targets as unknown as PushTargets);
  sl.registerSingleton(HomePortToken, targets as unknown as HomePort);
});
afterEach(() => sl.reset());

describe('foreground push handler', () => {
  // Tracking comes before the type is acted on, so even the rows with 0 reloads expect exactly one
  // foreground event.
  it.each([
    ['ITINERARY_MODIFIED', 1],
    ['STOP_ADDED', 1],
    ['TRIP_CANCELED', 1],
    ['UPDATE_TRIP', 1],
    ['DRIVER_STATUS', 0],
    ['SOMETHING_NEW', 0],
  ])('%s reloads the trips %i time(s) and is tracked', (type, reloads) => {
    firebaseMessagingHandlerCallBack(body({ event_type: type, itinerary_id: 'T1' }));
    expect(targets.fetchItineraries).toHaveBeenCalledTimes(reloads);
    expect(tracker.events.map((e) => [e.name, e.params.type])).toEqual([
      ['notification_tracker', 'foreground'],
    ]);
  });

  // The id in the payload has no effect: with no scan model, 'from-payload' still leads to a call
  // with ''. Once the port answers a scan model, the same message type asks for 'T-scan'.
  it('BAYAN asks for the waybill link of the scanned trip, or the empty text without one', () => {
    firebaseMessagingHandlerCallBack(body({ event_type: 'BAYAN', itinerary_id: 'from-payload' }));
    scannedItineraryId = 'T-scan';
    firebaseMessagingHandlerCallBack(body({ event_type: 'BAYAN' }));
    expect(targets.getBayanUrl.mock.calls).toEqual([[''], ['T-scan']]);
  });

  it('an empty body is tracked as an error; no body does nothing; a body that is no object fails', () => {
    firebaseMessagingHandlerCallBack(body({}));
    expect(tracker.events[0]?.params.error).toEqual({ message: 'Empty Notification data', data: {} });
    firebaseMessagingHandlerCallBack({ data: {} });
    expect(() => firebaseMessagingHandlerCallBack({ data: { body: '[1]' } })).toThrow();
    expect(() => firebaseMessagingHandlerCallBack({ data: { body: 7 } })).toThrow();
    // Still 1, the event of the empty object: the missing body returns early, and the last two
    // bodies fail while decoding, before anything is tracked.
    expect(tracker.events.length).toBe(1);
  });
});

describe('background push handler', () => {
  // The theme is filled on purpose, so that the later check for a null theme proves that the
  // set-up cleared it.
  const flavorJson = (domain: string) =>
    JSON.stringify({ domain, app_variant: 'driver', theme: { a: 1 }, workflow: {}, mixpanel_token: null });
  const assets: AssetBundle = {
    loadString: (path) => {
      if (path === 'assets/configs/zelk_dev.json') return Promise.resolve(flavorJson('zelk'));
      if (path === 'assets/configs/kilmar_prod.json') return Promise.resolve(flavorJson('kilmar'));
      return Promise.reject(new Error(`asset not found: ${path}`));
    },
  };

  async function run(
    message: { data: Record<string, unknown> },
    options: { flavor?: string; port?: 'none' | 'ok' | 'broken' } = {},
  ) {
    // Removes the tracker that `beforeEach` registered. With a tracker present the set-up returns
    // before it loads any configuration, and the `Config` checks would have nothing to read.
    sl.reset();
    const storageName = `push_bg_${++seq}`;
    if (options.flavor !== undefined) {
      const s = new ZelkStorage(storageName);
      await s.setSString('flavor_name', options.flavor);
    }
    const sent: string[] = [];
    const port = options.port ?? 'ok';
    await firebaseBGMessagingHandlerCallBack(message, {
      assets,
      storageName,
      // Also replaces the shared `tracker` variable, so after a run the tests see only that run's
      // events.
      registerTracker: (locator) =>
        locator.registerSingleton(TrackerToken, (tracker = new RecordingTracker())),
      // 'none' acts as no running user interface, 'broken' as a port that is found but throws on
      // sending, and 'ok' collects the texts.
      lookupPort: () =>
        Promise.resolve(
          port === 'none'
            ? null
            : {
                send: (text: string) => {
                  if (port === 'broken') throw new Error('port closed');
                  sent.push(text);
                },
              },
        ),
    });
    return sent;
  }

  it('forwards the body text unchanged to the user-interface port', async () => {
    const text = JSON.stringify({ event_type: 'TRIP_ADDED', itinerary_id: 'T1' });
    expect(await run({ data: { body: text } })).toEqual([text]);
    expect(sl.get(Config).environment).toBe(Environment.dev);
    expect(sl.get(Config).theme).toBeNull();
  });

  it('drops the message without a running user interface, and tracks a failed send', async () => {
    expect(await run(body({ event_type: 'TRIP_ADDED' }), { port: 'none' })).toEqual([]);
    expect(tracker.events).toEqual([]);
    await run(body({ event_type: 'TRIP_ADDED', itinerary_id: 'T1' }), { port: 'broken' });
    expect(tracker.events.map((e) => [e.name, e.params.error])).toEqual([
      ['send_port_error', 'Error: port closed'],
    ]);
  });

  it('tracks an empty body with the background type', async () => {
    await run(body({}));
    expect(tracker.events[0]?.params).toMatchObject({
      type: 'background',
      error: { message: 'Empty Notification data' },
    });
  });

  // The second row fails the name pattern and never reaches the assets. The third passes the
  // pattern, but its asset load rejects. Both end at the build's own flavour, as does an empty
  // store; the expected values rely on that being `zelk_dev` here.
  it.each([
    ['a known stored flavour', 'kilmar_prod', 'kilmar', Environment.prod],
    ['a name that is a path', '../../secrets', 'zelk', Environment.dev],
    ['a well-formed name without an asset', 'other_stg', 'zelk', Environment.dev],
    ['nothing stored', undefined, 'zelk', Environment.dev],
  ])('configuration from %s', async (_label, stored, client, environment) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await run(body({ event_type: 'TRIP_ADDED' }), { flavor: stored });
    expect([sl.get(Config).client, sl.get(Config).environment]).toEqual([client, environment]);
  });
});

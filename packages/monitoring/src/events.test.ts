/*
 * Checks the names, parameter values and parameter order of the events re-exported or declared in
 * events.ts. A fake clock and a registered trip context feed the event constructors, and the tests
 * change the `trip` and `driver` variables to imitate a closed trip or a missing user. Three
 * tables cover plain, trip and payment events, which differ in the base keys placed around their
 * own keys. The remaining tests cover late evaluation in `APITracker`, null handling, overridden
 * itinerary ids and nested maps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { clock, setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import type { BaseEvent } from './base_event.ts';
import { TripEventContextToken, type TripEventContext } from './base_event.ts';
import * as e from './events.ts';

/**
 * The registered context reads this variable through a closure at each call, so a test can switch
 * trips by assignment without registering again. Null stands for no open trip.
 */
let trip: string | null;
let driver: ReturnType<TripEventContext['driver']>;

// Runs before each test and puts the shared variables back, because some tests set them to null or
// to another trip.
beforeEach(() => {
  // 2026-01-01 12:00:00.123 local time.
  setClock(new FakeClock(new Date(2026, 0, 1, 12, 0, 0, 123).getTime()));
  trip = 'IT-1';
  driver = { name: 'Ali Saleh', phone: '0500000001' };
  sl.registerSingleton(TripEventContextToken, { itineraryId: () => trip, driver: () => driver });
});
// The clock and the service locator are module-wide, so a fake clock or context left behind would
// reach later tests.
afterEach(() => {
  setClock(systemClock);
  sl.reset();
});

/**
 * The driver keys close the parameter list of trip and payment events, after the event's own keys.
 */
const DRIVER = ['driver_name', 'driver_phone'];
/**
 * Returns the keys in insertion order. Comparing them as an array makes the order part of the
 * check, which comparing two objects with `toEqual` would not do.
 */
const keys = (event: BaseEvent) => Object.keys(event.params);

describe('analytics catalogue', () => {
  // Rows hold functions rather than finished events because the table is built while tests are
  // collected, before `beforeEach` has set the clock and the context. The third column lists only
  // keys that survive: `LoginTracker` with a null message yields `success` and `method`, without
  // `message`.
  it.each<[() => BaseEvent, string, string[]]>([
    [() => new e.ExceptionTracker('K', 'M', 'T'), 'exception', ['key', 'type', 'message']],
    [
      () => new e.LoginTracker(e.LoginMethod.broker, { success: true, message: null }),
      'log_in',
      ['success', 'method'],
    ],
    [() => new e.LogoutTracker(), 'log_out', []],
    [
      () => new e.SwitchProfileTracker('P', { success: false }),
      'switch_profile_attempt',
      ['profile_id', 'success'],
    ],
    [() => new e.SwitchProfileAttemptTracker('P'), 'switch_profile_attempt', ['profile_id']],
    [
      () => new e.TapOnTripTracker('I', 'SCHEDULED', null, null),
      'tap_on_trip',
      ['screen', 'itinerary_id', 'itinerary_status'],
    ],
    [
      () => new e.OpenGoogleMapsTracker({ success: false }),
      'open_google_maps',
      ['success', 'origin', 'destination', 'url'],
    ],
    [() => new e.SendPortError({ a: 1 }, 'closed'), 'send_port_error', ['error', 'data']],
    [
      () => new e.GeofenceSendPortError({ a: 1 }, 'closed'),
      'send_port_error',
      ['port_name', 'error', 'data'],
    ],
    [
      () => e.routeNavigationEvent({ duration: 3, from_screen: 'splash', to_screen: 'home', action: 'push' }),
      'route_navigation',
      ['duration', 'from_screen', 'to_screen', 'action'],
    ],
  ])('plain %#: $1', (build, name, own) => {
    const event = build();
    expect(event.name).toBe(name);
    // Plain events get the timestamp but no trip or driver keys, even though a trip is registered
    // here. The `itinerary_id` of `tap_on_trip` is its own argument.
    expect(keys(event)).toEqual(['timestamp', ...own]);
  });

  // Rows for events built on `BaseItineraryEvent`. Options that are left out must leave no key, so
  // `NextTapTracker` without an argument has no keys of its own.
  it.each<[() => BaseEvent, string, string[]]>([
    [() => new e.UserLocationStatus({ success: true }), 'user_location_status', ['success']],
    [() => new e.NextTapTracker(), 'next_tapped', []],
    [() => new e.OpenCameraTracker('Trip details'), 'open_camera', ['screen', 'type']],
    [
      () => new e.GeofenceEventTracker('enter', 'L1', { success: true, isFromManualCheck: true }),
      'geo_fence',
      ['success', 'geo_fence_type', 'zone_id', 'is_from_manual_check'],
    ],
    [() => new e.GeofenceZoneTracker({ isAdded: false }), 'geo_fence_zone', ['is_added']],
    [
      () => new e.PODUploadTracker(e.PODUploadType.offline, 'S1', { success: false }),
      'pod_upload',
      ['success', 'type', 'shipment_id'],
    ],
    [
      () =>
        new e.PODUploadTracker(e.PODUploadType.online, 'S1', {
          success: true,
          count: 2,
          currentLatitude: 24.1,
          currentLongitude: 46.2,
          podUploadStats: [],
        }),
      'pod_upload',
      [
        'success',
        'type',
        'shipment_id',
        'count',
        'current_latitude',
        'current_longitude',
        'pod_upload_stats',
      ],
    ],
    [
      () => new e.PDFToPODUploadTracker('S1', { success: true, count: 1 }),
      'pdf_to_pod_upload',
      ['success', 'shipment_id', 'count'],
    ],
    [() => new e.UnloadAllTracker(9, { params: { stop: 2 } }), 'unload_all', ['placement', 'stop']],
    [() => new e.PrintingTracker(20, { params: { copies: 2 } }), 'printing', ['placement', 'copies']],
    [
      () =>
        new e.NotificationsTracker(e.ServiceType.foreground, {
          error: { message: 'Empty Notification data', data: {} },
        }),
      'notification_tracker',
      ['type', 'error'],
    ],
    [() => new e.StartHeartBeatTracker(true), 'start_heart_beat', ['is_started']],
    [() => new e.RefreshTracker(2), 'refresh', ['placement']],
    [() => new e.NearPayTransactionsTracker({ count: 2 }), 'near_pay_transactions', ['count']],
    [() => new e.SurveyAnswersTracker('C-7'), 'submit_survey_answers', ['success', 'itinerary_code']],
    [
      () =>
        new e.APITracker('itineraries/query', 'http://b/', { request: 1 }, 200, 35.7, 'GET', {
          body: { a: 1 },
        }),
      'api_call',
      ['path', 'edge', 'size', 'http_status_code', 'duration_in_ms', 'method', 'body'],
    ],
  ])('trip %#: $1', (build, name, own) => {
    const event = build();
    expect(event.name).toBe(name);
    // The own keys sit between the trip id and the driver keys, in the order in which the
    // constructor writes them.
    expect(keys(event)).toEqual(['timestamp', 'itinerary_id', ...own, ...DRIVER]);
    expect(event.params.itinerary_id).toBe('IT-1');
  });

  it.each<[() => BaseEvent, string, string[]]>([
    [
      () => new e.PurchaseStart({ amount: 5 }, { terminalID: 'TERM' }),
      'purchase_start',
      ['status', 'req_data'],
    ],
    [
      () => new e.PurchaseSuccess(500, { receipt: 'r' }, { terminalID: 'TERM' }),
      'purchase_success',
      ['status', 'message', 'amount', 'receipt'],
    ],
    [
      () => new e.PaymentMethodTracker('CASH_COLLECT', { stop: 1 }, { terminalID: 'TERM' }),
      'payment_method',
      ['method', 'stop'],
    ],
    [
      () => new e.PaymentAuthProcessTracker({ step: 'x' }, { terminalID: 'TERM' }),
      'payment_auth_process',
      ['placement', 'step'],
    ],
    [() => new e.PaymentTokenSuccessTracker({ terminalID: 'TERM' }), 'payment_token_success', ['status']],
  ])('payment %#: $1', (build, name, own) => {
    const event = build();
    expect(event.name).toBe(name);
    // Payment events add `terminal_id` directly after the trip id, before the own keys.
    expect(keys(event)).toEqual(['timestamp', 'itinerary_id', 'terminal_id', ...own, ...DRIVER]);
  });

  // Covers both halves of the timing: `size` and `body` wait for the first read, while timestamp
  // and trip id are fixed at construction.
  it('an "api_call" measures its reply when sent, with the time and trip of the request', () => {
    let measured = 0;
    const event = new e.APITracker(
      'itineraries/query',
      'http://b/',
      new e.WhenSent(() => ++measured),
      200,
      12.9,
      'GET',
      { body: new e.WhenSent(() => ({ token: '<redacted>' })) },
    );
    // Building the event must not run the measuring function; otherwise that work would fall on
    // the request's path.
    expect(measured).toBe(0);
    // Later, at the quiet moment the tracker sends at: another trip is open.
    (clock() as FakeClock).advance(1500);
    // Changing the trip and advancing the clock by 1500 ms must not show in the parameters, which
    // still say IT-1 and 12:00:00.123. The duration of 12.9 is cut to 12.
    trip = 'IT-2';
    expect(event.params).toEqual({
      timestamp: '2026-01-01 12:00:00.123',
      itinerary_id: 'IT-1',
      path: 'itineraries/query',
      edge: 'http://b/',
      size: 1,
      http_status_code: 200,
      duration_in_ms: 12,
      method: 'GET',
      body: { token: '<redacted>' },
      driver_name: 'Ali Saleh',
      driver_phone: '0500000001',
    });
    expect(event.toJson()).toMatchObject({ size: 1 });
    // Reading `params` and then `toJson()` ran the function once, since the second read uses the
    // stored fields. A second run would have given size 2.
    expect(measured).toBe(1);
  });

  it('starts with the local timestamp and never carries a null value', () => {
    const event = new e.GeofenceEventTracker(null, null, {});
    expect(event.params.timestamp).toBe('2026-01-01 12:00:00.123');
    expect(Object.values(event.params)).not.toContain(null);
    // Pins the text form too, where values appear without quotes and the null options are absent.
    expect(event.toString()).toBe(
      'name: geo_fence, params: {timestamp: 2026-01-01 12:00:00.123, itinerary_id: IT-1, driver_name: Ali Saleh, driver_phone: 0500000001}',
    );
  });

  it('own itinerary ids keep the first place; the heart-beat never carries a position', () => {
    const beat = new e.HeartBeatTracker('OWN', 'V1');
    // The own id replaces the context's IT-1 yet stays in second place, ahead of `success`,
    // although the constructor lists it after `type`. The null coordinates are left out.
    expect(keys(beat)).toEqual(['timestamp', 'itinerary_id', 'success', 'type', 'vehicle_id', ...DRIVER]);
    expect(beat.params).toMatchObject({ itinerary_id: 'OWN', success: false, type: 'background' });
    const start = new e.StartTripTracker('OWN', 'IN_PROGRESS', 'C', 'FTL', 'S', 1.5, 20);
    // `StartTripTracker` writes `screen` first, but the id still precedes it because the base has
    // already placed that key.
    expect(keys(start).slice(0, 3)).toEqual(['timestamp', 'itinerary_id', 'screen']);
  });

  it('leaves out what the context lacks: no trip, no stored user, no terminal', () => {
    trip = null;
    driver = null;
    expect(keys(new e.UserLocationStatus({ success: true }))).toEqual(['timestamp', 'success']);
    expect(keys(new e.PurchaseStart({ a: 1 }))).toEqual(['timestamp', 'status', 'req_data']);
    // With the context no longer registered at all, building an event must still work and carry
    // just the timestamp.
    sl.reset();
    expect(keys(new e.NextTapTracker())).toEqual(['timestamp']);
  });

  it('writes the registered zone and the failure maps as given', () => {
    const zone = new e.GeofenceZoneTracker({
      isAdded: true,
      zone: { id: 'L1', radius: 300.7, coordinates: [{ latitude: 24, longitude: 46 }] },
    });
    // Nulls are dropped only at the top level of the parameters; inside a nested map such as the
    // zone they stay, so `notification_responsiveness_ms` is expected as null.
    expect(zone.params.zone).toEqual({
      id: 'L1',
      radius: 300.7,
      coordinates: [{ latitude: 24, longitude: 46 }],
      notification_responsiveness_ms: null,
    });
    // No `data` is passed here, and the nested map must still show it as null. The empty message
    // stays an empty text.
    const failure = new e.PaymentTokenFailureTracker({
      key: 125,
      title: 'Internal Server Error',
      message: '',
    });
    expect(failure.params.failure).toEqual({
      key: 125,
      title: 'Internal Server Error',
      message: '',
      data: null,
    });
    expect(new e.PaymentAuthProcessFailureTracker('timeout', null).params.message).toBe(
      'Authentication Failed timeout, check gedia key',
    );
  });
});

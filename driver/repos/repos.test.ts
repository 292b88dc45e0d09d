/*
 * Checks the repositories against a mocked HTTP backend, from the repository call down to the
 * request and back. The tests share one server, a list of requested URLs and a backend access
 * object, which the hooks reset or rebuild around each test. They cover the offline rule, the
 * mapping of errors to failures, the sign-in messages, the tracking of rejection checks and the
 * reading of coupon replies.
 */
import { ParsingFailure, UnauthorizedFailure } from '@driver/networking/remote_failure';
import { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { Coordinate } from '@driver/zone/zone_model';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpBackendAccess, type BackendAccess } from '../testing/backend_access_harness.ts';
import { authenticationRepo } from './authentication_repo.ts';
import { coreRepo } from './core_repo.ts';
import { heartBeatRepo } from './heart_beat_repo.ts';
import { homeRepo } from './home_repo.ts';
import { tripDetailsRepo } from './trip_details_repo.ts';

const BASE = 'http://backend.test/';
/**
 * Filled by the `request:start` listener, so it also shows requests that no handler answers.
 */
const requests: string[] = [];
const server = setupServer();
// A request without a handler is an error, so a test must register each endpoint it expects to
// reach.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Registers a reply for the current test only, as `resetHandlers` drops it afterwards. A string
 * body goes out as plain text, anything else as JSON.
 */
function answer(method: 'get' | 'post', path: string, status: number, body: unknown): void {
  server.use(
    http[method](`${BASE}${path}`, () =>
      typeof body === 'string'
        ? HttpResponse.text(body, { status })
        : HttpResponse.json(body as object, { status }),
    ),
  );
}

let access: BackendAccess;
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  requests.length = 0;
  // No test switches the connection back on after `setOnline(false)`, so this setup has to start
  // each one online.
  access = await setUpBackendAccess(BASE);
  // The server outlives each test. Without removing the earlier listener, one request would be
  // recorded once per test run so far, and the exact URL lists below would fail.
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => void requests.push(request.url));
});
afterEach(() => vi.restoreAllMocks());

const trigger = new TriggerModel({ itineraryEventType: ['UNLOAD'], itineraryId: 'I1' });
/**
 * Each entry is a function because the table is built while tests are collected, before
 * `beforeEach` has set up the backend access. A new repository method needs a row here to be held
 * to the offline rule.
 */
const operations: [string, () => Promise<{ ok: boolean }>][] = [
  ['logIn', () => authenticationRepo.logIn('u', 'p')],
  ['getGeideaAuthKey', () => authenticationRepo.getGeideaAuthKey('t')],
  ['postGeoFenceTrigger', () => coreRepo.postGeoFenceTrigger(GeoFenceZoneType.enterZone)],
  ['registerNotificationToken', () => coreRepo.registerNotificationToken()],
  ['heartBeatPost', () => heartBeatRepo.heartBeatPost(new HeartBeatModel('I', null, 'V', 1, 2, 3))],
  ['itineraries', () => homeRepo.itineraries()],
  ['getZoneList', () => homeRepo.getZoneList()],
  ['requestTrip', () => homeRepo.requestTrip(new Coordinate(1, 2), 'Z')],
  ['completedTrips', () => homeRepo.completedTrips(null, null, null, null)],
  ['bayanUrl', () => homeRepo.bayanUrl('I')],
  ['switchCompany', () => homeRepo.switchCompany('P')],
  ['getTripDetails', () => tripDetailsRepo.getTripDetails('I')],
  ['scanTrip', () => tripDetailsRepo.scanTrip('I')],
  ['trigger', () => tripDetailsRepo.trigger(trigger)],
  ['validationRejection', () => tripDetailsRepo.validationRejection(trigger)],
  ['getSkipStopReasonCodes', () => tripDetailsRepo.getSkipStopReasonCodes()],
  ['getExceptionStops', () => tripDetailsRepo.getExceptionStops('I')],
  ['applyCoupon', () => tripDetailsRepo.applyCoupon(['C'], ['S'])],
  ['returnInRoute', () => tripDetailsRepo.returnInRoute([])],
];

describe('folding rule', () => {
  it.each(operations)('%s answers InternetFailure offline without a request', async (_name, call) => {
    access.setOnline(false);
    await expect(call()).resolves.toMatchObject({
      ok: false,
      error: { key: 1001, title: 'check_connection_try_again', message: 'No internet connection' },
    });
    // The failure alone would not prove that the probe came first; the empty list shows that
    // nothing was sent.
    expect(requests).toEqual([]);
  });

  it('sends a step only once what it waits for beside the probe says so', async () => {
    answer('post', 'operator/itineraries/trigger-event', 200, { success: true });
    let answerReady: (go: boolean) => void = () => {};
    // The promise executor runs at once, so `answerReady` already holds the real resolver when
    // `trigger` returns.
    const held = tripDetailsRepo.trigger(trigger, new Promise((resolve) => (answerReady = resolve)));
    // Gives the probe real time to finish, so the list staying empty shows the call waiting for
    // `ready` and not just for the probe.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toEqual([]);
    answerReady(false);
    await expect(held).resolves.toMatchObject({ ok: false, error: { title: 'call_held_back' } });
    expect(requests).toEqual([]);

    await expect(tripDetailsRepo.trigger(trigger, Promise.resolve(true))).resolves.toMatchObject({
      ok: true,
    });
    // Exactly one URL: the held-back step left none behind, and the second went out once.
    expect(requests).toEqual([`${BASE}operator/itineraries/trigger-event`]);
  });

  it('tracks an offline rejection check with placement 12 only', async () => {
    access.setOnline(false);
    await tripDetailsRepo.validationRejection(trigger);
    // Compares the whole event list, so a placement 9 sent before the connection check would fail
    // here.
    expect(access.tracker.events.map((e) => [e.name, e.params.placement])).toEqual([['unload_all', 12]]);
  });

  it('turns a reply of the wrong shape into UnknownFailure naming the error type', async () => {
    answer('get', 'operator/itineraries/scan-waybill-doc', 200, [1, 2]);
    // The reader's `JsonTypeError` is not a `Failure`, so `failureOf` wraps it and keeps just the
    // type name as the message.
    await expect(tripDetailsRepo.scanTrip('I1')).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ key: -1, title: 'unknown_error', message: 'JsonTypeError' }),
    });
  });

  it('passes a failure from below unchanged', async () => {
    answer('get', 'operator/profiles/P/token', 401, {});
    // The clock is faked before the call so that timers the call sets land on it, and 10 seconds
    // then pass without real waiting. Only the listed functions are faked; other scheduling, which
    // the mocked request may depend on, keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const pending = homeRepo.switchCompany('P');
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    // `UnauthorizedFailure` is already a `Failure`, so `guarded` returns it without wrapping it in
    // `UnknownFailure`.
    await expect(pending).resolves.toEqual({ ok: false, error: new UnauthorizedFailure() });
  });
});

describe('sign-in messages', () => {
  // The match on "attempts exceeded" is case-sensitive: the capitalised second row gets the
  // ordinary wrong-password text.
  it.each([
    ['Login attempts exceeded for user', 'You have reached the maximum login limit. Please try again later'],
    ['Login ATTEMPTS EXCEEDED', 'Incorrect username or password'],
    ['', 'Incorrect username or password'],
  ])('a refusal saying %j reads %j', async (message, text) => {
    answer('post', 'auth/user-admin/v2/signin', 400, { message });
    // Only the message is replaced; the key and title of the bad request stay.
    await expect(authenticationRepo.logIn('u', 'p')).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ key: 121, title: 'Bad Request', message: text }),
    });
  });
});

describe('unreadable sign-in replies', () => {
  // Two paths meet here. An `UnknownFailure` has its message emptied, and a reply that was read
  // but has a null or empty token is turned down afterwards. Both end with key -1 and no message,
  // so one expectation serves all rows.
  it.each([
    [
      'a cut-off JSON body',
      () => new HttpResponse('{"token": ', { headers: { 'content-type': 'application/json' } }),
    ],
    ['an empty JSON body', () => new HttpResponse('', { headers: { 'content-type': 'application/json' } })],
    ['a list', () => HttpResponse.json([1])],
    ['a token that is not text', () => HttpResponse.json({ token: 5 })],
    ['no token', () => HttpResponse.json({ userInfo: null })],
    ['an empty token', () => HttpResponse.json({ token: '' })],
    ['an HTML page', () => HttpResponse.text('<html></html>', { status: 200 })],
  ])('%s fails with an empty message', async (_case, reply) => {
    // Installed directly because some rows need a raw body with a JSON content type, which
    // `answer` cannot give. The row's function builds a new response for each request, as a body
    // can be read only once and retries ask again.
    server.use(http.post(`${BASE}auth/user-admin/v2/signin`, reply));
    // A reply that cannot be decoded is retried: move the clock through the waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const pending = authenticationRepo.logIn('u', 'p');
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    await expect(pending).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ key: -1, title: 'unknown_error', message: '' }),
    });
  });

  // The counterpart to the rows above: a non-empty token lets the result through unchanged.
  it('signs in with a reply that carries a token', async () => {
    answer('post', 'auth/user-admin/v2/signin', 200, { token: 't-1' });
    await expect(authenticationRepo.logIn('u', 'p')).resolves.toMatchObject({
      ok: true,
      value: { token: 't-1' },
    });
  });
});

describe('rejection check and coupons', () => {
  it('tracks placement 9 before the request and 10 with the failure when it fails', async () => {
    answer('post', 'operator/itineraries/validate-rejection', 409, {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const pending = tripDetailsRepo.validationRejection(trigger);
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    expect((await pending).ok).toBe(false);
    // Filters by name so that other events the call may track do not disturb the exact list.
    const unloadAll = access.tracker.events.filter((e) => e.name === 'unload_all');
    // Order matters: 9 is tracked before the request, 10 once it has failed. The failure has no
    // data, which `dataText` writes as the text "null".
    expect(unloadAll.map((e) => e.params)).toEqual([
      { timestamp: expect.any(String), placement: 9 },
      { timestamp: expect.any(String), placement: 10, error: { key: 124, message: '', data: 'null' } },
    ]);
  });

  it('sends no event for a successful check', async () => {
    answer('post', 'operator/itineraries/validate-rejection', 200, { success: true });
    await expect(tripDetailsRepo.validationRejection(trigger)).resolves.toMatchObject({ ok: true });
    // A lone 9 means the check succeeded, since each failing path adds a 10 or 11.
    expect(
      access.tracker.events.filter((e) => e.name === 'unload_all').map((e) => e.params.placement),
    ).toEqual([9]);
  });

  // The rows cover an empty object, values that need turning into text (2.5 to "2.5", null to
  // "null") and a list, which is refused.
  it.each([
    [{}, { ok: true, value: {} }],
    [
      { C1: 'ok', n: 2.5, z: null },
      { ok: true, value: { C1: 'ok', n: '2.5', z: 'null' } },
    ],
    [['C1'], { ok: false, error: new ParsingFailure() }],
  ])('reads the coupon reply %j', async (reply, result) => {
    // Replies with status 400 on purpose: the first two rows still succeed, so the shape of the
    // body decides the result here, not the status.
    answer('post', 'operator/shipments/discount/coupons', 400, reply);
    await expect(tripDetailsRepo.applyCoupon(['C1'], ['S1'])).resolves.toEqual(result);
  });
});

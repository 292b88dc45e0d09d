/*
 * Checks which requests the auth, shipper, driver and operator data sources send and how they read
 * the replies. An in-process msw server answers for the backends: a test registers a reply with
 * answer(), calls a data source and then inspects the requests recorded in the returned array.
 * Timers and Date are faked and backend access is set up anew before each test, so a call that may
 * wait between attempts goes through settle(), which moves the fake clock. Calls that depend on
 * the current profile need signInAs() first. Handlers, timers and mocks are undone after each
 * test, since they would otherwise leak into the next one.
 */
import type { Position } from '@driver/platform/location';
import { sl } from '@driver/brivo/service_locator';
import { ApiClientName, setLangHeader, setUserToken } from '@driver/networking/api_clients';
import { BadRequestFailure, UnauthorizedFailure } from '@driver/networking/remote_failure';
import { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import { buildScanReply } from '@driver/zelk/fixtures/scan_reply_fixture';
import { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import { LoginModel, Profile } from '@driver/zelk/models/login_model';
import { ConfirmTrxModel, FilesUrl } from '@driver/zelk/models/pod_models';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { LatLng } from '@driver/zelk/models/lat_lng';
import { Coordinate } from '@driver/zone/zone_model';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataSource } from '../local_data_source.ts';
import { PODUploadEventsToken, TemporaryFilesToken } from './app_ports.ts';
import { TripPortToken } from '../../core/ports/trip_port.ts';
import { DriverPositionToken } from '../../core/ports/position_port.ts';
import { authEdgeRDS } from './auth_edge_rds.ts';
import { backendClient } from './base_remote_data_source.ts';
import { paymentTokenUrl } from '../../core/build_settings.ts';
import { setUpBackendAccess, type BackendAccess } from '../../testing/backend_access_harness.ts';
import { driverEdgeRDS } from './driver_edge_rds.ts';
import { subtractOneDay } from '@driver/firebase_cluster/string_formatter';
import { operatorEdgeRDS, OperatorEdgeRDS } from './operator_edge_rds.ts';
import { shipperEdgeRDS } from './shipper_edge_rds.ts';

/**
 * Common root of the backend paths; the tests add the auth, shipper, driver or operator prefix
 * themselves, so a data source that used the wrong client would miss its handler.
 */
const BASE = 'http://backend.test/';
const server = setupServer();
// With 'error', a request that no handler matches fails instead of going out to the network, so a
// wrong path or method shows up as a failing test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  readonly url: URL;
  readonly headers: Headers;
  /**
   * Kept as raw text, because parsing would hide details that some tests check, such as 24.0
   * against 24.
   */
  readonly body: string;
}

/** Answers every matching request with the reply; records them. */
function answer(method: 'get' | 'post' | 'put', path: string, reply: () => Response): Seen[] {
  // The array is returned while still empty and filled as requests arrive, so read it only after
  // the call under test has finished.
  const seen: Seen[] = [];
  server.use(
    http[method](path.startsWith('http') ? path : `${BASE}${path}`, async ({ request }) => {
      // The body is read before the reply is made, so a request is already recorded in full when
      // its caller gets the answer.
      seen.push({ url: new URL(request.url), headers: request.headers, body: await request.text() });
      // The reply is a factory because a Response body can be read only once; a retried request
      // needs a fresh one each time.
      return reply();
    }),
  );
  return seen;
}
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
/**
 * Entries rather than an object, so that the comparisons also cover parameter order and repeated
 * keys. A key without a value reads as an empty text here.
 */
const query = (s: Seen) => [...s.url.searchParams.entries()];

let access: BackendAccess;
beforeEach(async () => {
  // Only these three are faked; microtasks and other scheduling stay real, so requests can proceed
  // while the clock stands still. A frozen Date also lets the tests compare timestamps exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  access = await setUpBackendAccess(BASE);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for a call that may pause on setTimeout between attempts. Awaiting such a call directly
 * would hang, because the faked timers move only when told to. The result holds either value or
 * error, so a test can inspect a failure without a try block.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves; a rejection during the advance would
  // otherwise count as unhandled and fail the run.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Ten seconds must exceed the sum of all waits between attempts. The exception-stops test needs
  // three such waits to pass before its error arrives.
  await vi.advanceTimersByTimeAsync(10_000);
  return outcome;
}

/**
 * Stores a user with a single profile and then sets the token. The stored profile id is what ends
 * up in paths and bodies, for example as the last segment of the itinerary list.
 */
async function signInAs(profileId: string): Promise<void> {
  await sl
    .get(LocalDataSource)
    .setUserModel(new LoginModel({ profiles: [new Profile({ profileId, role: 'BROKER_DRIVER' })] }));
  await setUserToken('T1');
}

describe('AuthEdgeRDS', () => {
  it('signs in with the tenant domain, and fails a refusal after one attempt with its message', async () => {
    const seen = answer(
      'post',
      'auth/user-admin/v2/signin',
      json({ message: 'Login attempts exceeded' }, 400),
    );
    const { error } = await settle(authEdgeRDS.logIn('1001', 'pw'));
    expect(error).toEqual(new BadRequestFailure('Login attempts exceeded'));
    // The clock has already moved ten seconds inside settle(), so a single record proves that no
    // second attempt was made rather than that one was still pending.
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0]!.body)).toEqual({ domain: 'zelk', username: '1001', password: 'pw' });
  });

  it('reads the sign-in reply', async () => {
    answer(
      'post',
      'auth/user-admin/v2/signin',
      json(new LoginModel({ token: 'abc', profiles: [] }).toJson()),
    );
    await expect(authEdgeRDS.logIn('1001', 'pw')).resolves.toMatchObject({ token: 'abc' });
  });

  // Both rows send the same token in the reply; only the status differs. A 201 still ends in an
  // error, so the status decides and not the presence of a token.
  it.each([
    [200, 'tok-1'],
    [201, 'Failed to get authentication token'],
  ])('answers the terminal token only for status 200 (%i)', async (status, outcome) => {
    const seen = answer('post', paymentTokenUrl, json({ token: 'tok-1' }, status));
    const { value, error } = await settle(authEdgeRDS.getGeideaAuthKey('T-9'));
    // One expression serves both rows: a value is compared when the call succeeded, otherwise the
    // message of its error.
    expect(value ?? (error as Error).message).toBe(outcome);
    expect(JSON.parse(seen[0]!.body)).toEqual({ terminal_id: 'T-9', env: 'dev' });
  });
});

describe('ShipperEdgeRDS', () => {
  it('flattens the confirmed proofs in answer order', async () => {
    // The first file of each pair has no fileType, so the test also covers replies that leave it
    // out.
    const files = (a: string, b: string) => ({
      data: { filesUrl: [{ url: a }, { url: b, fileType: 'PDF' }] },
    });
    // The slash in the id S/1 must arrive as %2F; sent raw it would split the id into two path
    // segments and miss this handler.
    answer(
      'get',
      'shipper/shipments/S%2F1/confirmations',
      json({ confirmationsHistory: [files('1', '2'), files('3', '4')] }),
    );
    const got = await shipperEdgeRDS.getShipmentPODs('S/1');
    // Two confirmations with two files each become one list: [1, 2] and [3, 4] give 1, 2, 3, 4.
    expect(got.map((f) => f.url)).toEqual(['1', '2', '3', '4']);
  });
});

describe('DriverEdgeRDS', () => {
  it('asks for the itineraries of the current profile, or of none without a stored user', async () => {
    // The wildcard lets one handler record both requests: the path that ends in an empty segment
    // and the one with the profile id.
    const seen = answer('get', 'driver/itineraries/header/*', json([]));
    await driverEdgeRDS.itineraries();
    await signInAs('P 1');
    const list = await driverEdgeRDS.itineraries();
    expect(list.itineraries).toEqual([]);
    expect(seen.map((s) => s.url.pathname)).toEqual([
      '/driver/itineraries/header/',
      '/driver/itineraries/header/P%201',
    ]);
    expect(query(seen[0]!)).toEqual([['includeStatus', 'SCHEDULED,CONFIRMED,IN_PROGRESS']]);
  });

  // A 403 here means more than a failed call: it surfaces as UnauthorizedFailure and triggers
  // exactly one sign-out, which the access harness counts.
  it('signs the driver out when the itinerary list is refused with 403, asked once', async () => {
    await signInAs('P1');
    const seen = answer('get', 'driver/itineraries/header/P1', json({}, 403));
    const { error } = await settle(driverEdgeRDS.itineraries());
    expect(error).toEqual(new UnauthorizedFailure());
    expect(seen).toHaveLength(1);
    expect(access.signOuts.count).toBe(1);
  });

  // A 204 is a successful HTTP status, yet the method resolves to false rather than throwing, so
  // callers have to look at the result.
  it('posts the heart-beat with real numbers and takes only 200 as success', async () => {
    const seen = answer(
      'post',
      'driver/itineraries/events/heartbeat',
      () => new HttpResponse(null, { status: 204 }),
    );
    const beat = new HeartBeatModel('I1', null, 'V1', 24, 46.5, 1734678731250);
    await expect(driverEdgeRDS.heartBeatPost(beat)).resolves.toBe(false);
    // Compared as text because JSON.parse reads 24.0 and 24 as the same number. Whole numbers must
    // carry a decimal part: 24 goes out as 24.0 and the timestamp ends in .0, while 46.5 stays as
    // it is.
    expect(seen[0]!.body).toBe(
      '{"itineraryId":"I1","sourceId":null,"vehicleId":"V1","latitude":24.0,"longitude":46.5,"timestamp":1734678731250.0}',
    );
  });

  it('requests a trip in English and reads refusals and headers', async () => {
    const seen = answer(
      'get',
      'driver/itineraries/request',
      json({ success: false, message: 'Outside zone' }, 400),
    );
    const rds = driverEdgeRDS;
    const { error } = await settle(rds.requestTrip(new Coordinate(24, 46.71), 'Z1'));
    expect(error).toEqual(new BadRequestFailure('Outside zone'));
    expect(query(seen[0]!)).toEqual([
      ['lat', '24.0'],
      ['lng', '46.71'],
      ['zoneId', 'Z1'],
    ]);
    expect(seen[0]!.headers.get('lang')).toBe('en');
    // Drops the 400 handler, so the second half of the test is served by the new reply alone.
    server.resetHandlers();
    // This reply has status 200 but says success: false. The itinerary header is still read and
    // returned, so in a 200 reply the flag alone does not make a refusal.
    answer(
      'get',
      'driver/itineraries/request',
      json({ success: false, itineraryHeader: { status: 'SCHEDULED', itineraryId: 'I9', shipperNames: [] } }),
    );
    await expect(rds.requestTrip(new Coordinate(24, 46), null)).resolves.toMatchObject({ itineraryId: 'I9' });
  });

  // Without a loaded trip the path has no itinerary segment, and the ids go out as empty texts
  // while the unknown coordinates go out as null.
  it('reports a geofence event with empty ids while no trip is loaded', async () => {
    const seen = answer('post', 'driver/itineraries/events/trigger', json({}));
    await expect(driverEdgeRDS.postGeoFenceTrigger(GeoFenceZoneType.enterZone)).resolves.toBe(true);
    const body = JSON.parse(seen[0]!.body) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual([
      'timestamp',
      'coordinate',
      'arrivalTime',
      'itineraryId',
      'locationId',
      'itineraryEventType',
    ]);
    expect(body).toMatchObject({
      coordinate: { latitude: null, longitude: null },
      itineraryId: '',
      locationId: '',
      itineraryEventType: 'ENTER_ZONE',
    });
    // Whole seconds since the epoch, unlike the ISO text that the operator trigger sends. The
    // equality is exact because Date stands still.
    expect(body.timestamp).toBe(Math.floor(Date.now() / 1000));
  });

  // The id I/2 is encoded as I%2F2 in the path but stays unencoded in the body.
  it('reports a geofence event of the open trip in its own path segment', async () => {
    sl.registerSingleton(TripPortToken, {
      currentTripStops: () => null,
      currentItineraryId: () => 'I/2',
      currentScanModel: () => buildScanReply(),
      lastGeofenceTrigger: () => null,
      geofenceTriggered: () => undefined,
    });
    const seen = answer('post', 'driver/itineraries/I%2F2/events/trigger', json({}));
    await driverEdgeRDS.postGeoFenceTrigger(GeoFenceZoneType.exitZone);
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ itineraryId: 'I/2', itineraryEventType: 'EXIT_ZONE' });
  });

  // The latitude and longitude come from the registered position source, not from the model passed
  // in; the shipment id appears both at the top level and inside confirmTransaction.
  it('confirms PDF proofs with the driver position', async () => {
    sl.registerSingleton(DriverPositionToken, {
      currentUserPosition: () => ({ latitude: 24.1, longitude: 46.2 }) as Position,
      updateUserLocation: () => Promise.resolve(),
    });
    const seen = answer('post', 'driver/confirmation/proof/photo', json({ ok: true }));
    await driverEdgeRDS.confirmShipmentPDFPODs(ConfirmTrxModel.forInvoicePdfs('S1', ['u1']));
    expect(JSON.parse(seen[0]!.body)).toEqual({
      comment: 'N/A',
      confirmTransaction: {
        closeTransaction: true,
        confirmationTrxId: null,
        event: 'SHIPMENT_INVOICE',
        objectId: 'S1',
      },
      latitude: 24.1,
      longitude: 46.2,
      objectId: 'S1',
      proofData: { filesUrl: [{ url: 'u1', fileType: 'PDF' }] },
    });
  });

  // The first recorded body carries P1, which shows that the rejected call without a user never
  // reached the server.
  it('registers the push token only for a stored user', async () => {
    const seen = answer('post', 'driver/notifications/register', json({}));
    await expect(driverEdgeRDS.registerNotificationToken()).rejects.toThrow();
    await signInAs('P1');
    await expect(driverEdgeRDS.registerNotificationToken()).resolves.toBe(true);
    expect(JSON.parse(seen[0]!.body)).toEqual({
      channels: [{ channelHandler: null, channelType: 'ANDROID' }],
      locale: 'en-US',
      platform: 'ANDROID',
      profileId: 'P1',
    });
  });

  // Two uploads run but one event is expected: the 201 reply posts it, and the 500 reply rejects
  // the call without posting another.
  it('counts a photo PUT after any valid reply, and not after a failed one', async () => {
    const events: unknown[] = [];
    sl.registerSingleton(PODUploadEventsToken, { postPODUpload: (e) => events.push(e) });
    const seen = answer('put', 'https://storage.test/a', () => new HttpResponse(null, { status: 201 }));
    answer('put', 'https://storage.test/b', () => new HttpResponse(null, { status: 500 }));
    const photo = new Blob([new Uint8Array([1, 2, 3])]);
    await driverEdgeRDS.uploadShipmentPOD(photo, true, 'S1', null, 'https://storage.test/a');
    await expect(
      driverEdgeRDS.uploadShipmentPOD(photo, false, 'S1', 1, 'https://storage.test/b'),
    ).rejects.toThrow();
    expect(events).toEqual([{ success: false, shipmentId: 'S1', isOffline: true }]);
    expect(seen[0]!.headers.get('content-type')).toBe('image/png');
    expect(seen[0]!.headers.get('authorization')).toBeNull();
  });

  // File names take the position in the input list, so skipping the PDF at index 1 leaves a gap:
  // temp_image_0 and temp_image_2. A null file type is treated like an image.
  it('downloads stored photos to temporary files and keeps PDFs', async () => {
    const saved: string[] = [];
    sl.registerSingleton(TemporaryFilesToken, {
      save: async (name) => (saved.push(name), `file:///tmp/${name}`),
    });
    // The pattern matches p0 and p2 but not d.pdf, so an attempt to download the PDF would fail as
    // an unhandled request.
    answer('get', 'https://storage.test/p*', () => HttpResponse.arrayBuffer(new Uint8Array([1]).buffer));
    const pdf = new FilesUrl('https://storage.test/d.pdf', 'PDF');
    const got = await driverEdgeRDS.getImagesFromUrls([
      new FilesUrl('https://storage.test/p0', 'IMAGE'),
      pdf,
      new FilesUrl('https://storage.test/p2', null),
    ]);
    expect(got.map((f) => f.url)).toEqual([
      'file:///tmp/temp_image_0.jpg',
      pdf.url,
      'file:///tmp/temp_image_2.jpg',
    ]);
    // Identity, not equality: the PDF entry is passed through as the same object.
    expect(got[1]).toBe(pdf);
    expect(saved).toEqual(['temp_image_0.jpg', 'temp_image_2.jpg']);
  });

  it('takes the upload addresses only as a list of texts', async () => {
    const seen = answer('get', 'driver/upload', json(['u1', 'u2']));
    await expect(driverEdgeRDS.getShipmentPODsUploadPDFURLs(2, 'S1')).resolves.toEqual(['u1', 'u2']);
    expect(query(seen[0]!)).toEqual([
      ['keyName', 'S1'],
      ['numberOfFilesToUpload', '2'],
      ['contentType', 'application/pdf'],
    ]);
    server.resetHandlers();
    // A list is not enough, its elements are checked as well: the number 1 makes the call fail
    // with a TypeError.
    answer('get', 'driver/upload', json([1]));
    await expect(driverEdgeRDS.getShipmentPODsUploadURLs(1, 'S1')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('OperatorEdgeRDS', () => {
  // Covers two sources of "lang". The trigger uses the value captured by the instance, while the
  // reason-code request follows the shared header, so after the switch they send different
  // languages.
  it('sends a trigger with the current position, a UTC timestamp last and the language of its creation', async () => {
    const seen = answer(
      'post',
      'operator/itineraries/trigger-event',
      json({ success: false, message: 'Arrive first' }, 400),
    );
    // A new instance instead of the shared one, created before setLangHeader, so that the moment
    // its language is captured is certain.
    const rds = new OperatorEdgeRDS(backendClient(ApiClientName.operator));
    setLangHeader('ar');
    const model = new TriggerModel({
      itineraryEventType: ['START'],
      itineraryId: 'I1',
      coordinate: new LatLng(1, 2),
    });
    const reply = await rds.trigger(model);
    expect(reply).toMatchObject({ success: false, message: 'Arrive first' });
    const body = JSON.parse(seen[0]!.body) as Record<string, unknown>;
    // The model held (1, 2), but no driver position is registered, so both values are sent as null
    // instead of the model's own.
    expect(body.coordinate).toEqual({ latitude: null, longitude: null });
    expect(Object.keys(body).at(-1)).toBe('timestamp');
    expect(body.timestamp).toBe(new Date().toISOString());
    expect(seen[0]!.headers.get('lang')).toBe(rds.lang);
    expect(rds.lang).toBe('en_US');
    const other = answer('get', 'operator/reason-code', json([]));
    await rds.getSkipStopReasonCodes();
    expect(other[0]!.headers.get('lang')).toBe('ar');
  });

  it('scans with its query and reads a 400 as an answer', async () => {
    const seen = answer(
      'get',
      'operator/itineraries/scan-waybill-doc',
      json({ success: false, message: 'Not yet' }, 400),
    );
    // Awaited without settle(), because a 400 counts as an answer here and no retry has to be
    // waited for.
    const scan = await operatorEdgeRDS().scanTrip('I/1');
    expect(scan).toMatchObject({ success: false, message: 'Not yet' });
    expect(query(seen[0]!)).toEqual([
      ['itineraryId', 'I/1'],
      ['forceDisableZatca', 'false'],
      ['forceDisableWaitStockUpdate', 'false'],
      ['singleEventPerRequest', 'true'],
    ]);
  });

  it('retries a 400 of the exception stops and then fails', async () => {
    const seen = answer(
      'get',
      'operator/itineraries/stop-with-exception-orders',
      json({ message: 'no' }, 400),
    );
    const { error } = await settle(operatorEdgeRDS().getExceptionStops('I1'));
    expect(error).toEqual(new BadRequestFailure('no'));
    // The first attempt plus three retries; the failure is reported only after the last one.
    expect(seen).toHaveLength(4);
  });

  // Three outcomes: true gives the message, false gives null even though a message exists, and a
  // missing flag is an error rather than a refusal.
  it.each([
    [{ success: true, message: 'https://doc.test/1' }, 'https://doc.test/1'],
    [{ success: false, message: 'x' }, null],
    [{ message: 'x' }, TypeError],
  ])('reads the waybill link of %j', async (reply, outcome) => {
    answer('get', 'operator/itineraries/bayan/print', json(reply));
    const got = operatorEdgeRDS().getBayanUrl('I1');
    if (outcome === TypeError) await expect(got).rejects.toBeInstanceOf(TypeError);
    else await expect(got).resolves.toBe(outcome);
  });

  // A null filter is sent as a key without a value, but a null cursor is left out altogether. The
  // second call passes the end date before the start date, as the parameter order requires.
  it('queries completed trips with bare keys for missing values and no cursor', async () => {
    const page = {
      results: [],
      prevPage: { cursor: 'a', hasResults: false },
      nextPage: { cursor: 'b', hasResults: true },
      totalHits: 0,
    };
    const seen = answer('get', 'operator/itineraries/query', json(page));
    await operatorEdgeRDS().completedTrips(null, null, null, null);
    expect(seen[0]!.url.search).toBe(
      '?includeStatus=COMPLETED%2CPENDING_CLOSE&includeItineraryCode&startAfter&startBefore&endAfter&endBefore',
    );
    await operatorEdgeRDS().completedTrips(
      'c1',
      '2025-03-10T00:00:00.000Z',
      '2025-03-01T10:30:00.000Z',
      'IT-1',
    );
    // Each date becomes a one-day window. The start 2025-03-01T10:30 gives a lower bound of
    // 2025-02-28T10:30, crossing the month end and keeping the time of day.
    expect(query(seen[1]!)).toEqual([
      ['includeStatus', 'COMPLETED,PENDING_CLOSE'],
      ['includeItineraryCode', 'IT-1'],
      ['startAfter', '2025-02-28T10:30:00.000Z'],
      ['startBefore', '2025-03-01T10:30:00.000Z'],
      ['endAfter', '2025-03-09T00:00:00.000Z'],
      ['endBefore', '2025-03-10T00:00:00.000Z'],
      ['cursor', 'c1'],
    ]);
  });

  // The refusal object maps a coupon code to its reason and is handed back despite status 400. In
  // the token path, P?1 must be encoded, since a raw question mark would start the query.
  it('returns a coupon refusal object as it is, and a company token as text', async () => {
    const seen = answer('post', 'operator/shipments/discount/coupons', json({ C1: 'expired' }, 400));
    await expect(operatorEdgeRDS().applyCoupon(['C1'], ['S1'])).resolves.toEqual({ C1: 'expired' });
    expect(JSON.parse(seen[0]!.body)).toEqual({ shipmentIds: ['S1'], discountCoupons: ['C1'] });
    answer('get', 'operator/profiles/P%3F1/token', () => HttpResponse.text('new-token'));
    await expect(operatorEdgeRDS().switchCompany('P?1')).resolves.toBe('new-token');
  });

  it('subtracts one day from a date filter text', () => {
    // 2024 is a leap year, so the day before 1 March is 29 February; time and milliseconds are
    // kept. A date without a time part is rejected.
    expect(subtractOneDay('2024-03-01T00:15:00.250Z')).toBe('2024-02-29T00:15:00.250Z');
    expect(() => subtractOneDay('2024-03-01')).toThrow();
  });
});

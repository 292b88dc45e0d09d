/*
 * Exercises the sandbox backend over real HTTP, from sign-in through trips, uploads and
 * confirmations to coupons and zones. One server is started for all the tests and closed at the
 * end, so trips, uploads and confirmations made by one test are still there for the next. Tests
 * that need the scripted starting state post to the reset address first. Most requests go through
 * `call`, with a token obtained from `signIn`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBroker, demoDriver, demoMobileDriver } from '../demo.mjs';
import { startSandbox, type Sandbox } from '../server.ts';
import { bigTripId, plainTripId } from '../trips/scripted_trips.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

type Json = Record<string, unknown>;

/**
 * Sends one JSON request and returns the status with the parsed body; it does not throw on an
 * error status, so tests can check refusals. Without a token the authorization header is left out
 * altogether, which the 401 tests depend on.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  // The raw text stays as the body when it does not parse, as with an empty 204 reply.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a text reply
  }
  // The cast is for the compiler only: it lets callers treat the body as an object or as a list
  // without any check at run time.
  return { status: res.status, body: body as Json & Json[] };
}

async function signIn(
  who: { username: string; password: string } = demoDriver,
): Promise<{ token: string; login: Json }> {
  const { status, body } = await call('POST', '/auth/user-admin/v2/signin', {
    body: { domain: 'zelk', username: who.username, password: who.password },
  });
  // Checked here so that a failed sign-in stops the test at its cause and not at a later 401.
  expect(status).toBe(200);
  return { token: body.token as string, login: body };
}

describe('sign-in and sessions', () => {
  it('signs the demo drivers in with their profiles and refuses others with a message', async () => {
    const { token, login } = await signIn();
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect((login.profiles as Json[]).map((p) => p.profileId)).toEqual(['PRF-3021', 'PRF-3022']);
    expect((await signIn(demoBroker)).token).not.toBe(token);
    const mobile = (await signIn(demoMobileDriver)).login;
    expect((mobile.profiles as Json[]).map((p) => p.profileId)).toEqual(['PRF-3031']);
    const wrong = await call('POST', '/auth/user-admin/v2/signin', {
      body: { domain: 'zelk', username: demoDriver.username, password: 'nope' },
    });
    // A wrong password answers 400 with a message, unlike a missing token, which answers 401.
    expect(wrong).toEqual({ status: 400, body: { message: 'Invalid user credentials' } });
  });

  it('gives each demo user a full name and trips of their own', async () => {
    // Shared across the three users: an id met twice fails the test, which proves that no trip
    // belongs to two of them.
    const seen = new Set<string>();
    for (const who of [demoDriver, demoMobileDriver, demoBroker]) {
      const { token, login } = await signIn(who);
      const { firstName, lastName } = login.userInfo as { firstName: unknown; lastName: unknown };
      expect([firstName, lastName].every((n) => typeof n === 'string' && n !== '')).toBe(true);
      const profileId = (login.profiles as Json[])[0]!.profileId as string;
      const list = await call('GET', `/driver/itineraries/header/${profileId}`, { token });
      const ids = list.body.map((trip) => trip.itineraryId as string);
      // Without this an empty list would skip the loop below and pass unchecked.
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        expect(seen.has(id)).toBe(false);
        seen.add(id);
        expect((await call('GET', `/driver/itineraries/info/${id}`, { token })).status).toBe(200);
        const scan = await call('GET', `/operator/itineraries/scan-waybill-doc?itineraryId=${id}`, { token });
        // The driver named on each trip must match the name and first profile given at sign-in.
        expect(scan.body.driverInfo).toMatchObject({
          name: `${String(firstName)} ${String(lastName)}`,
          profileId,
        });
      }
    }
  });

  // The two placeholders in the title are filled with the method and path of each row.
  it.each([
    ['GET', '/driver/itineraries/header/PRF-3021'],
    ['GET', '/driver/zones'],
    ['GET', `/operator/itineraries/scan-waybill-doc?itineraryId=${plainTripId}`],
    ['POST', '/payment-token'],
    ['GET', '/shipper/shipments/S1/confirmations'],
  ])('answers %s %s with 401 without a valid bearer token', async (method, path) => {
    expect((await call(method, path)).status).toBe(401);
    // An unknown token is treated like a missing one.
    expect((await call(method, path, { token: 'forged' })).status).toBe(401);
  });

  it("switches company with a new token, and refuses another driver's profile", async () => {
    const { token } = await signIn();
    const switched = await call('GET', '/operator/profiles/PRF-3022/token', { token });
    expect(switched.status).toBe(200);
    expect(typeof switched.body).toBe('string');
    // The reply body is itself the new token, a bare JSON string, hence the cast.
    const list = await call('GET', '/driver/itineraries/header/PRF-3022', {
      token: switched.body as unknown as string,
    });
    // The second profile starts with no trips. The trip request in the last test adds one, so this
    // relies on running before it.
    expect(list).toEqual({ status: 200, body: [] });
    // A token covers a single profile: the first one is refused here although the same driver
    // holds both profiles.
    expect((await call('GET', '/driver/itineraries/header/PRF-3022', { token })).status).toBe(403);
    // A profile that is not among the driver's own answers 404, not 403.
    expect((await call('GET', '/operator/profiles/PRF-4001/token', { token })).status).toBe(404);
  });
});

describe('the scripted plain trip', () => {
  it('refuses a step out of order, walks to the end and lists the trip as completed', async () => {
    // Puts the trip back to its first step; the walk below is compared from START onwards.
    await call('POST', '/__sandbox/backends/reset');
    const { token } = await signIn();
    // Read afresh before every step, because each accepted event changes the next action.
    const scan = async () =>
      (await call('GET', `/operator/itineraries/scan-waybill-doc?itineraryId=${plainTripId}`, { token }))
        .body;
    const send = (events: unknown, locationId: unknown) =>
      call('POST', '/operator/itineraries/trigger-event', {
        token,
        body: {
          itineraryEventType: events,
          itineraryId: plainTripId,
          locationId,
          timestamp: new Date().toISOString(),
        },
      });

    const header = await call('GET', '/driver/itineraries/header/PRF-3021?includeStatus=SCHEDULED', {
      token,
    });
    expect(header.body.map((t) => t.itineraryId)).toContain(plainTripId);

    // The location is the one the next action names, so the order of the events is all that is
    // wrong with this request.
    const wrong = await send(
      ['DEPART_LOCATION'],
      (((await scan()).nextAction as Json).locationInfo as Json[])[0]?.id,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ success: false, message: expect.any(String) });

    const seen: string[] = [];
    // The walk ends when no event is offered: eleven rounds send one each and the twelfth breaks
    // out. The bound of 20 keeps a trip that never advances from looping for ever; the comparison
    // below would then fail.
    for (let i = 0; i < 20; i += 1) {
      const next = (await scan()).nextAction as Json;
      const events = next.itineraryEventType as string[];
      if (events.length === 0) break;
      seen.push(events[0]!);
      // A step without a location sends an explicit null, since JSON.stringify would drop an
      // undefined value together with its key.
      const reply = await send([events[0]], (next.locationInfo as Json[])[0]?.id ?? null);
      expect(reply).toMatchObject({ status: 200, body: { success: true } });
    }
    // One loading stop, two unloading stops, then the closing step.
    expect(seen).toEqual([
      'START',
      'ARRIVE_AT_LOCATION',
      'START_LOADING',
      'DEPART_LOCATION',
      'ARRIVE_AT_LOCATION',
      'UNLOADING',
      'DEPART_LOCATION',
      'ARRIVE_AT_LOCATION',
      'UNLOADING',
      'DEPART_LOCATION',
      'FINISH_WORKING',
    ]);
    const details = await call('GET', `/driver/itineraries/info/${plainTripId}`, { token });
    expect(details.body.status).toBe('COMPLETED');
    const history = await call('GET', `/operator/itineraries/query?includeItineraryCode=TRP-1001`, { token });
    // The history calls the trip's identifier `id`, where the header list calls it `itineraryId`.
    expect((history.body.results as Json[]).map((t) => t.id)).toEqual([plainTripId]);
  });
});

describe('completed trips', () => {
  it('lists the long trip, with its 500 waybills, only once asked and until the next reset', async () => {
    await call('POST', '/__sandbox/backends/reset');
    // Signs in on every call, so the result does not depend on a token outliving a reset.
    const list = async () => {
      const { token } = await signIn();
      const trips = (await call('GET', '/driver/itineraries/header/PRF-3021', { token })).body;
      return trips.map((t) => [t.itineraryId, t.numOfWaybills]);
    };
    expect((await list()).map(([id]) => id)).not.toContain(bigTripId);
    expect((await call('POST', '/__sandbox/backends/big-trip')).status).toBe(204);
    expect(await list()).toContainEqual([bigTripId, 500]);
    await call('POST', '/__sandbox/backends/reset');
    expect((await list()).map(([id]) => id)).not.toContain(bigTripId);
  });

  it('pages the history with cursors and filters it by dates and code', async () => {
    // The plain trip completed by an earlier test would otherwise add to the count of 12.
    await call('POST', '/__sandbox/backends/reset');
    const { token } = await signIn();
    // `%2C` is an encoded comma: one parameter carries both statuses.
    const base = '/operator/itineraries/query?includeStatus=COMPLETED%2CPENDING_CLOSE';
    // Filters given without a value count as not set, so all 12 trips are still found.
    const first = (
      await call('GET', `${base}&includeItineraryCode&startAfter&startBefore&endAfter&endBefore`, { token })
    ).body;
    expect(first.totalHits).toBe(12);
    // Pages hold five trips, highest code first, so 12 hits make pages of 5, 5 and 2.
    expect((first.results as Json[]).map((t) => t.itineraryCode)).toEqual([
      'TRP-0111',
      'TRP-0110',
      'TRP-0109',
      'TRP-0108',
      'TRP-0107',
    ]);
    expect(first.prevPage).toMatchObject({ hasResults: false });
    const cursor = (first.nextPage as Json).cursor as string;
    // This holds the second page, hits 6 to 10; its own cursor then leads to the final two.
    const third = (await call('GET', `${base}&cursor=${cursor}`, { token })).body;
    const last = (await call('GET', `${base}&cursor=${(third.nextPage as Json).cursor as string}`, { token }))
      .body;
    expect((last.results as Json[]).length).toBe(2);
    expect(last.nextPage).toMatchObject({ hasResults: false });
    expect((last.results as Json[])[0]).toMatchObject({ actualStartDate: '2025-01-02T06:30:00.000Z' });

    // The two bounds span exactly 24 hours, up to the last second of 5 January, and leave a single
    // trip.
    const day = (
      await call('GET', `${base}&startAfter=2025-01-04T23:59:59.000Z&startBefore=2025-01-05T23:59:59.000Z`, {
        token,
      })
    ).body;
    expect((day.results as Json[]).map((t) => t.itineraryCode)).toEqual(['TRP-0104']);
    // An unreadable cursor is refused; it does not fall back to the first page.
    expect((await call('GET', `${base}&cursor=bogus`, { token })).status).toBe(400);
  });
});

describe('uploads, coupons, zones and the payment-token service', () => {
  it('accepts a PUT only with the token of its own address', async () => {
    const { token } = await signIn();
    const urls = (await call('GET', '/driver/upload?keyName=S1&numberOfFilesToUpload=2', { token }))
      .body as unknown as string[];
    expect(urls).toHaveLength(2);
    const [a, b] = urls.map((u) => new URL(u));
    // No authorization header is sent: the query string of the address alone decides whether the
    // upload is accepted.
    const put = (path: string, search: string) =>
      fetch(`${sandbox.url}${path}${search}`, { method: 'PUT', body: new Uint8Array([1, 2, 3]) });
    // Both addresses come from the same request, yet the token of one does not open the other.
    expect((await put(a!.pathname, b!.search)).status).toBe(403);
    expect((await put(a!.pathname, '')).status).toBe(403);
    expect((await put(a!.pathname, a!.search)).status).toBe(200);
    const back = await fetch(urls[0]!);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Only the first address received a file. This confirmation names the second, and is refused
    // because nothing was stored there.
    const unconfirmed = await call('POST', '/driver/confirmation/proof/photo', {
      token,
      body: {
        objectId: 'S1',
        confirmTransaction: { event: 'E' },
        proofData: { filesUrl: [{ url: urls[1] }] },
      },
    });
    expect(unconfirmed.status).toBe(400);
  });

  it('hands out at most 20 addresses per request and logs every confirmation with its addresses', async () => {
    const { token } = await signIn();
    // One over the limit refuses the whole request; the number is not cut down to 20.
    expect((await call('GET', '/driver/upload?keyName=S1&numberOfFilesToUpload=21', { token })).status).toBe(
      400,
    );
    const [url] = (await call('GET', '/driver/upload?keyName=S1&numberOfFilesToUpload=1', { token }))
      .body as unknown as string[];
    // The file has to be there first, as a confirmation naming an address without an upload is
    // refused.
    await fetch(url!, { method: 'PUT', body: new Uint8Array([1]) });
    const confirm = {
      token,
      body: { objectId: 'S1', confirmTransaction: { event: 'E' }, proofData: { filesUrl: [{ url }] } },
    };
    // The same confirmation with a transaction id, which is what makes a second sending
    // recognisable as a repeat.
    const withTrx = {
      token,
      body: { ...confirm.body, confirmTransaction: { event: 'E', confirmationTrxId: 'T1' } },
    };
    await call('POST', '/driver/confirmation/proof/photo', confirm);
    await call('POST', '/driver/confirmation/proof/photo', confirm);
    await call('POST', '/driver/confirmation/proof/photo', withTrx);
    await call('POST', '/driver/confirmation/proof/photo', withTrx);
    const log = await fetch(`${sandbox.url}/__sandbox/confirmations`);
    // The log is compared whole, so the refused confirmation of the previous test must not be in
    // it. Without a transaction id two identical confirmations both count as new; with T1 the
    // second is marked as a repeat.
    expect(await log.json()).toEqual([
      { objectId: 'S1', event: 'E', urls: [url], trxId: null, repeat: false },
      { objectId: 'S1', event: 'E', urls: [url], trxId: null, repeat: false },
      { objectId: 'S1', event: 'E', urls: [url], trxId: 'T1', repeat: false },
      { objectId: 'S1', event: 'E', urls: [url], trxId: 'T1', repeat: true },
    ]);
    // A repeat under the same transaction id is held once.
    const held = await call('GET', '/shipper/shipments/S1/confirmations', { token });
    // Splitting on the address gives one part more than it has occurrences. Four confirmations
    // were sent and one was a repeat, so three are held: four parts less one.
    expect(JSON.stringify(held.body).split(url!).length - 1).toBe(3);
  });

  it('answers coupons, zones, trip requests and terminal tokens', async () => {
    const { token } = await signIn();
    const coupons = (codes: string[]) =>
      call('POST', '/operator/shipments/discount/coupons', {
        token,
        body: { shipmentIds: ['S1'], discountCoupons: codes },
      });
    expect(await coupons(['SAVE10'])).toEqual({ status: 200, body: {} });
    // One bad code fails the request, and only that code is named in the reply.
    expect(await coupons(['SAVE10', 'BAD'])).toEqual({ status: 400, body: { BAD: 'Coupon is not valid' } });
    const zones = (await call('GET', '/driver/zones', { token })).body;
    expect((zones.zones as Json[])[0]).toMatchObject({ zoneId: 'ZONE-RUH-N' });
    const outside = await call('GET', '/driver/itineraries/request?lat=1.0&lng=2.0&zoneId=NOPE', { token });
    expect(outside.body).toMatchObject({ success: false });
    // The trip is requested under the second profile, so that it shows up in a list that was empty
    // before.
    const second = (await call('GET', '/operator/profiles/PRF-3022/token', { token }))
      .body as unknown as string;
    const request = (lat: number, lng: number) =>
      call('GET', `/driver/itineraries/request?lat=${lat}&lng=${lng}&zoneId=ZONE-RUH-N`, { token: second });
    // A point outside the zone answers 400, whereas the one below lies inside and is accepted.
    expect((await request(21.5, 39.2)).status).toBe(400);
    const accepted = await request(24.7136, 46.6753);
    expect(accepted.body).toMatchObject({
      success: true,
      itineraryHeader: { itineraryId: 'ITN-PLAIN-1001' },
    });
    const listed = await call('GET', '/driver/itineraries/header/PRF-3022', { token: second });
    expect((listed.body as Json[]).map((t) => t.itineraryId)).toEqual(['ITN-PLAIN-1001']);
    // Asking again from the same point answers without success: the trip has already been handed
    // out.
    expect((await request(24.7136, 46.6753)).body).toMatchObject({ success: false });
    const terminal = await call('POST', '/payment-token', {
      token,
      body: { terminal_id: 'POS-1', env: 'dev' },
    });
    expect(terminal.body.token).toEqual(expect.any(String));
    // The Playwright configuration waits on this address before the journeys start; it answers
    // without a token.
    expect((await fetch(`${sandbox.url}/probe`, { method: 'HEAD' })).status).toBe(200);
  });
});

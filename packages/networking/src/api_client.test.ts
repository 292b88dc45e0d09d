/*
 * Runs `APIClient` against an in-process mock server and checks what the caller, analytics and the
 * crash reporter each get from the same request. Before each case a new locator receives recording
 * doubles and an in-memory token store, and `registerApiClients` sets up the clients from it.
 * `script` lines up the server's replies and `settle` moves fake time through the retry waits, so
 * attempts, recorded events and the final failure can be checked together. The token store has to
 * be registered before the clients, because registration reads the stored token.
 */
import { ServiceLocator } from '@driver/brivo/service_locator';
import { CrashReporterToken, RecordingCrashReporter } from '@driver/monitoring/crash_reporter';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIClient } from './api_client.ts';
import { loadAxios } from './axios_loader.ts';
import { apiClientNames, registerApiClients, setUserToken, UserTokenStoreToken } from './api_clients.ts';
import { accept200And400, Extra } from './api_types.ts';
import { REDACTED } from './redaction.ts';
import {
  BadRequestFailure,
  InternalServerErrorFailure,
  InternetFailure,
  NotFoundFailure,
  UnauthorizedFailure,
} from './remote_failure.ts';
import { SignOutTrigger } from './sign_out_trigger.ts';

const BASE = 'http://backend.test/driver/';
const server = setupServer();
beforeAll(async () => {
  // The HTTP library loads with the first request; load it before the fake clocks run.
  await loadAxios();
  // A request to an address no case has scripted fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
// Removes the handlers a case added, so its replies cannot answer the next case's requests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Answers the listed replies in turn (the last one repeats); records every request. */
function script(method: 'get' | 'post', url: string, replies: (() => Response)[]) {
  const seen: { at: number; headers: Headers; body: string }[] = [];
  // The newest handler is tried first, so scripting the same address again within a case replaces
  // the earlier replies.
  server.use(
    http[method](url, async ({ request }) => {
      seen.push({ at: Date.now(), headers: request.headers, body: await request.text() });
      // `seen` already counts this request. With four replies the first request takes index 0, and
      // a fifth would take min(5, 4) − 1 = 3 again.
      return replies[Math.min(seen.length, replies.length) - 1]!();
    }),
  );
  return seen;
}
/**
 * Returns a function, so that each request gets a new response: a response body can be read only
 * once.
 */
const status =
  (code: number, body: unknown = {}) =>
  () =>
    HttpResponse.json(body as object, { status: code });
const networkDown = () => HttpResponse.error();

let locator: ServiceLocator;
let tracker: RecordingTracker;
let crashes: RecordingCrashReporter;
let signOuts: number;
let stored: string | null;
let client: APIClient;

beforeEach(async () => {
  // `Date` is faked together with the timeouts, so request times and measured durations follow the
  // same clock as the retry waits. Everything else stays real, so work that does not wait on a
  // timeout goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  locator = new ServiceLocator();
  tracker = new RecordingTracker();
  crashes = new RecordingCrashReporter();
  signOuts = 0;
  stored = null;
  locator.registerSingleton(TrackerToken, tracker);
  locator.registerSingleton(CrashReporterToken, crashes);
  // Keeps the token in `stored`, where a case can read what was saved; null means none was saved.
  locator.registerSingleton(UserTokenStoreToken, {
    setUserToken: async (t: string) => void (stored = t),
    getUserToken: async () => stored,
  });
  await registerApiClients(locator, {
    lang: 'en',
    // All four clients share one base address, so one scripted address serves whichever client a
    // case uses.
    urls: () => ({ driver_url: BASE, auth_url: BASE, operator_url: BASE, shipper_url: BASE }),
  });
  locator.get(SignOutTrigger).setHandler(() => (signOuts += 1));
  client = locator.get(APIClient, 'driver_url');
});
afterEach(() => vi.useRealTimers());

/** Runs a request to its end, moving the fake clock through the retry waits. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both outcomes are handled before time moves, so a request that fails during the advance is not
  // reported as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Ten seconds cover the longest series of waits, 1 + 2 + 3 = 6 seconds.
  await vi.advanceTimersByTimeAsync(10_000);
  return outcome;
}

describe('retry stage', () => {
  it('retries 500 after 1, 2 and 3 seconds and records only the successful attempt', async () => {
    const seen = script('get', `${BASE}trips`, [
      status(500),
      status(500),
      status(500),
      status(200, { ok: 1 }),
    ]);
    const started = Date.now();
    const { value } = await settle(client.get('trips'));
    expect(value?.data).toEqual({ ok: 1 });
    // The waits add up: 0, then 1000, 1000 + 2000 and 3000 + 3000 ms after the start.
    expect(seen.map((s) => s.at - started)).toEqual([0, 1000, 3000, 6000]);
    // When a retry succeeds, `dispatch` returns its reply at once and the handlers after the retry
    // stage never see the first failure; the one event comes from the successful pass.
    expect(tracker.events).toHaveLength(1);
    const [event] = tracker.events;
    expect(event).toMatchObject({ name: 'api_call', params: { http_status_code: 200, method: 'GET' } });
    expect(event!.params.error).toBeUndefined();
    // The timestamp is set once in `send`, before the first attempt, so the duration includes all
    // the waits.
    expect(event!.params.duration_in_ms).toBe(6000);
    expect(crashes.reports).toHaveLength(0);
  });
});

describe('refusals', () => {
  it.each([401, 403])('a %d is not sent again', async (code) => {
    // The 200 waits behind the refusal: a second attempt would succeed and leave `error`
    // undefined.
    const seen = script('get', `${BASE}trips`, [status(code), status(200)]);
    const { error } = await settle(client.get('trips'));
    expect(error).toBeDefined();
    expect(seen).toHaveLength(1);
  });
});

describe('send-once requests', () => {
  // The cut-off body arrives with status 200 and fails only when its JSON is decoded. The server
  // may already have acted on such a request, so it must not be repeated either.
  it.each([
    ['a 502', status(502)],
    ['a 500', status(500)],
    [
      'a cut-off body',
      () => new HttpResponse('{"broken": ', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('are never sent again after %s', async (_case, reply) => {
    const seen = script('post', `${BASE}steps`, [reply, status(200)]);
    const { error } = await settle(
      client.post('steps', {}, { options: { extra: { [Extra.sendOnce]: true } } }),
    );
    expect(error).toBeDefined();
    expect(seen).toHaveLength(1);
  });
});

describe('failure reporting and sign-out', () => {
  it('signs out once for a 401 sent once, and records one error event and one crash report', async () => {
    // Sign-out needs a session to end: with an empty token a 401 is ignored, as a later case
    // shows.
    await setUserToken('T1', locator);
    const seen = script('get', `${BASE}trips`, [status(401)]);
    const { error } = await settle(client.get('trips'));
    expect(error).toEqual(new UnauthorizedFailure());
    expect(seen).toHaveLength(1);
    expect(signOuts).toBe(1);
    expect(tracker.events).toHaveLength(1);
    expect(tracker.events[0]).toMatchObject({
      name: 'api_call',
      monitoringProvider: ['mixPanel'],
      params: { http_status_code: 401, error: { type: 'HttpErrorType.badResponse' } },
    });
    expect(crashes.reports).toHaveLength(1);
    expect(crashes.reports[0]).toMatchObject({ error: 'Network', fatal: false });
    expect(crashes.reports[0]!.reason).toBeUndefined();
    expect(String(crashes.reports[0]!.information![0])).toMatch(
      /^\{path: trips, edge: http:\/\/backend\.test/,
    );
  });

  it('leaves a new session alone when a 401 answers a request sent with the previous token', async () => {
    await setUserToken('OLD', locator);
    // Set by the server's handler when the request arrives, and called to let the held 401 go.
    let release!: () => void;
    server.use(
      http.get(`${BASE}slow`, async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const pending = client.get('slow', { options: { extra: { [Extra.acceptedStatuses]: [401] } } });
    // The headers were fixed when `get` was called. This pause lets the request reach the server,
    // so that `release` is set before it is used and the token changes while the reply is
    // outstanding.
    await vi.advanceTimersByTimeAsync(10);
    await setUserToken('NEW', locator);
    release();
    const { error } = await settle(pending);
    expect(error).toBeInstanceOf(UnauthorizedFailure);
    // The 401 speaks for the old token, not the one now in use, so the caller gets the failure but
    // the new session stays.
    expect(signOuts).toBe(0);
  });

  it('does nothing on a 401 while signed out', async () => {
    // An empty token stands for being signed out; a 401 to the sign-in itself then has no session
    // to end.
    await setUserToken('', locator);
    script('post', `${BASE}user-admin/v2/signin`, [status(401)]);
    await settle(client.post('user-admin/v2/signin', { password: 'x' }));
    expect(signOuts).toBe(0);
  });

  it('does not retry a connection error and records it without a reply', async () => {
    const seen = script('get', `${BASE}trips`, [networkDown]);
    const { error } = await settle(client.get('trips'));
    expect(error).toEqual(new InternetFailure());
    expect(seen).toHaveLength(1);
    expect(tracker.events).toHaveLength(1);
    const { params } = tracker.events[0]!;
    expect(params.size).toMatchObject({ size: 16 });
    // Without a reply there is no status, so the key is absent rather than null.
    expect(params).not.toHaveProperty('http_status_code');
    expect(params.error).toMatchObject({ type: 'HttpErrorType.connectionError', data: null });
  });

  it('records both passes when a retry after a 500 meets a connection error', async () => {
    const seen = script('get', `${BASE}trips`, [status(500), networkDown]);
    const { error } = await settle(client.get('trips'));
    expect(error).toBeInstanceOf(InternetFailure);
    expect(seen).toHaveLength(2);
    // The retry stage sends again through `dispatch`, so the second attempt has a pass through the
    // chain of its own. Its connection error is recorded there and once more as the first pass
    // ends, with one crash report for each.
    expect(tracker.events).toHaveLength(2);
    expect(crashes.reports).toHaveLength(2);
  });

  it('never ships a password or a token to analytics or the crash reporter', async () => {
    script('post', `${BASE}user-admin/v2/signin`, [status(400, { message: 'bad', token: 'leak' })]);
    const body = { domain: 'zelk', username: '1001', password: 'secret-pass' };
    await settle(
      client.post('user-admin/v2/signin', body, {
        options: { extra: { [Extra.acceptedStatuses]: [200, 400] } },
      }),
    );
    // The token comes as plain text, with no field name to mark it as secret, so the whole body
    // has to be replaced.
    script('get', `${BASE}profiles/p1/token`, [() => HttpResponse.text('company-token')]);
    await settle(client.get('profiles/p1/token'));
    script('post', `${BASE}user-admin/v2/signin`, [status(200, { token: 'bearer-1', userInfo: {} })]);
    await settle(client.post('user-admin/v2/signin', body));

    // Turning everything recorded into one text makes the search cover nested fields, whatever
    // their names.
    const shipped = JSON.stringify([tracker.events, crashes.reports]);
    for (const secret of ['secret-pass', 'leak', 'company-token', 'bearer-1'])
      expect(shipped).not.toContain(secret);
    // For this failed sign-in the event carries the request's body, with only the password
    // replaced, so the rest still helps to trace the problem.
    expect(tracker.events[0]!.params.body).toEqual({ domain: 'zelk', username: '1001', password: REDACTED });
    expect(tracker.events[1]!.params.body).toBe(REDACTED);
  });

  it('ships addresses to analytics without their query strings', async () => {
    // The encoded space must survive, while the query and the fragment must go.
    const signed = 'https://store.test/pod/a%20b.jpg?X-Amz-Signature=abc123&X-Amz-Expires=60#frag';
    // The address appears as a whole value and again inside a sentence in a nested list, so the
    // trimming has to work within longer texts and at depth.
    script('get', `${BASE}uploads`, [status(200, { url: signed, list: [{ u: `see ${signed} now` }] })]);
    await settle(client.get('uploads'));
    // Here the address is in both the request and the failing reply, which takes it through the
    // error event and the crash report as well.
    script('post', `${BASE}uploads`, [status(500, { url: signed })]);
    await settle(client.post('uploads', { target: signed }));
    const shipped = JSON.stringify([tracker.events, crashes.reports]);
    expect(shipped).not.toContain('abc123');
    expect(shipped).not.toContain('X-Amz');
    expect(tracker.events[0]!.params.body).toEqual({
      url: 'https://store.test/pod/a%20b.jpg',
      list: [{ u: 'see https://store.test/pod/a%20b.jpg now' }],
    });
  });

  it('does not record a successful heart-beat, but records a failed one', async () => {
    script('post', `${BASE}itineraries/events/heartbeat`, [status(200), status(404)]);
    await settle(client.post('itineraries/events/heartbeat', {}));
    expect(tracker.events).toHaveLength(0);
    await settle(client.post('itineraries/events/heartbeat', {}));
    // The failed call leaves one event in total, however many attempts it took.
    expect(tracker.events).toHaveLength(1);
  });
});

describe('accepted statuses and validity rules', () => {
  // The columns are the accepted statuses, the validity rule, the reply's status, the expected
  // attempts and the result, where 'reply' means the promise resolves. The two settings work
  // apart: listing 400 stops the retries, but under the default rule it still fails; the
  // 200-and-400 rule turns a 400 into a reply even when it is not listed. A 404 outside both is
  // sent 1 + 3 = 4 times.
  it.each([
    ['[200, 400], default rule, 400', [200, 400], undefined, 400, 1, new BadRequestFailure('no')],
    ['[200, 400], 200-and-400 rule, 400', [200, 400], accept200And400, 400, 1, 'reply'],
    ['[200], 200-and-400 rule, 400', [200], accept200And400, 400, 1, 'reply'],
    ['[200], 200-and-400 rule, 404', [200], accept200And400, 404, 4, new NotFoundFailure()],
    ['none, default rule, 400', undefined, undefined, 400, 4, new BadRequestFailure('no')],
  ] as const)('%s', async (_name, accepted, rule, code, attempts, expected) => {
    const seen = script('post', `${BASE}itineraries/trigger-event`, [status(code, { message: 'no' })]);
    const { value, error } = await settle(
      client.post(
        'itineraries/trigger-event',
        {},
        {
          options: { validateStatus: rule, extra: accepted ? { [Extra.acceptedStatuses]: accepted } : {} },
        },
      ),
    );
    expect(seen).toHaveLength(attempts);
    if (expected === 'reply') expect(value).toMatchObject({ status: code, data: { message: 'no' } });
    else expect(error).toEqual(expected);
  });
});

describe('failure mapping', () => {
  // Only a 400 takes its message from the body, and a missing or null one becomes an empty text.
  // 401 and 403 share a failure. 502 has no failure of its own, so it gets key -1 and the HTTP
  // library's own message.
  it.each([
    [400, { message: 'Wrong step' }, 121, 'Bad Request', 'Wrong step'],
    [400, { other: 1 }, 121, 'Bad Request', ''],
    [400, { message: null }, 121, 'Bad Request', ''],
    [401, {}, 122, 'Unauthorized', ''],
    [403, {}, 122, 'Unauthorized', ''],
    [404, {}, 123, 'Requested Info Not Found', ''],
    [409, {}, 124, 'Conflict Occurred', ''],
    [500, {}, 125, 'Internal Server Error', ''],
    [502, {}, -1, 'unknown_error', 'Request failed with status code 502'],
  ])('maps %i %j to key %i', async (code, body, key, title, message) => {
    script('get', `${BASE}x`, [status(code, body)]);
    // Accepting the code under test keeps it from being retried; the default rule still makes it a
    // failure to map.
    const { error } = await settle(
      client.get('x', { options: { extra: { [Extra.acceptedStatuses]: [code] } } }),
    );
    expect(error).toMatchObject({ key, title, message });
  });

  it('keeps the client failure as data of an unknown failure', async () => {
    script('get', `${BASE}x`, [status(503)]);
    const { error } = await settle(
      client.get('x', { options: { extra: { [Extra.acceptedStatuses]: [503] } } }),
    );
    // The original error stays reachable under `data.error`, so its type and reply are not lost.
    // The type is the bare value here, while analytics events carry it with the `HttpErrorType.`
    // prefix.
    expect((error as { data: { error: unknown } }).data.error).toMatchObject({ type: 'badResponse' });
  });

  it('fails a 400 whose body is not an object with an error that is not a failure', async () => {
    script('get', `${BASE}x`, [() => HttpResponse.text('nope', { status: 400 })]);
    const { error } = await settle(
      client.get('x', { options: { extra: { [Extra.acceptedStatuses]: [400] } } }),
    );
    // The failure is mapped inside the catch block of `send`, so an error thrown by the mapping
    // itself reaches the caller as it is, not wrapped in an `UnknownFailure`.
    expect(error).toBeInstanceOf(TypeError);
  });

  it('compares failures by value', () => {
    expect(new UnauthorizedFailure().equals(new UnauthorizedFailure())).toBe(true);
    expect(new BadRequestFailure('a').equals(new BadRequestFailure('b'))).toBe(false);
    // The copy is a new failure that equals one built with that message directly.
    expect(new BadRequestFailure('a').copyWithMessage('b')).toEqual(new BadRequestFailure('b'));
    expect(new InternalServerErrorFailure().key).toBe(125);
  });
});

describe('headers', () => {
  it('sends the shared headers, the per-request lang and the bearer token of every client', async () => {
    const seen = script('post', `${BASE}zones`, [status(200)]);
    await settle(client.post('zones', {}));
    // Before any token is set the header is missing, not empty.
    expect(seen[0]!.headers.get('authorization')).toBeNull();
    await setUserToken('abc', locator);
    // Setting the token updates every registered client, not just the one in use.
    for (const name of apiClientNames)
      expect(locator.get(APIClient, name).header('Authorization')).toBe('Bearer abc');
    expect(stored).toBe('abc');
    await settle(client.post('zones', {}, { options: { headers: { LANG: 'en' } } }));
    // Header names ignore case, so `LANG` and `lang` are one header. Two values would be read here
    // as 'en, en'.
    expect(seen[1]!.headers.get('lang')).toBe('en');
    expect(seen[1]!.headers.get('content-type')).toBe('application/json');
    expect(seen[1]!.headers.get('authorization')).toBe('Bearer abc');
    await setUserToken('', locator);
    // Clearing the token leaves the header in place with an empty token. The space at the end is
    // dropped on the way, since header values are trimmed, so the server sees 'Bearer'.
    expect(client.header('Authorization')).toBe('Bearer ');
    await settle(client.post('zones', {}));
    expect(seen[2]!.headers.get('authorization')).toBe('Bearer');
  });

  it('sends the initial headers with a GET as with a POST, and no body with the GET', async () => {
    const seen = script('get', `${BASE}trips`, [status(200)]);
    await settle(client.get('trips'));
    expect(seen[0]!.headers.get('content-type')).toBe('application/json');
    expect(seen[0]!.headers.get('lang')).toBe('en');
    expect(seen[0]!.body).toBe('');
  });

  it('puts a stored token on the clients at registration', async () => {
    // Holds only a token store: registration needs neither the tracker nor the crash reporter to
    // put the token on the clients.
    const fresh = new ServiceLocator();
    fresh.registerSingleton(UserTokenStoreToken, {
      setUserToken: async () => {},
      getUserToken: async () => 'kept',
    });
    await registerApiClients(fresh, {
      lang: 'ar',
      urls: () => ({ driver_url: BASE, auth_url: BASE, operator_url: BASE, shipper_url: BASE }),
    });
    expect(fresh.get(APIClient, 'shipper_url').header('Authorization')).toBe('Bearer kept');
    expect(fresh.get(APIClient, 'shipper_url').header('lang')).toBe('ar');
  });

  it('composes the URL from base and path and writes the query in order', async () => {
    let url = '';
    server.use(
      http.get('http://backend.test/driver/itineraries/query', ({ request }) => {
        url = request.url;
        return HttpResponse.json({});
      }),
    );
    // Built directly, without registration, so only the retry stage is in its chain.
    await settle(
      new APIClient('http://backend.test/driver/', {}).get('/itineraries/query', {
        queryParameters: { a: 'x y,z', n: 2, f: false, bare: null, skipped: undefined },
      }),
    );
    // The slash ending the base and the one starting the path become one. A space is written as
    // `+` and a comma as `%2C`; false is kept, null leaves a bare name and undefined drops the
    // parameter.
    expect(url).toBe('http://backend.test/driver/itineraries/query?a=x+y%2Cz&n=2&f=false&bare');
  });
});

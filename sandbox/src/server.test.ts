/*
 * Exercises a running sandbox over real HTTP: CORS, the root page, the request log, injected
 * faults, redirects and the remote configuration. One server serves the whole suite, and its state
 * is reset before each test so that faults and logged requests do not leak between them. Most
 * tests first post a fault to the control route, then call the affected path and compare the
 * answer. Routes added to the router stay for the rest of the suite.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
  // Echoes the path parameter and the parsed body, which shows what reached the handler. Added
  // once, it is still there after each state reset.
  sandbox.router.add('POST', '/driver/echo/:id', (req) => ({ body: { id: req.params.id, got: req.body } }));
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

const call = (path: string, init?: RequestInit) => fetch(`${sandbox.url}${path}`, init);

describe('sandbox server', () => {
  it('answers the probe and CORS preflights from a loopback app origin only', async () => {
    expect((await call('/probe')).status).toBe(204);
    const pre = await call('/driver/echo/1', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    // The caller's own origin is expected back, not a wildcard.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('appversioncode');
    // The header must be absent for a foreign origin, which is what makes a browser withhold the
    // reply from the page.
    const foreign = await call('/probe', { headers: { origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists its control routes and the demo sign-ins on its root page', async () => {
    const page = await (await call('/')).text();
    for (const line of [
      'POST   /__sandbox/faults',
      'POST   /__sandbox/reset',
      'GET    /__sandbox/requests',
      'Demo driver: 1001 / demo-1001',
      'Phone driver: 0500000103 / demo-mobile on the driver sign-in (mobile number) (flavour zelk_dev_mobile)',
      'Broker: 0500000002 / demo-broker',
    ])
      expect(page).toContain(line);
  });

  it('logs requests with headers and body, and resets the log', async () => {
    const res = await call('/driver/echo/7?x=1', {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'ar' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(await res.json()).toEqual({ id: '7', got: { a: 1 } });
    const log = (await (await call('/__sandbox/requests')).json()) as {
      path: string;
      headers: { lang: string };
      query: object;
      body: unknown;
    }[];
    // Exactly one entry: the control call that reads the log must not appear in it.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      path: '/driver/echo/7',
      query: { x: '1' },
      body: { a: 1 },
      headers: { lang: 'ar' },
    });
    await call('/__sandbox/requests', { method: 'DELETE' });
    expect(await (await call('/__sandbox/requests')).json()).toEqual([]);
  });

  it.each([
    ['a status', { status: 503, body: { message: 'down' } }, 503, '{"message":"down"}'],
    ['a malformed body', { body: 'malformed' }, 200, '{"broken": '],
  ])('injects %s per path, a limited number of times', async (_name, fault, status, text) => {
    // The second case sets no status, so the broken body is expected with the usual 200.
    await call('/__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/driver/echo/*', times: 1, ...fault }),
    });
    const faulty = await call('/driver/echo/1', { method: 'POST', body: '{}' });
    expect(faulty.status).toBe(status);
    // Compared as text because the malformed body cannot be parsed as JSON.
    expect(await faulty.text()).toBe(text);
    // `times: 1` was used up by the call before, so the real handler answers again.
    expect((await call('/driver/echo/1', { method: 'POST', body: '{}' })).status).toBe(200);
  });

  it.each([
    ['a status', { status: 502 }, 502, '{"message":"injected fault"}'],
    ['a cut-off body', { body: 'malformed' }, 200, '{"broken": '],
  ])('handles a request, then loses its reply to %s', async (name, fault, status, text) => {
    const handled: unknown[] = [];
    // Each case needs its own path, here ending in "a_status" or "a_cut-off_body". Routes outlive
    // the test and the first match wins, so on a shared path the second case would fill the first
    // case's `handled` array.
    const path = `/driver/recorded/${name.replaceAll(' ', '_')}`;
    sandbox.router.add('POST', path, (req) => {
      handled.push(req.body);
      return { body: { success: true } };
    });
    await call('/__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path, times: 1, afterHandling: true, ...fault }),
    });
    const lost = await call(path, { method: 'POST', body: '{"n":1}' });
    // With a status but no body in the fault, the default "injected fault" message is expected.
    expect([lost.status, await lost.text()]).toEqual([status, text]);
    // Shows that the handler ran once with the parsed body although the client never got its
    // reply.
    expect(handled).toEqual([{ n: 1 }]);
  });

  it('a fault after the handler keeps its effect and replaces only the answer', async () => {
    let handled = 0;
    sandbox.router.add('POST', '/driver/count', () => ({ body: { handled: ++handled } }));
    await call('/__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/driver/count', afterHandling: true, status: 502, times: 1 }),
    });
    expect((await call('/driver/count', { method: 'POST', body: '{}' })).status).toBe(502);
    // The count is 2, because the call answered with 502 had already raised it to 1.
    expect(await (await call('/driver/count', { method: 'POST', body: '{}' })).json()).toEqual({
      handled: 2,
    });
  });

  it('redirects a path to the foreign stand-in, which records what a follower sends it', async () => {
    await call('/__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/driver/echo/*', redirect: 'foreign', times: 1 }),
    });
    const { url } = (await (await call('/__sandbox/foreign')).json()) as { url: string };
    // The redirect target must have a different origin from the sandbox, or following it would not
    // be a cross-origin case.
    expect(url).not.toBe(sandbox.url);
    // Manual mode keeps fetch from following, so the 307 and its location can be inspected.
    const refused = await call('/driver/echo/1?q=2', { method: 'POST', body: '{}', redirect: 'manual' });
    expect([refused.status, refused.headers.get('location')]).toEqual([307, `${url}/driver/echo/1?q=2`]);
    // A client that follows re-sends the body to the other origin.
    await fetch(refused.headers.get('location')!, { method: 'POST', body: '{"secret":1}' });
    const { requests } = (await (await call('/__sandbox/foreign')).json()) as { requests: unknown[] };
    // One record only: the unfollowed request never reached the other server. The path keeps its
    // query and the body is the raw text.
    expect(requests).toEqual([{ method: 'POST', path: '/driver/echo/1?q=2', body: '{"secret":1}' }]);
    // This time the reset goes through its HTTP route, which must also empty the foreign server's
    // record.
    await call('/__sandbox/reset', { method: 'POST' });
    expect(((await (await call('/__sandbox/foreign')).json()) as { requests: [] }).requests).toEqual([]);
  });

  it('delays a path and serves the remote-configuration document', async () => {
    // Only a delay is set, so the real document must still arrive afterwards.
    await call('/__sandbox/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/remote-config', delayMs: 150 }),
    });
    const started = Date.now();
    const doc = (await (await call('/remote-config')).json()) as Record<string, unknown>;
    // The bound sits 10 ms below the requested 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(doc.connectivity_heat_time_in_second).toBe(10);
  });
});

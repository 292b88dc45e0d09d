import { ServiceLocator } from '@driver/brivo/service_locator';
import { FakeNetworkConnectivity } from '@driver/platform/connectivity';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectivitySettings,
  ConnectivityService,
  headProbe,
  registerConnectivityService,
  type InternetConnectionStatus,
} from './connectivity_service.ts';
import { RemoteValuesToken } from './remote_values.ts';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('probe', () => {
  it.each([
    [200, true],
    [204, false],
    [301, false],
    [503, false],
  ])('a HEAD answered %i counts as connected: %s', async (status, connected) => {
    server.use(http.head('http://probe.test/', () => new HttpResponse(null, { status })));
    await expect(headProbe('http://probe.test/', 3000)).resolves.toBe(connected);
  });

  it('does not follow a redirect to an address that answers 200', async () => {
    server.use(
      http.head(
        'http://probe.test/',
        () => new HttpResponse(null, { status: 301, headers: { location: '/ok' } }),
      ),
      http.head('http://probe.test/ok', () => new HttpResponse(null, { status: 200 })),
    );
    await expect(headProbe('http://probe.test/', 3000)).resolves.toBe(false);
  });

  it('gives up after 3 seconds', async () => {
    server.use(
      http.head('http://probe.test/', async () => {
        await delay('infinite');
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const service = new ConnectivityService({ probeUrl: 'http://probe.test/', intervalSeconds: 300 });
    const answer = service.isConnected();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toBe(false);
  });
});

describe('status stream', () => {
  let online: boolean;
  let probes: number;
  let network: FakeNetworkConnectivity;
  let service: ConnectivityService;
  beforeEach(() => {
    online = true;
    probes = 0;
    network = new FakeNetworkConnectivity();
    service = new ConnectivityService(
      { probeUrl: 'http://probe.test/', intervalSeconds: 300 },
      network,
      async () => {
        probes += 1;
        return online;
      },
    );
  });
  const listen = () => {
    const got: InternetConnectionStatus[] = [];
    const cancel = service.connectionChangeStream.subscribe((s) => got.push(s));
    return { got, cancel };
  };

  it('emits the first result to the first listener only, then only changes', async () => {
    const first = listen();
    await vi.advanceTimersByTimeAsync(0);
    const second = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.got).toEqual(['connected']);
    expect(second.got).toEqual([]);
    network.change();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.got).toEqual(['connected']);
    online = false;
    network.change();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.got).toEqual(['connected', 'disconnected']);
    expect(second.got).toEqual(['disconnected']);
  });

  it('notices a lost uplink on an unchanged network only at the next timer run', async () => {
    const { got } = listen();
    await vi.advanceTimersByTimeAsync(0);
    online = false;
    await vi.advanceTimersByTimeAsync(299_000);
    expect(got).toEqual(['connected']);
    await expect(service.isConnected()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toEqual(['connected', 'disconnected']);
  });

  it('stops when the last listener leaves and starts afresh for the next one', async () => {
    const a = listen();
    await vi.advanceTimersByTimeAsync(0);
    a.cancel();
    expect(network.listenerCount).toBe(0);
    const before = probes;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probes).toBe(before);
    const b = listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.got).toEqual(['connected']);
  });
});

describe('settings', () => {
  it.each([
    ['', 0, 'http://fallback/', 300],
    ['not a url', -4, 'http://fallback/', 300],
    ['ftp://x/', 1, 'http://fallback/', 5],
    ['https://up.example/', 30, 'https://up.example/', 30],
  ])('%j every %i s probes %s every %i s', (url, seconds, probeUrl, intervalSeconds) => {
    expect(connectivitySettings(url, seconds, 'http://fallback/')).toEqual({ probeUrl, intervalSeconds });
  });

  it('reads both remote values once, when the service is created', () => {
    const locator = new ServiceLocator();
    const getString = vi.fn(() => 'https://up.example/');
    locator.registerSingleton(RemoteValuesToken, { getString, getInt: () => 60, getBool: () => false });
    registerConnectivityService(locator, { network: new FakeNetworkConnectivity() });
    expect(getString).not.toHaveBeenCalled();
    const service = locator.get(ConnectivityService);
    locator.get(ConnectivityService);
    expect(service.settings).toEqual({ probeUrl: 'https://up.example/', intervalSeconds: 60 });
    expect(getString).toHaveBeenCalledTimes(1);
  });
});

describe('waiting for a connection', () => {
  it.each<[string, (network: FakeNetworkConnectivity) => Promise<void>, number]>([
    ['the network reports its return', async (network) => network.change(), 0],
    ['only the probe finds it (the backend was unreachable)', async () => {}, 5_000],
  ])('ends on the first connected probe when %s, whatever the stream last said', async (_, back, after) => {
    let online = true;
    const network = new FakeNetworkConnectivity();
    const service = new ConnectivityService(
      { probeUrl: 'http://probe.test/', intervalSeconds: 5 },
      network,
      () => Promise.resolve(online),
    );
    // Another listener saw a connection; it is lost before the wait starts.
    const seen: InternetConnectionStatus[] = [];
    service.connectionChangeStream.subscribe((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    online = false;
    const run = vi.fn();
    service.waitForConnection(run);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run).not.toHaveBeenCalled();
    online = true;
    await back(network);
    await vi.advanceTimersByTimeAsync(after);
    expect(run).toHaveBeenCalledTimes(1);
    network.change();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('probes again after a change that came during a probe', async () => {
    let online = false;
    let answer: ((v: boolean) => void) | null = null;
    const network = new FakeNetworkConnectivity();
    const service = new ConnectivityService(
      { probeUrl: 'http://probe.test/', intervalSeconds: 300 },
      network,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const run = vi.fn();
    service.waitForConnection(run);
    online = true;
    network.change();
    answer!(false);
    await vi.advanceTimersByTimeAsync(0);
    answer!(online);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

/*
 * Follows analytics events from `Tracker.track` to the request body a collector would receive,
 * with fetch replaced by recorders so that nothing leaves the process. The first cases build a
 * whole tracker with real provider set-up; the ordering case uses a hand-written provider and an
 * idle queue it drains itself; the later ones drive `CollectorClient`, `MixPanelAnalyticsProvider`
 * and the time format directly. A tracker reaches no provider until its set-up has completed, so
 * the cases await `ready` before they track what should arrive. The clock and the stubbed globals
 * are shared state, put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterfaceMonitoringProvider, TrackerEvent } from './tracker.ts';
import { FakeBattery } from '@driver/platform/battery';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import { BaseEvent } from './base_event.ts';
import { CollectorClient } from './collector_client.ts';
import { deviceTimeText, monitoringProviderInit, MixPanelAnalyticsProvider } from './providers.ts';
import { MonitoringProvider, Tracker, TrackersImplementation } from './tracker.ts';

type Posted = { batch: Record<string, unknown>[] };

/**
 * Parses each body as it is sent, so `posted` holds one entry per request, not per event. Only a
 * status below 300 counts as `ok`.
 */
function recordingFetch(status = 200) {
  const posted: Posted[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    posted.push(JSON.parse(init.body as string) as Posted);
    return Promise.resolve({ ok: status < 300, status });
  });
  return { posted, fetch };
}

/**
 * The token travels in `providerOptions`, which the tracker passes to the factory for each
 * provider. The 10 ms flush delay is long enough to gather events tracked in a row into one batch
 * and short enough to run on real timers.
 */
function tracker(token: string | null, fetch: ReturnType<typeof recordingFetch>['fetch']) {
  return new Tracker({
    implementation: new TrackersImplementation(),
    providerOptions: { mixpanel_token: token },
    init: monitoringProviderInit({
      collectorUrl: 'http://collector.test/track',
      battery: new FakeBattery(64, 'charging'),
      collector: { fetch, flushDelayMs: 10 },
    }),
  });
}

afterEach(() => {
  setClock(systemClock);
  vi.unstubAllGlobals();
});

describe('Tracker', () => {
  it('sends events with their super-properties to the collector, in one batch', async () => {
    const { posted, fetch } = recordingFetch();
    const t = tracker('mp-token', fetch);
    await t.ready;
    t.track(new BaseEvent('log_out'));
    t.track(new BaseEvent('refresh', { params: { placement: 1, missing: null } }));
    // The send happens after an idle wait and the flush delay, so the case polls for it instead of
    // awaiting `track`, which returns nothing.
    await vi.waitFor(() => expect(posted.length).toBe(1));
    const [first, second] = posted[0]!.batch;
    expect(first).toMatchObject({ provider: 'mixPanel', kind: 'event', event: 'log_out' });
    expect(second!.properties).toMatchObject({
      battery_percentage: 64,
      battery_state: 'charging',
      is_connected: expect.any(Boolean),
      placement: 1,
      token: 'mp-token',
    });
    // A null parameter is left out of the properties altogether, not sent as null.
    expect(second!.properties).not.toHaveProperty('missing');
  });

  it('drops events before set-up, without a token and for a provider that is not enabled', async () => {
    const withToken = recordingFetch();
    const t = tracker('mp-token', withToken.fetch);
    // The provider is stored only after its factory's promise settles, so at this point `track`
    // finds no target and returns; the event is not kept for later.
    t.track(new BaseEvent('too_early'));
    await t.ready;
    // An event's own list replaces the default one. The default implementation enables only
    // `mixPanel`, so this event finds no provider while the next one does.
    t.track(new BaseEvent('firebase_only', { monitoringProvider: [MonitoringProvider.firebaseAnalytics] }));
    t.track(new BaseEvent('own_list', { monitoringProvider: [MonitoringProvider.mixPanel] }));
    await vi.waitFor(() => expect(withToken.posted.length).toBe(1));
    expect(withToken.posted[0]!.batch.map((b) => b.event)).toEqual(['own_list']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const none = recordingFetch();
    const silent = tracker(null, none.fetch);
    await silent.ready;
    silent.track(new BaseEvent('lost'));
    silent.setUserId('P1');
    expect(warn).toHaveBeenCalledWith('[mixpanel_fail] The provided Mixpanel token was null');
    // That nothing was sent cannot be polled for, so the case waits 30 ms, three times the flush
    // delay, before it looks.
    await new Promise((r) => setTimeout(r, 30));
    expect(none.fetch).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('hands events and the user id to the providers at quiet moments, in the order tracked, none lost', async () => {
    const quiet: IdleRequestCallback[] = [];
    // Idle callbacks are collected and run by hand. `push` returns the new length, a number, which
    // serves as the handle the real function would return.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => quiet.push(cb));
    const calls: string[] = [];
    const provider: InterfaceMonitoringProvider = {
      sendEvent: (e: TrackerEvent) => {
        calls.push(e.name);
        return Promise.resolve();
      },
      setUserId: (id) => {
        calls.push(`user ${id}`);
        // The rejection shows that a failing provider call is only logged and does not hold up the
        // event tracked after it.
        return Promise.reject(new Error('offline'));
      },
      setUserProperty: () => Promise.resolve(),
    };
    const t = new Tracker({
      implementation: new TrackersImplementation([MonitoringProvider.mixPanel]),
      init: () => Promise.resolve(provider),
    });
    await t.ready;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.track(new BaseEvent('main_action'));
    t.setUserId('P1');
    t.track(new BaseEvent('api_call'));
    // Nothing runs in the tap's own task.
    await Promise.resolve();
    expect(calls).toEqual([]);
    const short = { didTimeout: false, timeRemaining: () => 1 };
    // Reads the queue's length anew on each pass, because a callback may lead to another being
    // requested. The awaited promise after each callback lets the work waiting on it run first.
    const drain = async () => {
      while (quiet.length > 0) {
        quiet.shift()!(short);
        await Promise.resolve();
      }
    };
    await drain();
    // Events and user ids go through the same idle gate, so their order holds across the different
    // methods.
    expect(calls).toEqual(['main_action', 'user P1', 'api_call']);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[tracker_user_id]', expect.any(Error)));
    warn.mockRestore();
  });

  it('keeps a batch the collector refused and sends it with the next flush', async () => {
    // Read by the fake fetch at each call, so the case can turn the collector from refusing to
    // accepting. The 10-second flush delay keeps the timer out of the way: only the explicit
    // `flush` calls send.
    let status = 503;
    const posted: unknown[] = [];
    const client = new CollectorClient('http://collector.test/track', {
      flushDelayMs: 10_000,
      fetch: (_u, init) => {
        posted.push(init.body);
        return Promise.resolve({ ok: status < 300, status });
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    client.enqueue({ n: 1 });
    await client.flush();
    expect(client.pending).toBe(1);
    status = 200;
    client.enqueue({ n: 2 });
    await client.flush();
    expect(client.pending).toBe(0);
    // `posted[0]` is the refused attempt. The second body carries the kept entry ahead of the new
    // one, so order survives a refusal.
    expect(JSON.parse(String(posted[1]))).toEqual({ batch: [{ n: 1 }, { n: 2 }] });
    warn.mockRestore();
  });

  it('keeps every keepalive body under 64 KiB and sends an entry larger on its own without keepalive', async () => {
    const posted: { body: string; keepalive: boolean | undefined }[] = [];
    const client = new CollectorClient('http://collector.test/track', {
      flushDelayMs: 10_000,
      fetch: (_u, init) => {
        posted.push({ body: init.body as string, keepalive: init.keepalive });
        return Promise.resolve({ ok: true, status: 200 });
      },
    });
    // Events of a long trip: 5 KiB each (Arabic text counts two bytes a letter), and one of 100 KiB.
    for (let n = 0; n < 30; n++) client.enqueue({ n, stop: 'ب'.repeat(2560) });
    client.enqueue({ n: 30, lines: 'x'.repeat(100 * 1024) });
    // Each Arabic entry is 2560 × 2 = 5120 bytes of text, so at most 12 fit under 65,536 and the
    // 30 need at least three bodies. The last entry exceeds the limit by itself.
    await client.flush();

    expect(client.pending).toBe(0);
    const sent = posted.flatMap((p) =>
      (JSON.parse(p.body) as { batch: { n: number }[] }).batch.map((e) => e.n),
    );
    // The numbers 0 to 30, each once and in order: splitting neither loses, repeats nor reorders
    // entries.
    expect(sent).toEqual(Array.from({ length: 31 }, (_, n) => n));
    for (const p of posted) {
      // Measured in encoded bytes, since `length` would count each Arabic letter as one.
      const bytes = new TextEncoder().encode(p.body).length;
      expect(p.keepalive).toBe(bytes < 64 * 1024);
    }
    expect(posted.filter((p) => !p.keepalive)).toHaveLength(1);
  });

  it('shares one keepalive allowance among the clients: what does not fit beside the sends in flight goes without', async () => {
    const inFlight: { bytes: number; keepalive: boolean; answer: () => void }[] = [];
    const sends: { keepalive: boolean; kept: number }[] = [];
    const fetch = (_u: string, init: RequestInit) =>
      new Promise<{ ok: boolean; status: number }>((resolve) => {
        const bytes = new TextEncoder().encode(init.body as string).length;
        const keepalive = init.keepalive === true;
        const entry = { bytes, keepalive, answer: () => resolve({ ok: true, status: 200 }) };
        inFlight.push(entry);
        // Adds up the keepalive bodies still unanswered, this one included, which is the sum that
        // has to stay under 64 KiB.
        const kept = inFlight.filter((e) => e.keepalive).reduce((sum, e) => sum + e.bytes, 0);
        sends.push({ keepalive, kept });
      });
    const analytics = new CollectorClient('http://collector.test/track', { flushDelayMs: 10_000, fetch });
    const crashes = new CollectorClient('http://collector.test/crash', { flushDelayMs: 10_000, fetch });
    // Long texts: 40 KiB in each client's batch, both sent while the other is in flight.
    analytics.enqueue({ text: 'x'.repeat(40 * 1024) });
    crashes.enqueue({ text: 'y'.repeat(40 * 1024) });
    // Not awaited yet: the fake fetch answers only when told to, so both sends stay in flight
    // together.
    const both = Promise.all([analytics.flush(), crashes.flush()]);
    await vi.waitFor(() => expect(inFlight).toHaveLength(2));
    // Two texts of 40,960 bytes make 81,920, over 65,536. The first send takes the allowance and
    // the second goes without keepalive instead of waiting.
    expect(sends.map((s) => s.keepalive)).toEqual([true, false]);
    for (const s of sends) expect(s.kept).toBeLessThan(64 * 1024);
    // `splice(0)` empties the list while answering, so the next send is counted from nothing.
    inFlight.splice(0).forEach((e) => e.answer());
    await both;
    // The allowance is free again once the sends have ended.
    analytics.enqueue({ text: 'z'.repeat(40 * 1024) });
    const again = analytics.flush();
    await vi.waitFor(() => expect(inFlight).toHaveLength(1));
    expect(inFlight[0]!.keepalive).toBe(true);
    inFlight[0]!.answer();
    await again;
  });

  it('user identity and properties: empty values become "N/A", the text "null" stays', async () => {
    const entries: unknown[] = [];
    // Only `enqueue` is needed here, so entries are caught before any batching or sending.
    const collector = { enqueue: (e: unknown) => entries.push(e) } as unknown as CollectorClient;
    const provider = new MixPanelAnalyticsProvider('mp', collector, new FakeBattery());
    // Comes first because the entry made by `setUserProperty` carries this id as `distinct_id`.
    await provider.setUserId('P1');
    await provider.setUserProperty({ name: '', phone: null, city: 'null' });
    expect(entries.at(-1)).toMatchObject({
      kind: 'people_set',
      distinct_id: 'P1',
      properties: { $name: 'N/A', $phone: 'N/A', $city: 'null' },
    });
  });

  it('formats the device time for the super-property', () => {
    setClock(new FakeClock());
    // Months count from zero, so 0 is January and 5 is June. Hour 0 is written as 12 AM and 13 as
    // 1 PM; the hour has no leading zero, while minutes, seconds and milliseconds are padded.
    expect(deviceTimeText(new Date(2026, 0, 1, 0, 5, 3, 7))).toBe('12:05:03.007 AM, Thu, Jan 01, 2026');
    expect(deviceTimeText(new Date(2026, 5, 15, 13, 0, 0, 0))).toBe('1:00:00.000 PM, Mon, Jun 15, 2026');
  });
});

/*
 * Sends one event through a tracker to a sandbox server started for this run, then reads back what
 * its collector received.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakeBattery } from '@driver/platform/battery';
import { startSandbox, type Sandbox } from '../../../sandbox/src/server.ts';
import { BaseEvent } from './base_event.ts';
import { monitoringProviderInit } from './providers.ts';
import { Tracker, TrackersImplementation } from './tracker.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses come from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

it('analytics batches reach the sandbox collector', async () => {
  const tracker = new Tracker({
    implementation: new TrackersImplementation(),
    providerOptions: { mixpanel_token: 'demo' },
    init: monitoringProviderInit({
      collectorUrl: `${sandbox.url}/collector/track`,
      battery: new FakeBattery(),
      collector: { flushDelayMs: 5 },
    }),
  });
  await tracker.ready;
  tracker.track(new BaseEvent('log_in', { params: { success: true, method: 'driver' } }));

  // Delivery finishes after track returns, hence the polling. The array must hold exactly one
  // entry, while objectContaining allows further properties.
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${sandbox.url}/__sandbox/collector`)).json()) as { track: unknown[] }).track,
    )
    .toEqual([
      expect.objectContaining({ event: 'log_in', properties: expect.objectContaining({ method: 'driver' }) }),
    ]);
});

/*
 * Sends two crash reports to a sandbox server and reads back what its collector holds. One is
 * recorded directly, the other comes from an `error` event dispatched at a bare `EventTarget` with
 * the crash hooks installed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/src/server.ts';
import { CollectorCrashReporter, installCrashHooks } from './crash_reports.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

it('crash reports reach the sandbox collector; uncaught errors are recorded as fatal and handled', async () => {
  const crashes = new CollectorCrashReporter(`${sandbox.url}/collector/crash`);
  crashes.recordError(new Error('boom'), {
    fatal: false,
    reason: 'Network',
    information: [{ path: 'zones' }],
  });

  const target = new EventTarget();
  installCrashHooks(crashes, target);
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false.
  const uncaught = new Event('error', { cancelable: true });
  // A plain `Event` has no `error` field, so the thrown value is attached by hand.
  Object.assign(uncaught, { error: new TypeError('late') });
  target.dispatchEvent(uncaught);
  expect(uncaught.defaultPrevented).toBe(true);
  // Awaited before the collector is read, so that the reports have been sent by then.
  await crashes.flush();

  const log = (await (await fetch(`${sandbox.url}/__sandbox/collector`)).json()) as { crashes: unknown[] };
  expect(log.crashes).toEqual([
    expect.objectContaining({
      fatal: false,
      reason: 'Network',
      message: 'boom',
      information: [{ path: 'zones' }],
    }),
    expect.objectContaining({ fatal: true, type: 'TypeError', message: 'late' }),
  ]);
});

/*
 * Sends trip steps through the bloc to a sandbox backend running over HTTP, and checks how often a
 * step went out, which step the driver ends up on and which alerts appeared. The tests share one
 * sandbox, engine and UI recorder; the hook before each test resets the backend and signs in
 * again. A test opens the trip first, then queues entries in `sandbox.state.faults`, so the
 * opening scan is answered normally and only the requests under test are disturbed. Outcomes are
 * read from the bloc's state, the recorded alerts and the sandbox's request log.
 */
import 'fake-indexeddb/auto';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { Status } from '@driver/zelk/enums/status';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { PendingSteps } from '@driver/zelk/local_db/pending_steps';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/src/server.ts';
import type { Fault } from '../../../../sandbox/src/state.ts';
import { plainTripId } from '../../../../sandbox/src/trips/scripted_trips.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { stepTrigger } from './step_trigger.ts';
import {
  setUpSandboxEngine,
  signInDemoDriver,
  useFreshUi,
  type SandboxEngine,
} from '../test_support/sandbox_engine_support.ts';
import { TripDetailsBloc } from './trip_details_bloc.ts';
import { GetTripDetailsEvent, TriggerEvent, TriggerSender } from './trip_details_event.ts';
import type { RecordingTripUi } from '../test_support/trip_fakes.ts';

const TRIGGER = '/operator/itineraries/trigger-event';
const SCAN = '/operator/itineraries/scan-waybill-doc';
/**
 * The alert a step raises when it failed and no scan found it recorded; a refusal by the backend
 * raises none.
 */
const generic = `${DriverL10n.something_went_wrong}, ${DriverL10n.please_try_again}`;

let sandbox: Sandbox;
let engine: SandboxEngine;
let ui: RecordingTripUi;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Put in place before `startDB`, so that the database opens through the Node loader.
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: 'steps_sqlite' }),
  );
  await DriverDB.startDB('zelk_dev.db');
  // Port 0 lets the system pick a free port, which is why the address is read back from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
  engine = await setUpSandboxEngine(sandbox.url);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await sandbox.close();
});

beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/backends/reset`, { method: 'POST' });
  // The request counts below are mostly exact totals, so the log and any unused faults must not
  // carry over from the previous test.
  sandbox.state.reset();
  ui = useFreshUi(engine);
  await signInDemoDriver();
});

/** A fresh engine on the plain trip, at its first step. */
async function openTrip(): Promise<TripDetailsBloc> {
  const bloc = new TripDetailsBloc();
  bloc.add(new GetTripDetailsEvent(plainTripId));
  await vi.waitFor(() => expect(bloc.state.scanStatus).toBe(BaseStatus.success), { timeout: 5000 });
  // A precondition for the cases: the step they build from this scan is START, and a trip already
  // further along would make their expectations meaningless.
  expect(bloc.state.getCurrentStatus()).toBe(Status.startTrip);
  return bloc;
}

/**
 * Counts requests by path whatever their answer: a step answered with 502 before being recorded
 * still counts as one.
 */
function logged(path: string): number {
  return sandbox.state.requests.filter((r) => r.path === path).length;
}

/** Waits until the step's outcome is settled and no scan is running. */
async function settled(bloc: TripDetailsBloc): Promise<void> {
  await vi.waitFor(
    () => {
      expect([BaseStatus.success, BaseStatus.failure]).toContain(bloc.state.triggerStatus);
      expect(bloc.state.scanStatus).not.toBe(BaseStatus.loading);
    },
    { timeout: 5000 },
  );
  // Leaves time for work after the last status change, so that a surplus request or alert shows up
  // in the checks that follow.
  await new Promise((r) => setTimeout(r, 50));
}

describe('a step and its reply', () => {
  const refusedMessage = 'Stop closed by the warehouse';
  // Columns: case, fault (null for a normal reply), step shown at the end, refusal message (null
  // for no refusal), alerts. `afterHandling` spoils the reply once the step is recorded. So a 502
  // with it ends on `arrivedAtPickUp` without an alert, because the scan no longer asks for START;
  // a plain 502 stays on `startTrip` with the generic alert. A 400 counts as a refusal even
  // without the flag.
  it.each<[string, Omit<Fault, 'path'> | null, Status, string | null, string[]]>([
    ['200', null, Status.arrivedAtPickUp, null, []],
    [
      '400 with the flag',
      { status: 400, body: { success: false, message: refusedMessage } },
      Status.startTrip,
      refusedMessage,
      [],
    ],
    [
      '400 without the flag',
      { status: 400, body: { message: refusedMessage } },
      Status.startTrip,
      refusedMessage,
      [],
    ],
    ['400 without flag or message', { status: 400, body: {} }, Status.startTrip, '', []],
    [
      '400 with the flag and an empty message',
      { status: 400, body: { success: false, message: '' } },
      Status.startTrip,
      '',
      [],
    ],
    [
      '502 after the step was recorded',
      { status: 502, afterHandling: true },
      Status.arrivedAtPickUp,
      null,
      [],
    ],
    [
      '500 after the step was recorded',
      { status: 500, afterHandling: true },
      Status.arrivedAtPickUp,
      null,
      [],
    ],
    ['502 before it was recorded', { status: 502 }, Status.startTrip, null, [generic]],
    [
      'cut-off JSON after recording',
      { body: 'malformed', afterHandling: true },
      Status.arrivedAtPickUp,
      null,
      [],
    ],
    ['cut-off JSON, nothing recorded', { body: 'malformed' }, Status.startTrip, null, [generic]],
    ['{} after recording', { status: 200, body: {}, afterHandling: true }, Status.arrivedAtPickUp, null, []],
    ['{} before it was recorded', { status: 200, body: {} }, Status.startTrip, null, [generic]],
  ])('%s', async (_case, fault, step, refusal, alerts) => {
    const bloc = await openTrip();
    // Applies to one request on the trigger path only, so the scan that settles the outcome gets a
    // true answer.
    if (fault) sandbox.state.faults.push({ path: TRIGGER, times: 1, ...fault });
    const scansBefore = logged(SCAN);
    bloc.add(new TriggerEvent(stepTrigger(bloc.state.scanModel!), plainTripId));
    await settled(bloc);

    // The backend received the step once; the driver sees the step the backend holds.
    expect(logged(TRIGGER)).toBe(1);
    // Opening the trip has already logged a scan, hence the comparison: an answered step is
    // followed by a scan, and an unknown outcome is settled by one.
    expect(logged(SCAN)).toBeGreaterThan(scansBefore);
    expect(bloc.state.getCurrentStatus()).toBe(step);
    expect(ui.alerts.map((a) => a.content)).toEqual(alerts);
    const trigger = bloc.state.triggerModel;
    // Null covers both an accepted step and a failed one, where `triggerModel` may be missing; it
    // only rules out a refusal.
    if (refusal === null) expect(trigger?.success ?? null).not.toBe(false);
    else
      expect({ success: trigger?.success, message: trigger?.message ?? '' }).toEqual({
        success: false,
        message: refusal,
      });
  });
});

describe('a step whose outcome no scan could settle', () => {
  it('is offered again, and a refusal of the repeat for a step already recorded is no refusal', async () => {
    const bloc = await openTrip();
    const start = stepTrigger(bloc.state.scanModel!);
    // Recorded, but the reply is lost and every attempt of the scan that follows fails.
    sandbox.state.faults.push({ path: TRIGGER, times: 1, status: 502, afterHandling: true });
    // Four faults cover the first attempt and its three retries; with three, the last retry would
    // succeed and settle the step.
    sandbox.state.faults.push({ path: SCAN, times: 4, status: 502 });
    // The scan's retries wait 1, 2 and 3 seconds on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      bloc.add(new TriggerEvent(start, plainTripId));
      await vi.waitFor(
        async () => {
          // Half a second of fake time per poll gets through the six seconds of retry waits
          // quickly.
          await vi.advanceTimersByTimeAsync(500);
          expect(bloc.state.triggerStatus).toBe(BaseStatus.failure);
        },
        { timeout: 15_000 },
      );
    } finally {
      // Restored even when the wait fails, since `settled` and the later tests need real timeouts.
      vi.useRealTimers();
    }
    expect(ui.alerts.map((a) => a.content)).toEqual([generic]);

    // The repeat is refused as out of order; the scan shows the step was recorded.
    bloc.add(new TriggerEvent(start, plainTripId));
    await settled(bloc);
    // The page still remembers the step as unsettled, so the repeat goes out at once instead of
    // being settled by a scan first.
    expect(logged(TRIGGER)).toBe(2);
    expect(bloc.state.getCurrentStatus()).toBe(Status.arrivedAtPickUp);
    // The refusal is replaced by a success answer once the scan shows that START is no longer
    // asked for.
    expect(bloc.state.triggerModel?.success).toBe(true);
    expect(ui.alerts).toHaveLength(1);
  }, 20_000);
});

describe('a reload while a step is on its way', () => {
  /** A page that is gone before its step's reply: it wrote the step down and never settled it. */
  const killedPage = () =>
    new TripDetailsBloc({ pendingSteps: () => ({ ...PendingSteps, clear: async () => undefined }) });

  it.each([
    // case, delay of the first send before the backend records it (null: it never does), sends
    ['recorded after the reloaded page scanned', 600, Status.arrivedAtPickUp, 1],
    ['never recorded', null, Status.arrivedAtPickUp, 2],
  ] as const)('%s: it is settled by a scan before it is sent again', async (_case, delay, step, sent) => {
    // Its `clear` does nothing, so the written-down step outlives this page's own reply and is
    // there for the reloaded page to find.
    const first = killedPage();
    first.add(new GetTripDetailsEvent(plainTripId));
    await vi.waitFor(() => expect(first.state.scanStatus).toBe(BaseStatus.success), { timeout: 5000 });
    const start = stepTrigger(first.state.scanModel!);
    if (delay === null) sandbox.state.faults.push({ path: TRIGGER, times: 1, status: 502 });
    else sandbox.state.faults.push({ path: TRIGGER, times: 1, delayMs: delay });
    first.add(new TriggerEvent(start, plainTripId));
    // The reloaded page must find the step written down; otherwise it would send its own without a
    // scan first.
    await vi.waitFor(async () => expect(await PendingSteps.read(plainTripId)).not.toBeNull());

    // The reloaded page still sees the step to send; the driver taps it again.
    const reloaded = await openTrip();
    // With a delay of 600 this waits 700 ms, so the backend has recorded the first send before the
    // second tap.
    if (delay !== null) await new Promise((r) => setTimeout(r, delay + 100));
    reloaded.add(new TriggerEvent(stepTrigger(reloaded.state.scanModel!), plainTripId));
    await settled(reloaded);
    await vi.waitFor(() => expect(reloaded.state.getCurrentStatus()).toBe(step), { timeout: 5000 });
    // One send when the scan finds the step recorded; two when the first was lost to the 502 and
    // the scan still asks for it.
    expect(logged(TRIGGER)).toBe(sent);
    expect(await PendingSteps.read(plainTripId)).toBeNull();
    // The reloaded page shows no failure: the step went once, or was found recorded.
    expect(reloaded.state.triggerModel?.success).toBe(true);
  });
});

describe('a refused session', () => {
  it('signs out and leaves no alert over the sign-in page', async () => {
    const bloc = await openTrip();
    // A 401 means the step was not recorded, so no scan follows, and the sender returns before its
    // alert.
    sandbox.state.faults.push({ path: TRIGGER, times: 1, status: 401 });
    bloc.add(new TriggerEvent(stepTrigger(bloc.state.scanModel!), plainTripId));
    await settled(bloc);
    expect(logged(TRIGGER)).toBe(1);
    expect(engine.access.signOuts.count).toBe(1);
    expect(bloc.state.triggerStatus).toBe(BaseStatus.failure);
    expect(ui.alerts).toEqual([]);
  });
});

describe('steps from several senders', () => {
  it('sends a step from another sender after the running one, and drops a repeat of the same', async () => {
    const bloc = await openTrip();
    // Holds the first step in flight while the next two events arrive.
    sandbox.state.faults.push({ path: TRIGGER, times: 1, delayMs: 150 });
    const start = stepTrigger(bloc.state.scanModel!);
    bloc.add(new TriggerEvent(start, plainTripId));
    bloc.add(new TriggerEvent(start, plainTripId));
    // Another sender's step is queued rather than dropped, and keeps the START it was built with.
    bloc.add(new TriggerEvent(start, plainTripId, false, TriggerSender.survey));
    await vi.waitFor(() => expect(logged(TRIGGER)).toBe(2), { timeout: 5000 });
    await settled(bloc);
    // Reaching two requests does not rule out a third; the pause gives a wrongly kept repeat time
    // to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(logged(TRIGGER)).toBe(2);
    // The waiting step went after the first one was recorded: the backend refused it as stale.
    const bodies = sandbox.state.requests.filter((r) => r.path === TRIGGER).map((r) => r.body);
    expect(bodies.map((b) => (b as { itineraryEventType: string[] }).itineraryEventType[0])).toEqual([
      'START',
      'START',
    ]);
  });
});

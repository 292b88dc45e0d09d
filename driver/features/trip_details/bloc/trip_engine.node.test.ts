/*
 * Drives one whole trip through the real trip engine against a local sandbox server, from sign-in
 * to the home page. The loop reports whatever step the state shows, waits until the server has
 * received it and a new scan has been applied, and repeats. Afterwards the steps seen by the state
 * and the requests logged by the server are compared with the expected trip, so both ends of the
 * exchange are checked.
 */
import 'fake-indexeddb/auto';
import { sl } from '@driver/brivo/service_locator';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/src/server.ts';
import { plainTripId } from '../../../../sandbox/src/trips/scripted_trips.ts';
import { LocalDataSource } from '../../../data/local_data_source.ts';
import {
  setUpSandboxEngine,
  signInDemoDriver,
  type SandboxEngine,
} from '../test_support/sandbox_engine_support.ts';
import { tripDetailsHolder } from '../holder.ts';
import { GetTripDetailsEvent } from './trip_details_event.ts';
import { reportCurrentStep } from '../test_support/trip_test_support.ts';

let sandbox: Sandbox;
let engine: SandboxEngine;

// The order matters: the database instance is replaced before the database is started, and the
// engine needs the address of the running sandbox.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The engine writes each step down in the driver database before sending it.
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: 'engine_sqlite' }),
  );
  await DriverDB.startDB('zelk_dev.db');
  // Port 0 lets the system pick a free port, so the test does not collide with another server.
  sandbox = await startSandbox({ port: 0 });
  engine = await setUpSandboxEngine(sandbox.url);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await sandbox.close();
});

/**
 * The parts of a logged request that the checks below read; the server's log is cast to this
 * shape.
 */
interface Logged {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: Record<string, unknown>;
}

describe('the trip engine against the sandbox', () => {
  // The 60 s limit covers the whole trip, while each wait inside gives up after 5 s.
  it('signs in, opens the plain trip and drives it to the end', { timeout: 60_000 }, async () => {
    await signInDemoDriver();
    const { navigation, device } = engine;

    const bloc = tripDetailsHolder.use();
    bloc.add(new GetTripDetailsEvent(plainTripId));
    // The first step can be reported only after the scan that follows opening, since the next
    // action comes from it.
    await vi.waitFor(() => expect(bloc.state.scanStatus).toBe(BaseStatus.success), { timeout: 5000 });
    expect(bloc.state.tripStopsModel?.itineraryId).toBe(plainTripId);

    const steps: Status[] = [];
    while (!navigation.calls.includes('home')) {
      // Stops a trip that makes no progress from looping until the time limit; the expected run
      // takes 11 steps.
      expect(steps.length).toBeLessThan(15);
      steps.push(bloc.state.getCurrentStatus());
      // Counted before the step is reported, so the slice below holds only the requests made since
      // then, and those of earlier steps can't satisfy the wait.
      const sent = sandbox.state.requests.length;
      reportCurrentStep(bloc, plainTripId);
      // The step is sent, accepted and followed by a new scan, which is applied (or leaves for home).
      await vi.waitFor(
        () => {
          const since = sandbox.state.requests.slice(sent).map((r) => r.path);
          const trigger = since.indexOf('/operator/itineraries/trigger-event');
          expect(trigger).toBeGreaterThanOrEqual(0);
          // Searching from the trigger onwards means a scan sent before it does not count.
          expect(since.slice(trigger)).toContain('/operator/itineraries/scan-waybill-doc');
        },
        { timeout: 5000 },
      );
      // A logged scan request does not mean its answer has reached the state, so this waits for
      // the result as well. After the last step the trip leaves for home instead.
      await vi.waitFor(
        () =>
          expect(navigation.calls.includes('home') || bloc.state.scanStatus === BaseStatus.success).toBe(
            true,
          ),
        { timeout: 5000 },
      );
      expect(bloc.state.triggerModel?.success).toBe(true);
    }
    // One pick-up and two drop-offs: arrive, load and depart once, then arrive, unload and depart
    // twice, between the start and the finish.
    expect(steps).toEqual([
      Status.startTrip,
      Status.arrivedAtPickUp,
      Status.loading,
      Status.departPickUp,
      Status.arrivedAtDropOff,
      Status.unloading,
      Status.departDropOff,
      Status.arrivedAtDropOff,
      Status.unloading,
      Status.departDropOff,
      Status.finish,
    ]);
    expect(bloc.state.tripStopsModel?.status).toBe(Status.inProgress);

    // Keeps only the three paths of the trip itself, so sign-in and other traffic can't shift the
    // positions checked below.
    const workflow = (sandbox.state.requests as unknown as Logged[]).filter((r) =>
      [
        '/driver/itineraries/info/' + plainTripId,
        '/operator/itineraries/scan-waybill-doc',
        '/operator/itineraries/trigger-event',
      ].includes(r.path),
    );
    expect(workflow[0]).toMatchObject({ method: 'GET', path: `/driver/itineraries/info/${plainTripId}` });
    const scans = workflow.filter((r) => r.path.endsWith('scan-waybill-doc'));
    for (const scan of scans) {
      expect(scan).toMatchObject({
        method: 'GET',
        query: {
          itineraryId: plainTripId,
          forceDisableZatca: 'false',
          forceDisableWaitStockUpdate: 'false',
          singleEventPerRequest: 'true',
        },
      });
    }
    // One scan after opening and one after each accepted step.
    expect(scans).toHaveLength(steps.length + 1);

    const triggers = workflow.filter((r) => r.path.endsWith('trigger-event')).map((r) => r.body);
    // The server sees the same event name for arrivals at pick-ups and drop-offs, and likewise for
    // departures, so this list has fewer distinct names than the list of steps.
    expect(triggers.map((b) => (b.itineraryEventType as string[])[0])).toEqual([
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
    for (const body of triggers) {
      expect(body.itineraryId).toBe(plainTripId);
      expect(typeof body.timestamp).toBe('string');
      expect(body.coordinate).toEqual({ latitude: 24.7136, longitude: 46.6753 });
    }
    // Steps built from the next action report its first location and every line.
    const loading = triggers[2]!;
    expect(loading).toMatchObject({ locationId: 'LOC-WH-01', locationType: 'LOAD', stopCodDetails: [] });
    // Loading reports four lines, 60 units in all, while the first unloading below reports only
    // two lines, 10 and 20.
    expect((loading.stopItems as { successfulQuantity: number }[]).map((s) => s.successfulQuantity)).toEqual([
      10, 20, 10, 20,
    ]);
    const unloading = triggers[5]!;
    // The array fixes the number of lines at two, while the partial matches leave their other
    // fields open.
    expect(unloading.stopItems).toEqual([
      expect.objectContaining({
        identifier: 'WB-PLAI-11',
        shipmentId: 'SHP-PLAI-11',
        successfulQuantity: 10,
        loadItemType: 'BOX',
        unsuccessfulQuantityByReason: {},
        driverReportTotalRejection: false,
      }),
      expect.objectContaining({ identifier: 'WB-PLAI-12', successfulQuantity: 20 }),
    ]);
    // Departures and the finish carry only their events, the trip and the location.
    for (const short of [triggers[3]!, triggers[6]!, triggers[9]!, triggers[10]!]) {
      expect(short).toMatchObject({ stopItems: null, stopCodDetails: null });
    }
    // The finish belongs to no stop, so its location is null.
    expect([triggers[3]!.locationId, triggers[6]!.locationId, triggers[10]!.locationId]).toEqual([
      'LOC-WH-01',
      'LOC-C-101',
      null,
    ]);
    // One entry for each of the three stops, in trip order, and none for the finish.
    expect(device.removed).toEqual(['LOC-WH-01', 'LOC-C-101', 'LOC-C-102']);
    // The stored trip id is still there after the trip has ended.
    expect(sl.get(LocalDataSource).getCurrentTripId()).toBe(plainTripId);
  });
});

/*
 * Drives the data sources and use cases end to end against a sandbox server: a refused sign-in, a
 * trip moved one step, and a photo uploaded and read back. The tests share one sandbox and one
 * service locator and run in order. The second puts the token on the clients, and the third signs
 * in nowhere itself, so it works with what the second left behind. The first import installs an
 * in-memory IndexedDB before the modules that may open a database are loaded.
 */
import 'fake-indexeddb/auto';
import { sl } from '@driver/brivo/service_locator';
import { setUserToken } from '@driver/networking/api_clients';
import { ConfirmTrxModel } from '@driver/zelk/models/pod_models';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoDriver } from '../../../sandbox/src/demo.mjs';
import { startSandbox, type Sandbox } from '../../../sandbox/src/server.ts';
import { plainTripId } from '../../../sandbox/src/trips/scripted_trips.ts';
import { authUseCase } from '../../use_cases/auth_use_case.ts';
import { heartBeatUseCase } from '../../use_cases/heart_beat_use_case.ts';
import { homeUseCase } from '../../use_cases/home_use_case.ts';
import { tripDetailsUseCase } from '../../use_cases/trip_details_use_case.ts';
import { LocalDataSource } from '../local_data_source.ts';
import { PODUploadEventsToken, TemporaryFilesToken } from './app_ports.ts';
import { setUpBackendAccess } from '../../testing/backend_access_harness.ts';
import { driverEdgeRDS } from './driver_edge_rds.ts';
import { shipperEdgeRDS } from './shipper_edge_rds.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, so the address is read from `sandbox.url` after the
  // start.
  sandbox = await startSandbox({ port: 0 });
  // The base ends in a slash because the data sources pass relative paths such as
  // `shipments/…/confirmations`.
  await setUpBackendAccess(`${sandbox.url}/`, { realProbe: true });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await sandbox.close();
});

/**
 * Throws at the call that failed, with its error in the message, so a test does not go on with a
 * missing value.
 */
function value<T>(result: { ok: true; value: T } | { ok: false; error: unknown }): T {
  if (!result.ok) throw new Error(`expected a value, got ${String(result.error)}`);
  return result.value;
}

describe('backend access against the sandbox', () => {
  it('refuses a wrong password with the sign-in text and an unauthenticated list with 401', async () => {
    const refused = await authUseCase.logIn(demoDriver.username, 'wrong');
    expect(refused).toMatchObject({
      ok: false,
      error: { key: 121, message: 'Incorrect username or password' },
    });
    // A plain `fetch` goes around the clients, so no token is sent and the 401 is the server's own
    // answer.
    const res = await fetch(`${sandbox.url}/driver/itineraries/header/PRF-3021`);
    expect(res.status).toBe(401);
  });

  it('signs in, lists and opens a trip, and drives it one step through scan and trigger', async () => {
    const login = value(await authUseCase.logIn(demoDriver.username, demoDriver.password));
    expect(login.token).toMatch(/^[\w-]{40,}$/);
    // Must precede the trip calls; the heartbeat's logged header is compared with this token at
    // the end.
    await setUserToken(login.token!);
    await sl.get(LocalDataSource).setUserModel(login.copyWith());

    const list = value(await homeUseCase.itineraries());
    expect(list.itineraries?.map((i) => i.itineraryId)).toContain(plainTripId);
    const trip = value(await tripDetailsUseCase.getTripDetails(plainTripId));
    expect(trip.itineraryId).toBe(plainTripId);

    const trips = tripDetailsUseCase;
    const first = value(await trips.scanTrip(plainTripId)).nextAction!;
    expect(first.itineraryEventType).toEqual(['START']);
    // Both triggers use the first action's location and differ only in their event, so the event
    // alone decides the outcome.
    const step = (events: string[]) =>
      new TriggerModel({
        itineraryEventType: events,
        itineraryId: plainTripId,
        locationId: first.locationInfo[0]?.id ?? null,
        locationType: first.locationInfo[0]?.type ?? null,
      });
    // An event out of turn is still an ok result, with `success: false` inside it. It leaves the
    // trip where it was: START is accepted right after.
    expect(value(await trips.trigger(step(['DEPART_LOCATION'])))).toMatchObject({ success: false });
    expect(value(await trips.trigger(step(['START'])))).toMatchObject({ success: true });
    const next = value(await trips.scanTrip(plainTripId)).nextAction!;
    expect(next.itineraryEventType).toEqual(['ARRIVE_AT_LOCATION']);

    const beat = await heartBeatUseCase.heartBeat(
      plainTripId,
      { latitude: 24.69, longitude: 46.72 },
      'VEH-17',
    );
    expect(beat).toEqual({ ok: true, value: true });
    const logged = sandbox.state.requests.find((r) => r.path === '/driver/itineraries/events/heartbeat');
    // The call passes no `sourceId`, so this checks that the sending side fills it in.
    expect(logged?.body).toMatchObject({ itineraryId: plainTripId, sourceId: 'PRF-3021' });
    expect(logged?.headers.authorization).toBe(`Bearer ${login.token}`);
  });

  it('uploads a photo to a pre-signed address, confirms it and reads it back', async () => {
    const events: unknown[] = [];
    sl.registerSingleton(PODUploadEventsToken, { postPODUpload: (e) => events.push(e) });
    const saved: Blob[] = [];
    sl.registerSingleton(TemporaryFilesToken, {
      save: async (name, data) => (saved.push(data), `file:///tmp/${name}`),
    });
    const driver = driverEdgeRDS;

    const [url] = await driver.getShipmentPODsUploadURLs(1, 'SHP-PLAIN-1');
    expect(url).toMatch(new RegExp(`^${sandbox.url}/storage/[\\w-]+\\?token=[\\w-]{40,}$`));
    // Only the token changes: `…/storage/abc?token=xyz` becomes `…/storage/abc?token=guess`.
    const forged = url!.replace(/token=.*/, 'token=guess');
    await expect(
      driver.uploadShipmentPOD(new Blob(['x']), false, 'SHP-PLAIN-1', null, forged),
    ).rejects.toThrow();

    // 0 and 255 are included because a detour through text would alter such bytes and fail the
    // last comparison.
    const photo = new Uint8Array([137, 80, 78, 71, 0, 255, 1, 2]);
    await driver.uploadShipmentPOD(new Blob([photo]), false, 'SHP-PLAIN-1', 5, url!);
    // Exactly one event also shows that the refused upload above posted none.
    expect(events).toEqual([{ success: true, shipmentId: 'SHP-PLAIN-1', isOffline: false }]);
    await driver.confirmShipmentPODs(new ConfirmTrxModel('SHP-PLAIN-1', null, [url!], 'SHIPMENT_DELIVERY'));

    const proofs = await shipperEdgeRDS.getShipmentPODs('SHP-PLAIN-1');
    expect(proofs.map((p) => p.url)).toEqual([url]);
    // Saves through the port registered above, which fills `saved`.
    await driver.getImagesFromUrls(proofs);
    expect(new Uint8Array(await saved[0]!.arrayBuffer())).toEqual(photo);
  });
});

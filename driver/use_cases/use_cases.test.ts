import { sl } from '@driver/brivo/service_locator';
import { ZelkStorage } from '@driver/local_storage/zelk_storage';
import { APIClient } from '@driver/networking/api_client';
import { RemoteValuesToken } from '@driver/networking/remote_values';
import { InvoiceType } from '@driver/zelk/enums/wire_enums';
import { buildNextAction } from '@driver/zelk/fixtures/scan_reply_fixture';
import { LoadingDeliveryChecklistModel } from '@driver/zelk/models/loading_delivery_checklist_model';
import { LoadingDeliveryChecklistRecord } from '@driver/zelk/models/loading_delivery_checklist_record';
import { Profile } from '@driver/zelk/models/login_model';
import { LocationInfo, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { Coordinate } from '@driver/zone/zone_model';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripPortToken } from '../core/ports/trip_port.ts';
import { setUpBackendAccess } from '../testing/backend_access_harness.ts';
import { LocalDataSource } from '../data/local_data_source.ts';
import { heartBeatUseCase } from './heart_beat_use_case.ts';
import { homeUseCase, isCoordinateInsidePolygon } from './home_use_case.ts';
import { getCustomerRefNO, tripDetailsUseCase } from './trip_details_use_case.ts';

const BASE = 'http://backend.test/';
const server = setupServer();
// With 'error', a request that no handler matches fails instead of reaching a real network, so
// each test must declare the calls it expects.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// Hooks declared at this level run before those inside a describe block, so the singletons a group
// registers come after the harness setup and are not replaced by it.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await setUpBackendAccess(BASE);
});
afterEach(() => vi.restoreAllMocks());

const c = (latitude: number | null, longitude: number | null) => new Coordinate(latitude, longitude);
/**
 * The corners go round the ring in order, as latitude then longitude; the last one joins back to
 * the first.
 */
const square = [c(0, 0), c(0, 10), c(10, 10), c(10, 0)];

describe('isCoordinateInsidePolygon', () => {
  // In the vertex case the line at longitude 5 meets the outline at latitude 5, where two edges
  // share the vertex, and at latitude 10. The point at latitude 7 lies between them, so the vertex
  // must count as one crossing, not two or none. In the last case the two edges touching the
  // vertex without a latitude drop out, yet the edges at latitude 0 and 10 still enclose (5, 5).
  it.each([
    ['inside a square', c(5, 5), square, true],
    ['outside a square', c(15, 5), square, false],
    ['with two vertices', c(5, 5), [c(0, 0), c(10, 10)], false],
    ['without a polygon', c(5, 5), null, false],
    ['without a latitude', c(null, 5), square, false],
    // The vertex (5, 5) lies at the point's longitude between a lower and a higher neighbour.
    ['through a vertex at its longitude', c(7, 5), [c(0, 0), c(5, 5), c(0, 10), c(10, 10), c(10, 0)], true],
    [
      'skipping the edges of a vertex without values',
      c(5, 5),
      [c(0, 0), c(0, 10), c(null, 3), c(10, 10), c(10, 0)],
      true,
    ],
  ])('a point %s', (_name, point, polygon, inside) => {
    expect(isCoordinateInsidePolygon(point, polygon)).toBe(inside);
  });
});

describe('getCustomerRefNO', () => {
  const invoice = (
    invoiceId: string | null,
    invoiceType: InvoiceType | null = null,
    creditNote: string | null = null,
  ) => new StopCODDetails({ invoiceId, invoiceType, creditNote });

  // The first row shows both sorting and a limit: six ids in mixed order give only the four
  // lowest. A credit note is represented by its own number, so 'X' yields 'A', which then sorts
  // before 'B'; without a number it adds nothing, not even its invoice id '9'.
  it.each([
    ['six invoices without type', ['5', '3', '6', '1', '4', '2'].map((id) => invoice(id)), '1_2_3_4'],
    ['a credit note without number', [invoice('9', InvoiceType.creditNote)], ''],
    [
      'a credit note and a pre-sales invoice',
      [invoice('B', InvoiceType.preSales), invoice('X', InvoiceType.creditNote, 'A')],
      'A_B',
    ],
    ['no list', null, ''],
  ])('%s', (_name, details, text) => expect(getCustomerRefNO(details)).toBe(text));
});

describe('shouldShowLoadingDeliveryChecklist', () => {
  const scan = new ScanModel({
    nextAction: buildNextAction({ itineraryId: 'I1', locationInfo: [new LocationInfo({ stopNumber: 2 })] }),
    checklist: [new LoadingDeliveryChecklistModel('S1', ['Seal intact'])],
  });
  // Answers the same flag for whatever key is asked, so these tests do not depend on the name of
  // the remote value.
  const useRemote = (on: boolean) =>
    sl.registerSingleton(RemoteValuesToken, { getBool: () => on, getInt: () => 0, getString: () => '' });

  beforeEach(async () => {
    sl.registerSingleton(TripPortToken, {
      currentTripStops: () => null,
      currentItineraryId: () => 'I1',
      currentScanModel: () => scan,
      lastGeofenceTrigger: () => null,
      geofenceTriggered: () => undefined,
    });
    // Itinerary 'I1' and stop 2 match the scan above, which makes the current stop count as
    // already submitted. The write is awaited because the check under test answers synchronously.
    await sl
      .get(LocalDataSource)
      .setLoadingDeliveryChecklistRecord(new LoadingDeliveryChecklistRecord('I1', 2));
  });

  it.each([
    ['the remote check on and the stop submitted', true, false],
    ['the remote check off, even when the stop was submitted', false, true],
  ])('with %s', (_name, remote, shown) => {
    useRemote(remote);
    expect(tripDetailsUseCase.shouldShowLoadingDeliveryChecklist()).toBe(shown);
  });

  it('shows it for another stop of the trip, and never without a checklist', async () => {
    useRemote(true);
    // The record now names stop 3 while the scan is still at stop 2, so the current stop no longer
    // counts as submitted.
    await sl
      .get(LocalDataSource)
      .setLoadingDeliveryChecklistRecord(new LoadingDeliveryChecklistRecord('I1', 3));
    expect(tripDetailsUseCase.shouldShowLoadingDeliveryChecklist()).toBe(true);
    // Without the trip port there is no scan to take a checklist from, and the answer turns false
    // although the remote check stays on.
    sl.unregister(TripPortToken);
    expect(tripDetailsUseCase.shouldShowLoadingDeliveryChecklist()).toBe(false);
  });
});

describe('HeartBeatUseCase and HomeUseCase', () => {
  it('posts a beat without a source id when no user is stored', async () => {
    let body = '';
    server.use(
      http.post(`${BASE}driver/itineraries/events/heartbeat`, async ({ request }) => {
        // Kept as raw text because parsing would lose the number format that the last assertion
        // looks at.
        body = await request.text();
        return HttpResponse.json({});
      }),
    );
    const result = await heartBeatUseCase.heartBeat('I1', { latitude: 24.5, longitude: 46 }, 'V1');
    expect(result).toEqual({ ok: true, value: true });
    // The source id has to be present as null; a body that left the key out would not match.
    expect(JSON.parse(body)).toMatchObject({
      itineraryId: 'I1',
      sourceId: null,
      vehicleId: 'V1',
      latitude: 24.5,
    });
    // Parsing turns 12.0 into 12, so only the raw text can show that the timestamp is written with
    // a trailing ".0". The pattern also requires it to be the last field.
    expect(body).toMatch(/"timestamp":\d+\.0\}$/);
  });

  it('switches company: stores the profile, and a null token as the empty bearer', async () => {
    await homeUseCase.postSwitchCompany(new Profile({ profileId: 'P2' }), null);
    // Read right after the awaited switch, so the client's header must be replaced by then, not
    // just the stored token.
    expect(sl.get(APIClient, 'operator_url').header('Authorization')).toBe('Bearer ');
    await expect(sl.get(LocalDataSource).getUserToken()).resolves.toBe('');
    expect(sl.get(ZelkStorage).getJsonAsMap('active_profile')).toMatchObject({ profileId: 'P2' });
  });
});

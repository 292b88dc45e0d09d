/*
 * Drives the scripted trips as a client would: scan for the next action, report it as a trigger,
 * scan again. Replies pass through the app's own ScanModel and TriggerModel, so the tests also
 * check that the bodies can be parsed by them. Progress lives inside a ScriptedTrips instance,
 * which is why each test builds its own. The cases cover step order, refusals, skipped stops, cash
 * records, the long trip, identifiers and translated texts.
 */
import { describe, expect, it } from 'vitest';
import { ScanModel } from '@driver/zelk/models/scan_model';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import {
  ScriptedTrips,
  bigTripId,
  codTripId,
  exceptionsTripId,
  plainTripId,
  polTripId,
} from './scripted_trips.ts';

/**
 * Performs whatever the trip expects next by sending the scanned action straight back. The
 * location is null for a step without one, such as FINISH_WORKING. An unknown id throws here,
 * because scan() gives null.
 */
function step(trips: ScriptedTrips, id: string): { status: number; success: boolean | null } {
  const scan = ScanModel.fromJson(trips.scan(id)!.body);
  const next = scan.nextAction!;
  const reply = trips.trigger({
    itineraryId: id,
    itineraryEventType: [...next.itineraryEventType],
    locationId: next.locationInfo[0]?.id ?? null,
  })!;
  return { status: reply.status, success: TriggerModel.fromJson(reply.body).success };
}

describe('scripted trips', () => {
  it.each([
    [plainTripId, ['START', 'ARRIVE_AT_LOCATION', 'START_LOADING', 'DEPART_LOCATION']],
    [
      polTripId,
      ['FILL_SURVEY', 'START', 'ARRIVE_AT_LOCATION', 'START_LOADING', 'UPLOAD_POD', 'DEPART_LOCATION'],
    ],
  ])('%s hands out the pickup steps in order and then the drop-offs', (id, pickup) => {
    const trips = new ScriptedTrips();
    const events: string[] = [];
    // An empty event list marks the end of the script; the finished trip must still scan with
    // success true, as checked below.
    for (;;) {
      const next = ScanModel.fromJson(trips.scan(id)!.body).nextAction!;
      if (next.itineraryEventType.length === 0) break;
      events.push(next.itineraryEventType[0]!);
      expect(step(trips, id)).toEqual({ status: 200, success: true });
    }
    expect(events.slice(0, pickup.length)).toEqual(pickup);
    expect(events.at(-1)).toBe('FINISH_WORKING');
    // One unloading for each of the two standard drop-offs.
    expect(events.filter((e) => e === 'UNLOADING')).toHaveLength(2);
    expect(ScanModel.fromJson(trips.scan(id)!.body).success).toBe(true);
  });

  it('refuses a step out of order with 400, success false and a message, and stays put', () => {
    const trips = new ScriptedTrips();
    const reply = trips.trigger({
      itineraryId: plainTripId,
      itineraryEventType: ['DEPART_LOCATION'],
      locationId: 'LOC-WH-01',
    })!;
    expect(reply.status).toBe(400);
    const answer = TriggerModel.fromJson(reply.body);
    expect([answer.success, answer.message, answer.errorCode]).toEqual([
      false,
      'Expected START, got DEPART_LOCATION',
      'badRequest',
    ]);
    // Scanning again shows that the refusal did not move the trip: START is still the expected
    // step.
    expect(ScanModel.fromJson(trips.scan(plainTripId)!.body).nextAction!.itineraryEventType).toEqual([
      'START',
    ]);
  });

  it('lets the exceptions trip skip a stop and carries cash details on the cash trip', () => {
    const trips = new ScriptedTrips();
    // Both conditions are needed, since the warehouse has an ARRIVE_AT_LOCATION step as well, with
    // a location of type LOAD.
    while (
      ScanModel.fromJson(trips.scan(exceptionsTripId)!.body).nextAction!.itineraryEventType[0] !==
        'ARRIVE_AT_LOCATION' ||
      ScanModel.fromJson(trips.scan(exceptionsTripId)!.body).nextAction!.locationInfo[0]!.type !== 'UNLOAD'
    ) {
      step(trips, exceptionsTripId);
    }
    const at = ScanModel.fromJson(trips.scan(exceptionsTripId)!.body).nextAction!;
    expect(at.itineraryEventType).toEqual(['ARRIVE_AT_LOCATION', 'SKIP_LOCATION']);
    // The skip is sent together with the departure. The next scan already names LOC-C-102, so the
    // unloading and departure steps of the first stop are passed over too.
    const skip = trips.trigger({
      itineraryId: exceptionsTripId,
      itineraryEventType: ['SKIP_LOCATION', 'DEPART_LOCATION'],
      locationId: at.locationInfo[0]!.id,
    })!;
    expect(skip.status).toBe(200);
    expect(ScanModel.fromJson(trips.scan(exceptionsTripId)!.body).nextAction!.locationInfo[0]!.id).toBe(
      'LOC-C-102',
    );

    const cod = trips
      .get(codTripId)!
      .steps.find((s) => s.nextAction.itineraryEventType[0] === 'COLLECT_COD')!;
    expect(cod.nextAction.stopCodDetails.map((d) => d.invoiceType)).toEqual([
      'preSales',
      'preSales',
      'creditNote',
    ]);
    expect(trips.scan('ITN-UNKNOWN')).toBeNull();
    expect(trips.trigger({ itineraryId: 'ITN-UNKNOWN' })).toBeNull();
  });

  it('serves the long trip only when asked: 100 drop-offs, 500 distinct waybills, driven to the finish', () => {
    // Without the option the long trip is not built at all, so its id is as unknown as any other.
    expect(new ScriptedTrips().get(bigTripId)).toBeNull();
    const trips = new ScriptedTrips({ bigTrip: true });
    const trip = trips.get(bigTripId)!;
    expect(trip.details.stops).toHaveLength(100);
    // The loading step lists the waybills of the whole trip: 100 stops with 5 each. The set would
    // come out smaller than 500 if two ids clashed.
    const loading = trip.steps.find((s) => s.nextAction.itineraryEventType[0] === 'START_LOADING')!;
    const ids = loading.nextAction.stopItems.map((l) => l.identifier);
    expect(new Set(ids).size).toBe(500);
    let unloadings = 0;
    // `trip` is the same object that step() advances through `trips`, so `isFinished` and
    // `current` change as the loop runs.
    while (!trip.isFinished) {
      if (trip.current!.nextAction.itineraryEventType[0] === 'UNLOADING') unloadings++;
      expect(step(trips, bigTripId).status).toBe(200);
    }
    expect(unloadings).toBe(100);
  });

  it('gives each waybill its own shipment, and the invoices of a stop its shipments', () => {
    const trips = new ScriptedTrips();
    const unloading = trips
      .get(codTripId)!
      .steps.filter((s) => s.nextAction.itineraryEventType[0] === 'UNLOADING')
      .map((s) => s.nextAction.packageContents.map((l) => [l.identifier, l.shipmentId]));
    // The id part is characters 4 to 7 of the trip id, here "COD-", which explains the double
    // hyphen. The digits after it are the stop and the waybill within the stop.
    expect(unloading).toEqual([
      [
        ['WB-COD--11', 'SHP-COD--11'],
        ['WB-COD--12', 'SHP-COD--12'],
      ],
      [
        ['WB-COD--21', 'SHP-COD--21'],
        ['WB-COD--22', 'SHP-COD--22'],
      ],
    ]);
    const cod = trips
      .get(codTripId)!
      .steps.find((s) => s.nextAction.itineraryEventType[0] === 'COLLECT_COD')!;
    expect(cod.nextAction.stopCodDetails[0]!.shipmentIds).toEqual(['SHP-COD--11', 'SHP-COD--12']);
  });

  // The "fr" row checks the fallback: a language without texts gets the English ones.
  it.each([
    ['en', 'Tyres and lights are in good condition', 'Seals intact', 'Customer not available'],
    ['ar', 'الإطارات والأضواء في حالة جيدة', 'الأختام سليمة', 'العميل غير متاح'],
    ['ur', 'ٹائر اور لائٹیں اچھی حالت میں ہیں', 'مہریں سلامت ہیں', 'گاہک دستیاب نہیں'],
    ['fr', 'Tyres and lights are in good condition', 'Seals intact', 'Customer not available'],
  ])(
    "answers the survey, the checklist and a skipped stop's reason in %s",
    (lang, question, item, reason) => {
      const trips = new ScriptedTrips();
      const survey = ScanModel.fromJson(trips.scan(polTripId, lang)!.body);
      expect(survey.nextAction!.maintenanceChecklist[0]!.label).toBe(question);
      // FILL_SURVEY, START and ARRIVE_AT_LOCATION are passed, leaving the trip at START_LOADING.
      // These steps scan in the default language, so the texts below depend only on the language
      // of the scan that reads them.
      for (let i = 0; i < 3; i++) step(trips, polTripId);
      const loading = trips.scan(polTripId, lang)!.body as {
        nextAction: { itineraryEventType: string[] };
        checklist: { shipmentId: string; checkItems: string[] }[];
      };
      expect(loading.nextAction.itineraryEventType).toEqual(['START_LOADING']);
      expect(loading.checklist.map((c) => c.shipmentId)).toEqual([
        'SHP-POL--11',
        'SHP-POL--12',
        'SHP-POL--21',
        'SHP-POL--22',
      ]);
      expect(loading.checklist[0]!.checkItems[0]).toBe(item);

      // Trips in one instance advance separately, so this one still begins at its first step.
      while (
        ScanModel.fromJson(trips.scan(exceptionsTripId)!.body).nextAction!.locationInfo[0]!.type !== 'UNLOAD'
      )
        step(trips, exceptionsTripId);
      trips.trigger({
        itineraryId: exceptionsTripId,
        itineraryEventType: ['SKIP_LOCATION', 'DEPART_LOCATION'],
        locationId: 'LOC-C-101',
        skipReason: { code: 'CNA' },
      });
      // Only the code CNA was sent with the skip; its text is looked up when the stops are listed,
      // in the language asked for.
      expect(trips.exceptionStops(exceptionsTripId, lang)!.map((s) => s.reasonDescription)).toEqual([reason]);
    },
  );
});

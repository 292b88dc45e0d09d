/*
 * Pins down the JSON written for a status event and for the return-to-road element, and the way an
 * answer to an event is read back. Models are built through their constructors, or through
 * fromJson for answers, and then checked by their JSON, fields, equality or text form. One survey
 * answer is shared by two tests, which is harmless because its fields are read-only and no test
 * changes it. The remaining values are built inside the test that uses them, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { ErrorTypes, LoadItemType } from '../enums/wire_enums.ts';
import { JsonTypeError } from '../utils/json_readers.ts';
import { LatLng } from './lat_lng.ts';
import { StopCODDetails } from './stop_cod_details.ts';
import { ReturnInRoute, SkipReason, StopItem, SurveyAnswer, TriggerModel } from './trigger_model.ts';

/**
 * The arguments are positional: question id, answer, itinerary id, trip code, driver id, driver
 * name, licence plate, vehicle id.
 */
const answer = new SurveyAnswer(11, 'yes', 'ITN-1', 'TRP-1', 'DRV-1', 'Omar', 'RUA 4821', 'VEH-1');

describe('TriggerModel', () => {
  it('writes every key in order, the position always as an object', () => {
    const json = new TriggerModel({ itineraryEventType: ['START'], itineraryId: 'ITN-1' }).toJson();
    // Object.keys lists text keys in the order they were added, so this fails when a key is moved
    // as well as when one is added or lost. The model also holds an errorCode, whose absence here
    // shows that it is not written.
    expect(Object.keys(json)).toEqual([
      'success',
      'message',
      'itineraryEventType',
      'itineraryId',
      'locationId',
      'locationType',
      'stopItems',
      'stopCodDetails',
      'skipReason',
      'coordinate',
      'maintenanceChecklist',
    ]);
    // No coordinate was given, yet the key holds an object with two nulls instead of being null
    // itself like the parts below.
    expect(json.coordinate).toEqual({ latitude: null, longitude: null });
    expect(json).toMatchObject({
      stopItems: null,
      stopCodDetails: null,
      skipReason: null,
      maintenanceChecklist: null,
    });
    const placed = new TriggerModel({ coordinate: new LatLng(24.5, 46.25) }).toJson();
    expect(placed.coordinate).toEqual({ latitude: 24.5, longitude: 46.25 });
  });

  it('writes its parts by their writers', () => {
    const item = new StopItem({
      identifier: 'WB-1',
      successfulQuantity: 3,
      loadItemType: LoadItemType.piece,
      unsuccessfulQuantityByReason: new Map([['DMG', 2]]),
      driverReportTotalRejection: false,
    });
    const json = new TriggerModel({
      stopItems: [item],
      skipReason: new SkipReason('CLOSED', { en: 'Closed', ar: 'مغلق' }),
      maintenanceChecklist: [answer],
    }).toJson();
    // Fields left out of the init, such as shipmentId and sku, appear as null rather than being
    // dropped. The Map has become a plain object, and the load item type its wire text.
    expect(json.stopItems).toEqual([
      {
        identifier: 'WB-1',
        shipmentId: null,
        successfulQuantity: 3,
        loadItemId: null,
        loadItemType: 'PCS',
        sku: null,
        unsuccessfulQuantityByReason: { DMG: 2 },
        driverReportTotalRejection: false,
      },
    ]);
    expect(json.skipReason).toEqual({ code: 'CLOSED', description: { en: 'Closed', ar: 'مغلق' } });
    // Only the first key is checked: the question id leads, under a snake_case name.
    expect(Object.keys((json.maintenanceChecklist as object[])[0]!)[0]).toBe('vehicle_status_question');
  });

  it('reads an answer: its outcome only, with the empty itinerary id', () => {
    // The itinerary id and event type are sent on purpose, to show that reading an answer drops
    // both.
    const read = TriggerModel.fromJson({
      success: true,
      itineraryId: 'ignored',
      itineraryEventType: ['START'],
    });
    expect([read.success, read.errorCode, read.itineraryEventType, read.itineraryId]).toEqual([
      true,
      ErrorTypes.none,
      [],
      '',
    ]);
    // Spreading the empty event copies its own fields but not its methods, so the expected event
    // differs from the empty one in success alone.
    expect(read.equals(new TriggerModel({ ...TriggerModel.empty, success: true }))).toBe(true);
    // With a refusal, the error text is mapped to an enum member and the skip reason is read as a
    // nested object without a description.
    const refused = TriggerModel.fromJson({
      success: false,
      message: 'Not allowed',
      errorCode: 'ROLE_NOT_ALLOWED',
      skipReason: { code: 'X' },
    });
    expect([refused.errorCode, refused.skipReason?.code]).toEqual([ErrorTypes.roleNotAllowed, 'X']);
  });

  // Each row holds a value of the wrong JSON type for its field. Reading must throw rather than
  // convert, so the number 400 does not become the text "400". The first entry of a row only fills
  // the test's name.
  it.each([
    ['a text skip description', { skipReason: { code: 'X', description: 'Closed' } }],
    ['a list skip description', { skipReason: { description: [] } }],
    ['a numeric message', { message: 400 }],
  ])('cannot read %s', (_name, json) => {
    expect(() => TriggerModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares everything but the position; stop items by identity', () => {
    // The same StopItem instance goes into the events built from base, which is what lets them
    // count as equal.
    const item = new StopItem({ identifier: 'WB-1' });
    const base = {
      itineraryEventType: ['START'],
      itineraryId: 'ITN-1',
      stopItems: [item],
      maintenanceChecklist: [answer],
    };
    const a = new TriggerModel({ ...base, coordinate: new LatLng(1, 2) });
    // One event has a position and the other none, yet they are equal.
    expect(a.equals(new TriggerModel({ ...base, coordinate: null }))).toBe(true);
    // This item has the same identifier but is a separate instance, which is enough to make the
    // events unequal.
    expect(a.equals(new TriggerModel({ ...base, stopItems: [new StopItem({ identifier: 'WB-1' })] }))).toBe(
      false,
    );
    expect(a.equals(new TriggerModel({ ...base, itineraryEventType: ['FINISH_WORKING'] }))).toBe(false);
    // The two descriptions hold the same entries in a different key order, so the comparison looks
    // at content rather than at serialised text.
    expect(
      new TriggerModel({ skipReason: new SkipReason('C', { en: 'a', ar: 'b' }) }).equals(
        new TriggerModel({ skipReason: new SkipReason('C', { ar: 'b', en: 'a' }) }),
      ),
    ).toBe(true);
  });

  it('copies with another invoice list, also none', () => {
    const invoices = [new StopCODDetails({ invoiceType: 'preSales' })];
    const event = new TriggerModel({ itineraryId: 'ITN-1', stopCodDetails: invoices });
    // Leaving the argument out keeps the current list, while the wrapped null below clears it. A
    // bare null could not be told apart as clearly from an omitted argument.
    expect(event.copyWith({}).stopCodDetails).toEqual(invoices);
    expect(
      event.copyWith({ stopCodDetails: new NullableValue<readonly StopCODDetails[]>(null) }).stopCodDetails,
    ).toBeNull();
    // An empty list stays an empty list and is not turned into null; the itinerary id is carried
    // over.
    const replaced = event.copyWith({ stopCodDetails: new NullableValue([]) });
    expect([replaced.stopCodDetails, replaced.itineraryId]).toEqual([[], 'ITN-1']);
  });

  it('has a diagnostic text form', () => {
    expect(
      new TriggerModel({ itineraryEventType: ['START', 'SKIP_LOCATION'], itineraryId: 'I' }).toString(),
    ).toBe(
      'itineraryEventType: [START, SKIP_LOCATION], itineraryID: I, locationID: null, locationType: null, stopItems: null, stopCODDetails: null, maintenanceChecklist: null',
    );
  });
});

describe('ReturnInRoute', () => {
  it('always writes the fixed message, stop type and address flag', () => {
    // The message, stop type and address flag in the expected object are not passed in; they come
    // from the class itself.
    expect(
      new ReturnInRoute('SH1', 'IN_ROUTE', 'ITN-1', 'VEH-1', 1705478400123, 24.5, 46.5).toJson(),
    ).toEqual({
      message: 'Return Status to the road',
      shipmentId: 'SH1',
      status: 'IN_ROUTE',
      stopType: 'DROPOFF',
      itineraryId: 'ITN-1',
      vehicleId: 'VEH-1',
      updateAddress: false,
      timestamp: 1705478400123,
      latitude: 24.5,
      longitude: 46.5,
    });
  });
});

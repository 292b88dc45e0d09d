/*
 * Checks the trip state without a backend: its starting values and JSON form, the copy rules,
 * equality, and the answers it derives from the scan's next action. A helper builds a state whose
 * next action holds at most one event and one location, and the table cases read the current step
 * and the title of the following step from it. The last case adds the driver's unload choices,
 * which the state weighs against the lines of the stop.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '@driver/brivo/failure';
import { NullableValue } from '@driver/brivo/nullable_value';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus, PaymentType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { Stop, TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { TripDetailsState } from './trip_details_state.ts';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';

/**
 * A null event gives an empty event list, and the location list stays empty only when type and
 * stop number are both null. The cases can thus reach the branches where the first entry is
 * absent: `at('START')` has an event but no location.
 */
function at(
  event: string | null,
  type: string | null = null,
  stopNumber: number | null = null,
): TripDetailsState {
  const next = new NextAction({
    itineraryEventType: event === null ? [] : [event],
    locationInfo: type === null && stopNumber === null ? [] : [new LocationInfo({ type, stopNumber })],
  });
  return TripDetailsState.initial().copyWith({ scanModel: new ScanModel({ nextAction: next }) });
}

describe('TripDetailsState', () => {
  it('starts with every status initial, the three flags false, empty maps and nothing else', () => {
    const s = TripDetailsState.initial();
    const json = s.toJson();
    // Every field gets a key even when its value is null, so a new field in the state changes this
    // count. Of the 45 keys, 17 hold a value at the start and are compared below; the other 28 are
    // null.
    expect(Object.keys(json)).toHaveLength(45);
    const set = Object.entries(json).filter(([, v]) => v !== null);
    expect(Object.fromEntries(set)).toEqual({
      trip_details_status: 'initial',
      scan_status: 'initial',
      trigger_status: 'initial',
      is_saved_pdf: false,
      printer_status: 'initial',
      validation_rejection_status: 'initial',
      add_full_rejection_status: 'initial',
      save_pdf_status: 'initial',
      return_to_road_status: 'initial',
      exception_stops_status: 'initial',
      shipments_to_return: new Map(),
      is_loading_delivery_checklist_visible: false,
      is_survey_visible: false,
      apply_coupon_status: 'initial',
      unapplied_coupons: new Map(),
      skip_stop_reason_codes_status: 'initial',
      waybill_unload_status: {},
    });
    // With no scan there is no next action, and the step falls back to the arrival at a drop-off.
    expect(s.getCurrentStatus()).toBe(Status.arrivedAtDropOff);
    expect([s.locationInfo, s.itineraryEventType, s.stopCodDetails]).toEqual([null, null, null]);
  });

  it('copies by the field rules: plain keeps on null, wrappers clear, error is replaced', () => {
    const failed = TripDetailsState.initial().copyWith({
      error: new Failure(1, 't', 'm'),
      paymentType: new NullableValue(PaymentType.cashCollect),
      printerIp: 'AA:BB',
    });
    // An empty copy keeps every field except the error, which has to be passed again to survive.
    const copy = failed.copyWith();
    expect(copy.error).toBeNull();
    expect(copy.equals(failed.copyWith({ error: null }))).toBe(true);
    expect(copy.copyWith({ printerIp: null, paymentType: undefined }).printerIp).toBe('AA:BB');
    expect(copy.copyWith({ paymentType: undefined }).paymentType).toBe(PaymentType.cashCollect);
    // Only a wrapper holding null clears the payment type; an undefined argument, as in the line
    // above, leaves cash in place.
    expect(copy.copyWith({ paymentType: new NullableValue<PaymentType>(null) }).paymentType).toBeNull();
  });

  // The rejection quantity takes no part in equality, so two states whose scans differ only in
  // quantity 1 against 2 count as the same state.
  it('compares a change of a rejection quantity alone as equal', () => {
    const line = (q: number) =>
      new OrderModel({
        identifier: 'W1',
        rejection: [new OrderRejectionModel({ reasonCode: 'DMG', quantity: q })],
      });
    const scan = (q: number) => new ScanModel({ nextAction: new NextAction({ stopItems: [line(q)] }) });
    const s = TripDetailsState.initial();
    expect(s.copyWith({ scanModel: scan(1) }).equals(s.copyWith({ scanModel: scan(2) }))).toBe(true);
  });

  // Without a location type the two fallbacks differ: an arrival counts as a drop-off, a departure
  // as a pick-up. Event names match by exact case, so `upload_pod` ends in the drop-off fallback
  // although `UPLOAD_POD` is known.
  it.each([
    ['START', null, Status.startTrip],
    ['START_LOADING', 'LOAD', Status.loading],
    ['WAITING_TO_LOAD', 'LOAD', Status.waitingToLoad],
    ['WAITING_TO_UNLOAD', 'UNLOAD', Status.waitingToUnload],
    ['UNLOADING', 'UNLOAD', Status.unloading],
    ['COLLECT_COD', 'UNLOAD', Status.collectCOD],
    ['UPLOAD_POD', 'LOAD', Status.uploadPod],
    ['FINISH_WORKING', null, Status.finish],
    ['ARRIVE_AT_LOCATION', 'UNLOAD', Status.arrivedAtDropOff],
    ['ARRIVE_AT_LOCATION', 'LOAD', Status.arrivedAtPickUp],
    ['ARRIVE_AT_LOCATION', null, Status.arrivedAtDropOff],
    ['DEPART_LOCATION', 'RETURN', Status.departDropOff],
    ['DEPART_LOCATION', 'UNLOAD', Status.departDropOff],
    ['DEPART_LOCATION', 'LOAD', Status.departPickUp],
    ['DEPART_LOCATION', null, Status.departPickUp],
    ['UPLOAD_POL', 'LOAD', Status.arrivedAtDropOff],
    ['FILL_SURVEY', null, Status.arrivedAtDropOff],
    ['upload_pod', null, Status.arrivedAtDropOff],
    ['IN_ROUTE', null, Status.arrivedAtDropOff],
    [null, 'LOAD', Status.arrivedAtDropOff],
  ])('getCurrentStatus: %s at %s is %s', (event, type, expected) => {
    expect(at(event, type).getCurrentStatus()).toBe(expected);
  });

  // Only a departure from a drop-off looks at the stop number: 3 < 3 is false, so the trip
  // finishes, while 2 < 3 leads to the next arrival. The other rows follow the step order, and
  // waiting to unload wraps round to its first step.
  it.each([
    ['DEPART_LOCATION', 3, Status.finish],
    ['DEPART_LOCATION', 2, Status.arrivedAtDropOff],
    ['FINISH_WORKING', null, Status.finish],
    ['WAITING_TO_UNLOAD', null, Status.startTrip],
    ['START', null, Status.arrivedAtPickUp],
    ['COLLECT_COD', null, Status.uploadPod],
  ])('getTripSubStatus after %s (stop %s of 3) is the title of %s', (event, stopNumber, expected) => {
    setUpTripEngine();
    const stops = [1, 2, 3].map((n) => new Stop({ stopNumber: n }));
    const s = at(event, 'UNLOAD', stopNumber).copyWith({ tripStopsModel: new TripStopsModel({ stops }) });
    expect(s.getTripSubStatus()).toBe(StatusExtension.title(expected));
  });

  it('tells when every waybill has an unload choice it can report', () => {
    const line = (id: string, rejected: boolean) =>
      new OrderModel({
        identifier: id,
        rejection: rejected ? [new OrderRejectionModel({ reasonCode: 'DMG' })] : [],
      });
    const base = TripDetailsState.initial().copyWith({
      scanModel: new ScanModel({
        nextAction: new NextAction({ stopItems: [line('W1', false), line('W2', false)] }),
      }),
    });
    const choices = (w2: WaybillUnloadStatus) =>
      base.copyWith({
        waybillUnloadStatus: new Map([
          ['W1', WaybillUnloadStatus.delivered],
          ['W2', w2],
        ]),
      });
    // No choice has been made yet, so neither waybill counts as handled.
    expect(base.areAllWaybillsHandledForUnload()).toBe(false);
    expect(choices(WaybillUnloadStatus.delivered).areAllWaybillsHandledForUnload()).toBe(true);
    // W2 is marked as partly rejected, but its line holds no recorded rejection, so the choice is
    // not accepted.
    expect(choices(WaybillUnloadStatus.partialRejection).areAllWaybillsHandledForUnload()).toBe(false);
    expect(TripDetailsState.initial().areAllWaybillsHandledForUnload()).toBe(false);
    // Setting the scan model leaves its status untouched; a caller has to pass both when both
    // change.
    expect(base.scanStatus).toBe(BaseStatus.initial);
  });
});

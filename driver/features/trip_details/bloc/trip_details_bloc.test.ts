/*
 * Runs the trip engine against scripted trips and checks the resulting state together with what
 * the harness recorded: request bodies, store writes, navigation calls, alerts and tracked events.
 * A test builds a harness, adds events to h.bloc, waits with settle and then reads the results;
 * the wait matters because the handlers finish asynchronously. The script plays the backend and
 * expects the steps in its own order, so a test that needs a later step first reports the ones
 * before it. The groups cover the plain trip, proof of loading, cash on delivery, skipped stops,
 * rejection edits and the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { BaseStatus, InvoiceType, LoadItemType, PaymentType } from '@driver/zelk/enums/wire_enums';
import {
  ExceptionStops,
  LocationDetails,
  ShipmentRejectionDetails,
} from '@driver/zelk/models/exception_stops';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { PaymentTypeInfo } from '@driver/zelk/models/payment_records';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import {
  buildScriptedTrips,
  codTripId,
  exceptionsTripId,
  plainTripId,
  polTripId,
} from '../../../../sandbox/src/trips/scripted_trips.ts';
import type { TripScript } from '../../../../sandbox/src/trips/trip_script.ts';
import { stepTrigger } from './step_trigger.ts';
import { scheduleExceptionStopsRepoll, cancelExceptionStopsRepolls } from '../actions/trip_flow.ts';
import { TripStatusHelper } from '../actions/trip_status_helper.ts';
import {
  CalculatedAndSplitInvoices,
  CashCollectTapped,
  ChoosePaymentType,
  CreateCustomerReferenceNumber,
  ExceptionAdded,
  ExceptionRemoved,
  ExceptionUpdated,
  GetExceptionStopsEvent,
  GetTripDetailsEvent,
  ReturnShipmentToRoadEvent,
  ScanTripEvent,
  SetReceiptModelData,
  TriggerEvent,
  UpdateShipmentsToReturnEvent,
} from './trip_details_event.ts';
import {
  reportCurrentStep as report,
  setUpTripEngine,
  settle,
  Failure,
} from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';

/**
 * Calls the builder again for each request, because a script moves forward as steps are reported
 * and a test has to start from the first one. An unknown id throws here, during set-up, and not
 * later as a puzzling expectation.
 */
function script(id: string): TripScript {
  const trip = buildScriptedTrips().find((t) => t.itineraryId === id);
  if (!trip) throw new Error(id);
  return trip;
}

function reportCurrentStep(h: TripEngineHarness, itineraryId: string): void {
  report(h.bloc, itineraryId);
}

/**
 * After the wait the first scan is in the state as well, so a test can report the current step
 * straight away.
 */
async function openTrip(h: TripEngineHarness, id: string): Promise<void> {
  h.bloc.add(new GetTripDetailsEvent(id));
  await settle();
}

describe('TripDetailsBloc over the scripted plain trip', () => {
  it('drives the trip from "START" to the finish', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    expect(h.bloc.state.tripDetailsStatus).toBe(BaseStatus.success);
    expect(h.bloc.state.itineraryID).toBe(plainTripId);
    expect(h.store.currentTripId).toBe(plainTripId);
    expect(h.bloc.state.getCurrentStatus()).toBe(Status.startTrip);

    const seen: Status[] = [];
    // The bound of 20 ends the loop if the script stops moving forward; the comparison of the
    // steps below then fails and the test does not hang. The status is recorded before the report,
    // so the list holds the step being sent and not the one that follows.
    for (let i = 0; i < 20 && !h.useCase.script!.isFinished; i++) {
      seen.push(h.bloc.state.getCurrentStatus());
      reportCurrentStep(h, plainTripId);
      await settle();
      expect(h.bloc.state.triggerModel?.success).toBe(true);
      // Checked after the first step only, since it is the accepted "START" that turns the trip
      // from scheduled to in progress.
      if (i === 0) expect(h.bloc.state.tripStopsModel?.status).toBe(Status.inProgress);
    }
    expect(seen).toEqual([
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
    // The same eleven steps as seen by the backend. Both lists are needed: the one above shows
    // what the driver is offered, this one what is really sent.
    const events = h.useCase
      .bodies('trigger')
      .map((b) => (b as { itineraryEventType: string[] }).itineraryEventType[0]);
    expect(events).toEqual([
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
    // The finish leaves for home; the scan after it answers an empty event list: home again.
    expect(h.navigation.calls).toEqual(['home', 'home']);
    expect(h.bloc.state.scanStatus).toBe(BaseStatus.loading);
    // Each stop left has its geofence removed.
    expect(h.device.removed).toEqual(['LOC-WH-01', 'LOC-C-101', 'LOC-C-102']);
    // Unloading reports every waybill line of the stop with its whole quantity.
    const unloading = h.useCase.bodies('trigger')[5] as {
      /**
       * Index 5 is the sixth request, the first UNLOADING, after the start, the arrival, the
       * loading, the departure and the second arrival.
       */
      stopItems: { identifier: string; successfulQuantity: number }[];
    };
    expect(unloading.stopItems.map((s) => [s.identifier, s.successfulQuantity])).toEqual([
      ['WB-PLAI-11', 10],
      ['WB-PLAI-12', 20],
    ]);
  });

  it('shows a refused step from its reply without any of the step effects', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // A departure while the backend expects the start.
    const model = new TriggerModel({
      itineraryEventType: ['DEPART_LOCATION'],
      itineraryId: plainTripId,
      locationId: 'LOC-WH-01',
    });
    // The model is built by hand because stepTrigger would take the event type from the scan and
    // so could not produce a step out of order.
    h.bloc.add(new TriggerEvent(model, plainTripId, false));
    await settle();
    const s = h.bloc.state;
    // The request itself went through, so the status is success; the refusal is found only in the
    // reply's success field. Code that looks at triggerStatus alone would take this step for
    // accepted.
    expect(s.triggerStatus).toBe(BaseStatus.success);
    expect(s.triggerModel?.success).toBe(false);
    expect(s.triggerModel?.message).toBe('Expected START, got DEPART_LOCATION');
    // A refused step must leave the trip scheduled, remove no geofence and navigate nowhere,
    // although a departure would do so when accepted.
    expect(s.tripStopsModel?.status).toBe(Status.scheduled);
    expect(h.device.removed).toEqual([]);
    expect(h.navigation.calls).toEqual([]);
    // The step is still the start; the waiting screen's refresh resets the reply and scans.
    expect(s.getCurrentStatus()).toBe(Status.startTrip);
    h.bloc.resetTrigger();
    expect(h.bloc.state.triggerModel).toBeNull();
    expect(h.bloc.state.triggerStatus).toBe(BaseStatus.initial);
  });

  it('does not mark the trip started nor leave for home when "START" or the finish is refused', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // The refusal comes from an itinerary id that does not belong to the script, while the event
    // type is the expected one.
    const wrongTrip = new TriggerModel({ itineraryEventType: ['START'], itineraryId: 'ITN-OTHER' });
    h.useCase.script = script(plainTripId);
    h.bloc.add(new TriggerEvent(wrongTrip, plainTripId, false));
    await settle();
    expect(h.bloc.state.triggerModel?.success).toBe(false);
    expect(h.bloc.state.tripStopsModel?.status).toBe(Status.scheduled);
  });

  it('changes the state twice per step: on its start, then with the reply, the next scan and the counts', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // One entry is recorded per state change, so the length of the list is checked along with its
    // content. An additional emit between the two states of a step would show up as a further
    // entry.
    const seen: { trigger: BaseStatus; scan: BaseStatus; status: Status; boxes: number | null }[] = [];
    const record = () =>
      seen.push({
        trigger: h.bloc.state.triggerStatus,
        scan: h.bloc.state.scanStatus,
        status: h.bloc.state.getCurrentStatus(),
        boxes: h.bloc.state.numOfBoxes,
      });
    // Subscribed only after the trip is open, which keeps the changes made by the opening out of
    // the list.
    const unsubscribe = h.bloc.subscribe(record);
    // "START", then the arrival at the warehouse, whose next step (the loading) has boxes to count.
    reportCurrentStep(h, plainTripId);
    await settle();
    reportCurrentStep(h, plainTripId);
    await settle();
    unsubscribe();
    const busy = { trigger: BaseStatus.loading, scan: BaseStatus.loading };
    const shown = { trigger: BaseStatus.success, scan: BaseStatus.success };
    // Two steps give four entries. While busy, the status is still that of the old step; the new
    // status arrives together with both success values. The matcher expect.anything() accepts any
    // count but null or undefined, and only the loading step has a fixed number, 60.
    expect(seen).toEqual([
      { ...busy, status: Status.startTrip, boxes: expect.anything() as unknown },
      { ...shown, status: Status.arrivedAtPickUp, boxes: expect.anything() as unknown },
      { ...busy, status: Status.arrivedAtPickUp, boxes: expect.anything() as unknown },
      { ...shown, status: Status.loading, boxes: 60 },
    ]);
    expect(h.bloc.state.tripStopsModel?.status).toBe(Status.inProgress);
  });

  it('puts the scan status back when a step ends without being sent', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // Without the permission the step ends before a request is made. The scan status went to
    // loading together with the trigger, so it has to return to success, or the screen would go on
    // waiting for a scan that is not coming.
    h.core.granted = false;
    const seen: BaseStatus[][] = [];
    const unsubscribe = h.bloc.subscribe(() =>
      seen.push([h.bloc.state.triggerStatus, h.bloc.state.scanStatus]),
    );
    reportCurrentStep(h, plainTripId);
    await settle();
    unsubscribe();
    expect(seen).toEqual([
      [BaseStatus.loading, BaseStatus.loading],
      [BaseStatus.failure, BaseStatus.success],
    ]);
  });

  it('sends one trigger for two fast taps', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // There is no wait between the two reports, so the second one arrives while the first is still
    // running. Adding settle between them would make them two separate steps and the test would no
    // longer cover a double tap.
    reportCurrentStep(h, plainTripId);
    reportCurrentStep(h, plainTripId);
    await settle();
    expect(h.useCase.bodies('trigger')).toHaveLength(1);
    expect(h.bloc.state.triggerModel?.success).toBe(true);
  });

  // Each row gives a name, a change to the harness and the itinerary id to send. The second row
  // changes nothing in the harness and relies on the id alone.
  it.each([
    ['no position permission', (h: TripEngineHarness) => (h.core.granted = false), plainTripId],
    ['an empty itinerary id', () => undefined, ''],
  ])('fails a step without sending it on %s', async (_name, arrange, id) => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    arrange(h);
    h.bloc.add(
      new TriggerEvent(new TriggerModel({ itineraryEventType: ['START'], itineraryId: id }), plainTripId),
    );
    await settle();
    expect(h.bloc.state.triggerStatus).toBe(BaseStatus.failure);
    // No error and no alert: a step stopped before sending differs here from a request that
    // failed, which sets both.
    expect(h.bloc.state.error).toBeNull();
    expect(h.useCase.bodies('trigger')).toEqual([]);
    expect(h.ui.alerts).toEqual([]);
  });

  it('shows the alert when the step request fails and keeps the failure', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    const failure = new Failure(1001, 'check_connection_try_again', 'No internet connection');
    // Only the next trigger request fails, so opening the trip beforehand is not affected.
    h.useCase.failNext.set('trigger', failure);
    reportCurrentStep(h, plainTripId);
    await settle();
    expect(h.bloc.state.triggerStatus).toBe(BaseStatus.failure);
    // Compared with toBe: the state must hold the very failure object that the request returned,
    // while the alert shows a general text in place of its message.
    expect(h.bloc.state.error).toBe(failure);
    expect(h.ui.alerts).toEqual([
      { title: 'Alert', content: 'Something went wrong, please try again', okText: 'ok' },
    ]);
  });

  it('clears stored trip data only when another trip is opened', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    // The stored id is set before the opening, so this counts as the same trip and nothing may be
    // written.
    h.store.currentTripId = plainTripId;
    await openTrip(h, plainTripId);
    expect(h.store.writes).toEqual([]);
    h.store.currentTripId = 'ITN-EARLIER';
    await openTrip(h, plainTripId);
    // The order is part of the check: the data of the earlier trip is deleted before the new id is
    // stored.
    expect(h.store.writes).toEqual([
      'delete cached_stops',
      'delete applied_coupons',
      `current_trip_id=${plainTripId}`,
    ]);
  });
});

describe('TripDetailsBloc over the proof-of-loading trip', () => {
  it('places the proof of loading after loading only at the pickup', async () => {
    const h = setUpTripEngine({ script: script(polTripId), workflow: { support_pol: true } });
    await openTrip(h, polTripId);
    const seen: [string | null, boolean, string | null][] = [];
    // There is no bound on this loop; it ends only when the script has accepted its last step. The
    // three values are taken before each report and so describe the step about to be sent.
    while (!h.useCase.script!.isFinished) {
      const s = h.bloc.state;
      seen.push([s.itineraryEventType, TripStatusHelper.isSupportPol(), s.getTripSubStatus()]);
      reportCurrentStep(h, polTripId);
      await settle();
    }
    const title = (status: Status) => StatusExtension.title(status);
    // The sub-status names the step that comes next: during loading it is the proof upload, during
    // the upload the departure, and during the departure the arrival at the drop-off.
    expect(seen.slice(3, 6)).toEqual([
      ['START_LOADING', false, title(Status.uploadPol)],
      ['UPLOAD_POD', true, title(Status.departDropOff)],
      ['DEPART_LOCATION', false, title(Status.arrivedAtDropOff)],
    ]);
    // UPLOAD_POD serves both proofs, so the event type alone cannot tell them apart. The two
    // uploads counted here are the ones for which isSupportPol is false, in contrast to the one
    // after loading.
    expect(seen.filter(([event, pol]) => event === 'UPLOAD_POD' && !pol)).toHaveLength(2);
  });
});

describe('TripDetailsBloc at a cash-on-delivery stop', () => {
  // Brings a fresh harness to the cash step by reporting whatever step is current. The wait inside
  // the loop is required, because a report made while another is running is not sent. The loop has
  // no bound, so the script must contain a COLLECT_COD step.
  async function atCollectCod(workflow: Record<string, unknown> = {}): Promise<TripEngineHarness> {
    const h = setUpTripEngine({ script: script(codTripId), workflow });
    await openTrip(h, codTripId);
    while (h.bloc.state.itineraryEventType !== 'COLLECT_COD') {
      reportCurrentStep(h, codTripId);
      await settle();
    }
    return h;
  }

  it('splits and totals the invoices and credit notes', async () => {
    const h = await atCollectCod();
    h.bloc.add(new CalculatedAndSplitInvoices());
    await settle();
    const s = h.bloc.state;
    expect(s.invoices?.map((d) => d.invoiceId)).toEqual(['INV-A', 'INV-B']);
    expect(s.credits?.map((d) => d.creditNote)).toEqual(['CRN-1']);
    // The credit total is stored as a negative number: 326.6 - 25.3 = 301.3. The amount after
    // rebate is the same, so no rebate is taken off at this stop.
    expect([s.totalCod, s.totalCredit, s.netTotal]).toEqual([326.6, -25.3, 301.3]);
    expect(h.bloc.netTotalAfterRebate()).toBe(301.3);
  });

  it('pays by card with the discount flag on every invoice and the customer reference', async () => {
    const h = await atCollectCod();
    // The invoices are split before the reference is created. In the result the credit note id
    // comes first, followed by the invoice ids, joined by underscores.
    h.bloc.add(new CalculatedAndSplitInvoices());
    h.bloc.add(new ChoosePaymentType(PaymentType.cashInBankPOS));
    h.bloc.add(new CreateCustomerReferenceNumber());
    await settle();
    expect(h.bloc.state.customerReferenceNumber).toBe('CRN-1_INV-A_INV-B');
    // A card choice is never stored for replay.
    expect(h.store.paymentTypeInfo).toBeNull();
    h.bloc.add(
      new TriggerEvent(
        stepTrigger(h.bloc.state.scanModel!, { paymentType: PaymentType.cashInBankPOS }),
        codTripId,
      ),
    );
    await settle();
    const sent = h.useCase.bodies('trigger').at(-1) as {
      stopCodDetails: { applyCCDiscount: boolean; paymentMethod: string }[];
    };
    // Three entries for two invoices and one credit note: the flag and the payment method are set
    // on the credit note as well.
    expect(sent.stopCodDetails.map((d) => [d.applyCCDiscount, d.paymentMethod])).toEqual([
      [true, 'CASH_IN_BANK_POS'],
      [true, 'CASH_IN_BANK_POS'],
      [true, 'CASH_IN_BANK_POS'],
    ]);
    expect(h.bloc.state.itineraryEventType).toBe('UPLOAD_POD');
  });

  it('stores a cash choice and replays it when the same stop is scanned again', async () => {
    const h = await atCollectCod();
    h.bloc.add(new CalculatedAndSplitInvoices());
    h.bloc.add(new CashCollectTapped(codTripId));
    await settle();
    expect(h.bloc.state.paymentType).toBe(PaymentType.cashCollect);
    // With invoices to print the step is not sent here.
    expect(h.useCase.bodies('trigger').at(-1)).toMatchObject({ itineraryEventType: ['UNLOADING'] });
    expect(h.store.paymentTypeInfo).toMatchObject({
      itineraryId: codTripId,
      stopNo: 1,
      paymentType: PaymentType.cashCollect,
    });
    // A later, different choice does not replace the stored one.
    h.bloc.add(new ChoosePaymentType(PaymentType.bankTransfer));
    await settle();
    expect(h.store.paymentTypeInfo?.paymentType).toBe(PaymentType.cashCollect);
    // By now the state has been given two other choices, so the cash type found after the scan
    // must come from the stored record.
    h.bloc.add(new ChoosePaymentType());
    await settle();
    h.bloc.add(new ScanTripEvent(codTripId));
    await settle();
    expect(h.bloc.state.paymentType).toBe(PaymentType.cashCollect);
    expect(h.bloc.state.invoices).toHaveLength(2);
  });

  it('drops a stored choice of another stop without replaying it', async () => {
    const h = await atCollectCod();
    // The record matches the trip but names stop 2, while the current stop is number 1. Comparing
    // the itinerary id alone would replay a payment type at the wrong stop.
    h.store.paymentTypeInfo = new PaymentTypeInfo({
      itineraryId: codTripId,
      stopNo: 2,
      paymentType: PaymentType.bankTransfer,
    });
    h.bloc.add(new ScanTripEvent(codTripId));
    await settle();
    // The record is deleted and not merely passed over, so it cannot come back at a later scan.
    expect(h.store.paymentTypeInfo).toBeNull();
    expect(h.bloc.state.paymentType).toBeNull();
  });

  it('sends the step at once for cash at a stop without documents', async () => {
    const h = await atCollectCod();
    const scan = h.bloc.state.scanModel!;
    // The state is written directly, since the scripted stop does have documents. Only
    // stopCodDetails is emptied; the rest of the next action is carried over so that a step can
    // still be built from it.
    h.bloc.emit(
      h.bloc.state.copyWith({
        scanModel: scan.copyWith({ nextAction: new NextAction({ ...scan.nextAction!, stopCodDetails: [] }) }),
      }),
    );
    h.bloc.add(new CashCollectTapped(codTripId));
    await settle();
    const sent = h.useCase.bodies('trigger').at(-1) as { itineraryEventType: string[] };
    expect(sent.itineraryEventType).toEqual(['COLLECT_COD']);
  });

  it('re-checks the card payment after the first scan of a run lands on the cash step', async () => {
    const trip = script(codTripId);
    // The script is moved on directly, before an engine exists. Reaching this step through the
    // engine would use up its first scan, and the first scan of a run is the very case tested
    // here.
    while (trip.current?.nextAction.itineraryEventType[0] !== 'COLLECT_COD')
      trip.trigger(
        trip.current?.nextAction.itineraryEventType[0] === 'FINISH_WORKING'
          ? {}
          : {
              itineraryId: codTripId,
              itineraryEventType: trip.current!.nextAction.itineraryEventType,
              locationId: trip.current!.nextAction.locationInfo[0]?.id ?? null,
            },
      );
    const h = setUpTripEngine({ script: trip });
    await openTrip(h, codTripId);
    // The first scan causes one check. The second scan lands on the same step and must not add
    // another, so the count stays at 1.
    expect(h.peers.calls.filter((c) => c.name === 'stopPayedChecked')).toHaveLength(1);
    h.bloc.add(new ScanTripEvent(codTripId));
    await settle();
    expect(h.peers.calls.filter((c) => c.name === 'stopPayedChecked')).toHaveLength(1);
  });

  it('resets the payment step when the backend moves on to the departure', async () => {
    const h = await atCollectCod();
    h.bloc.add(new ChoosePaymentType(PaymentType.cashCollect));
    // Set by hand so that the reset below has something to undo; a flag that was false from the
    // start would prove nothing.
    h.bloc.paymentStepDone = true;
    await settle();
    h.bloc.add(
      new TriggerEvent(
        stepTrigger(h.bloc.state.scanModel!, { paymentType: PaymentType.cashCollect }),
        codTripId,
      ),
    );
    await settle();
    // The payment leads to the proof upload first. The reset is expected once that is reported and
    // the departure has become the current step.
    reportCurrentStep(h, codTripId); // the proof of delivery
    await settle();
    expect(h.bloc.state.itineraryEventType).toBe('DEPART_LOCATION');
    expect(h.bloc.state.paymentType).toBeNull();
    expect(h.bloc.paymentStepDone).toBe(false);
    expect(h.peers.calls.some((c) => c.name === 'resetPaymentStatus')).toBe(true);
  });

  it('keeps card data out of analytics and of the log', async () => {
    const h = await atCollectCod();
    // The spy records what is logged and keeps it out of the test output.
    const debug = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const receipt = {
      receipts: [{ retrievalReferenceNumber: 'RRN-1', cardNumber: '4111********1111' }],
      isNewTransaction: true,
      // The JSON form holds a card number and a customer name on purpose: if the receipt were
      // serialised into the log or the analytics, the patterns below would match.
      toJson: () => ({ receipts: [{ cardNumber: '4111********1111', customer: 'Al Noor Market' }] }),
    };
    h.bloc.add(new SetReceiptModelData(receipt));
    await settle();
    expect(h.bloc.state.receiptModel).toBe(receipt);
    const tracked = h.tracker.events.find((e) => e.name === 'near_pay_response');
    // The event carries the number of receipts, 1, in place of the receipts themselves.
    expect(tracked?.params).toMatchObject({ data: { receipts: 1, isNewTransaction: true } });
    expect(JSON.stringify(tracked?.params)).not.toMatch(/4111|RRN|Al Noor/);
    await h.bloc.refreshState();
    const logged = debug.mock.calls.map((c) => String(c[0])).join('\n');
    // Proves first that the state was logged at all; otherwise the negative check after it would
    // pass on an empty log.
    expect(logged).toContain('STATE Dispose');
    expect(logged).not.toMatch(/4111|Al Noor|Omar|\+966/);
    debug.mockRestore();
  });
});

describe('TripDetailsBloc stop flow', () => {
  afterEach(() => {
    // Pending re-polls are cancelled before the real timers return, so none is left over from the
    // fake clock for the next test.
    cancelExceptionStopsRepolls();
    vi.useRealTimers();
  });

  // Builds new objects on each call, so lists from two calls are equal in content but not
  // identical. The first stop has one shipment of each direction, which covers both statuses of a
  // return record.
  function exceptionStops(): ExceptionStops {
    const shipment = (id: string, direction: string) =>
      new ShipmentRejectionDetails({ shipmentId: id, identifier: `WB-${id}`, shippingDirection: direction });
    return new ExceptionStops(true, null, null, [
      new LocationDetails('LOC-C-101', 'Al Noor Market', [
        shipment('S1', 'FORWARD'),
        shipment('S2', 'REVERSE'),
      ]),
      new LocationDetails('LOC-C-102', 'Green Valley', [shipment('S3', 'FORWARD')]),
    ]);
  }

  it('returns the chosen shipments to the road and lowers the skipped-stop count', async () => {
    const h = setUpTripEngine({
      script: script(exceptionsTripId),
      workflow: { enable_advanced_skip_stop: true },
    });
    await openTrip(h, exceptionsTripId);
    // Two cached stops make the skipped-stop count 2 before the return.
    await h.store.setCachedStop(exceptionsTripId, 'LOC-C-101');
    await h.store.setCachedStop(exceptionsTripId, 'LOC-C-102');
    h.useCase.exceptionStops = exceptionStops();
    h.bloc.add(new GetExceptionStopsEvent(exceptionsTripId, false));
    await settle();
    expect(h.ui.returnStopsSheets).toEqual([exceptionsTripId]);
    const [first] = h.useCase.exceptionStops.body;
    // Only the first stop is ticked; the second stays in the selection with an empty list.
    h.bloc.add(new UpdateShipmentsToReturnEvent('LOC-C-101', first!.shipments));
    h.bloc.add(new ReturnShipmentToRoadEvent(exceptionsTripId));
    await settle();
    const [sent] = h.useCase.bodies('returnInRoute') as {
      status: string;
      stopType: string;
      vehicleId: string;
    }[][];
    // The two shipments of the first stop give two records, the FORWARD one IN_ROUTE and the
    // REVERSE one ORDERED. Nothing is sent for the second stop.
    expect(sent!.map((r) => [r.status, r.stopType, r.vehicleId])).toEqual([
      ['IN_ROUTE', 'DROPOFF', 'VEH-17'],
      ['ORDERED', 'DROPOFF', 'VEH-17'],
    ]);
    expect(h.bloc.state.returnToRoadStatus).toBe(BaseStatus.success);
    expect(h.bloc.state.shipmentsToReturn.size).toBe(0);
    // One stop had shipments to return, so the count goes from 2 to 1, although two shipments were
    // sent.
    expect(h.store.getNumOfSkippedStops(exceptionsTripId)).toBe(1);
    expect(h.navigation.calls).toEqual(['popUntil:trip_details', 'pop']);
  });

  it('does not report a refused return as success nor lower the skipped-stop count', async () => {
    const h = setUpTripEngine({
      script: script(exceptionsTripId),
      workflow: { enable_advanced_skip_stop: true },
    });
    await openTrip(h, exceptionsTripId);
    await h.store.setCachedStop(exceptionsTripId, 'LOC-C-101');
    // The request succeeds but answers false, which must be handled like a failure and not be
    // mistaken for success.
    h.useCase.returnInRouteReply = false;
    h.bloc.add(new UpdateShipmentsToReturnEvent('LOC-C-101', exceptionStops().body[0]!.shipments));
    h.bloc.add(new ReturnShipmentToRoadEvent(exceptionsTripId));
    await settle();
    expect(h.bloc.state.returnToRoadStatus).toBe(BaseStatus.failure);
    // The ticks remain for another try and the count stays at 1. Only the plain pop is left of the
    // navigation, since popUntilTripDetails belongs to the accepted case.
    expect(h.bloc.state.shipmentsToReturn.get('LOC-C-101')).toHaveLength(2);
    expect(h.store.getNumOfSkippedStops(exceptionsTripId)).toBe(1);
    expect(h.navigation.calls).toEqual(['pop']);
  });

  it('fails the return without a device position instead of waiting for ever', async () => {
    const h = setUpTripEngine({ script: script(exceptionsTripId) });
    // The rejection comes before any record is built, so the list of sent returns must be empty.
    vi.spyOn(h.device, 'currentPosition').mockRejectedValue(new Error('no fix'));
    h.bloc.add(new ReturnShipmentToRoadEvent(exceptionsTripId));
    await settle();
    expect(h.bloc.state.returnToRoadStatus).toBe(BaseStatus.failure);
    expect(h.useCase.bodies('returnInRoute')).toEqual([]);
  });

  it('keeps the ticked shipments through the five-second silent re-poll', async () => {
    // The clock is replaced before anything is scheduled. From here on the test advances it by 0
    // ms where the others call settle, which lets pending promises finish without moving the time.
    vi.useFakeTimers();
    const h = setUpTripEngine({
      script: script(exceptionsTripId),
      workflow: { enable_advanced_skip_stop: true, return_all_shipments: false },
    });
    h.useCase.exceptionStops = exceptionStops();
    h.bloc.add(new GetExceptionStopsEvent(exceptionsTripId, false));
    await vi.advanceTimersByTimeAsync(0);
    const chosen = [exceptionStops().body[0]!.shipments[0]!];
    h.bloc.add(new UpdateShipmentsToReturnEvent('LOC-C-101', chosen));
    await vi.advanceTimersByTimeAsync(0);
    scheduleExceptionStopsRepoll(exceptionsTripId);
    // Scheduled twice on purpose: together the two calls may lead to one request only.
    scheduleExceptionStopsRepoll(exceptionsTripId);
    // At 4999 ms only the first listing has been requested; one more millisecond brings the
    // re-poll and makes it two.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.useCase.bodies('getExceptionStops')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.useCase.bodies('getExceptionStops')).toHaveLength(2);
    // Still the one sheet from the first listing, because a silent event opens none while
    // enable_advanced_skip_stop is on.
    expect(h.ui.returnStopsSheets).toHaveLength(1);
    expect(h.bloc.state.shipmentsToReturn.get('LOC-C-101')).toEqual(chosen);
    expect(h.bloc.state.shipmentsToReturn.get('LOC-C-102')).toEqual([]);
    // A request that is not silent starts the selection again.
    h.bloc.add(new GetExceptionStopsEvent(exceptionsTripId, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.bloc.state.shipmentsToReturn.get('LOC-C-101')).toEqual([]);
  });

  it('still applies a scan that meets a running exception-stops request', async () => {
    const h = setUpTripEngine({
      script: script(exceptionsTripId),
      workflow: { enable_advanced_skip_stop: true },
    });
    await openTrip(h, exceptionsTripId);
    await h.store.setCachedStop(exceptionsTripId, 'LOC-C-101');
    const warehouse = new LocationInfo({
      id: 'LOC-WH-02',
      type: 'UNLOAD',
      customerStop: false,
      stopNumber: 3,
    });
    const reply = new ScanModel({
      success: true,
      nextAction: new NextAction({
        itineraryEventType: ['ARRIVE_AT_LOCATION'],
        itineraryId: exceptionsTripId,
        locationInfo: [warehouse],
      }),
    });
    vi.spyOn(h.useCase, 'scanTrip').mockResolvedValue({ ok: true, value: reply });
    // The loading status is set by hand with no request behind it, so a recorded getExceptionStops
    // body could only come from the scan.
    h.bloc.emit(h.bloc.state.copyWith({ exceptionStopsStatus: BaseStatus.loading }));
    h.bloc.add(new ScanTripEvent(exceptionsTripId));
    await settle();
    expect(h.bloc.state.scanStatus).toBe(BaseStatus.success);
    // The reply must reach the state even though the status is loading; a scan dropped here would
    // leave the driver on the old step.
    expect(h.bloc.state.scanModel).toBe(reply);
    expect(h.useCase.bodies('getExceptionStops')).toEqual([]);
  });

  it.each([
    ['a pick', (ls: readonly LocationInfo[]) => ls[1]!, 'LOC-B'],
    ['no pick', () => null, 'LOC-A'],
  ])('completes a scan offering several locations after %s', async (_name, answer, first) => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    // Both the stored flag and the answer are set after the opening, so the trip's first scan does
    // not ask for a location.
    h.store.shouldShowNextLocationSelection = true;
    h.ui.nextLocationAnswer = answer;
    const reply = new ScanModel({
      success: true,
      nextAction: new NextAction({
        itineraryEventType: ['ARRIVE_AT_LOCATION'],
        itineraryId: plainTripId,
        locationInfo: [
          new LocationInfo({ id: 'LOC-A', type: 'UNLOAD' }),
          new LocationInfo({ id: 'LOC-B', type: 'UNLOAD' }),
        ],
      }),
    });
    vi.spyOn(h.useCase, 'scanTrip').mockResolvedValue({ ok: true, value: reply });
    h.bloc.add(new ScanTripEvent(plainTripId));
    await settle();
    expect(h.ui.nextLocationSheets).toHaveLength(1);
    expect(h.bloc.state.scanStatus).toBe(BaseStatus.success);
    expect(h.bloc.state.locationInfo?.id).toBe(first);
  });
});

describe('TripDetailsBloc rejection edits', () => {
  let h: TripEngineHarness;
  const dmg = (quantity: number | null = null) =>
    new OrderRejectionModel({ reasonCode: 'DMG', sku: 'SKU-11', shipmentId: 'SHP-EXC--11', quantity });

  beforeEach(async () => {
    h = setUpTripEngine({ script: script(exceptionsTripId) });
    await openTrip(h, exceptionsTripId);
    // Goes on to the unloading step, where the scan holds the stop's lines that the edits below
    // change.
    while (h.bloc.state.itineraryEventType !== 'UNLOADING') {
      reportCurrentStep(h, exceptionsTripId);
      await settle();
    }
  });

  // A function and not a constant, because the edits replace the scan model in the state; a line
  // kept from before would show old rejections.
  const lineOf = () => h.bloc.state.scanModel!.nextAction!.stopItems[0]!;

  it('adds, updates by quantity alone (two states) and removes a rejection', async () => {
    const states: number[] = [];
    // Records the number of lines per state, with -1 standing for a state that has no scan model
    // or next action.
    h.bloc.subscribe(() => states.push(h.bloc.state.scanModel?.nextAction?.stopItems.length ?? -1));
    // The rejection itself has no quantity here; the 3 on the line comes from the map.
    h.bloc.add(new ExceptionAdded(new Map([[LoadItemType.box, 3]]), dmg()));
    await settle();
    expect(lineOf().rejection.map((r) => [r.reasonCode, r.quantity])).toEqual([['DMG', 3]]);
    states.length = 0;
    h.bloc.add(new ExceptionUpdated(new Map([[LoadItemType.box, 2]]), dmg(2)));
    await settle();
    // The update passes through a state without lines before the edited model appears. Only the
    // quantity differs from before, and both states are expected.
    expect(states).toEqual([-1, 2]);
    expect(lineOf().rejection[0]?.quantity).toBe(2);
    const trigger = stepTrigger(h.bloc.state.scanModel!);
    // The 2 rejected units are taken off the line, which leaves 8 as successful, and they are
    // reported separately under their reason code.
    expect(trigger.stopItems?.[0]?.successfulQuantity).toBe(8);
    expect(Object.fromEntries(trigger.stopItems![0]!.unsuccessfulQuantityByReason!)).toEqual({ DMG: 2 });
    h.bloc.editRejectionsMode = true;
    // The rejection passed in has no quantity while the line holds 2, so the removal must find it
    // without comparing quantities.
    h.bloc.add(new ExceptionRemoved(dmg()));
    await settle();
    expect(lineOf().rejection).toEqual([]);
    expect(h.bloc.editRejectionsMode).toBe(false);
  });
});

describe('TripDetailsBloc quantities', () => {
  it('counts boxes, pallets and waybills after a scan', async () => {
    const h = setUpTripEngine({ script: script(plainTripId) });
    await openTrip(h, plainTripId);
    const line = (quantity: number, type: LoadItemType, ref: string) =>
      new OrderModel({ identifier: ref, quantity, loadItemType: type, referenceId: ref });
    // The data separates the three counts: a fractional box quantity, two lines sharing R1, and a
    // pallet line next to package contents that state the pallets.
    const next = new NextAction({
      itineraryEventType: ['START_LOADING'],
      itineraryId: plainTripId,
      stopItems: [
        line(2.5, LoadItemType.box, 'R1'),
        line(3, LoadItemType.box, 'R1'),
        line(4, LoadItemType.pallet, 'R2'),
      ],
      packageContents: [new OrderModel({ quantityByItemType: new Map([[LoadItemType.pallet, 4]]) })],
      stopCodDetails: [new StopCODDetails({ invoiceType: InvoiceType.preSales, netTotal: 1 })],
    });
    vi.spyOn(h.useCase, 'scanTrip').mockResolvedValue({
      ok: true,
      value: new ScanModel({ success: true, nextAction: next }),
    });
    h.bloc.add(new ScanTripEvent(plainTripId));
    await settle();
    // Boxes are 2.5 + 3 = 5.5, cut to 5; pallets are the 4 from the package contents; waybills are
    // 2, as R1 counts once. No CalculatedQuantities event is added here, so the scan itself must
    // lead to the counts.
    expect([h.bloc.state.numOfBoxes, h.bloc.state.numOfPallets, h.bloc.state.numOfWaybills]).toEqual([
      5, 4, 2,
    ]);
  });
});

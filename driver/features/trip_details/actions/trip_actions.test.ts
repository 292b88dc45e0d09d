/*
 * Checks which sheets, events and side effects the trip actions produce for a given step. `setUp`
 * builds an engine whose bloc records added events instead of handling them, and `stateAt` emits a
 * state for the step and hands it back for the action. Tests then answer a sheet by calling its
 * recorded callback, such as `onProceed`, and read the outcome from the recorders. Because no
 * handler runs, an added event never changes the state; a follow-up step has to be set up with
 * another `stateAt`, while state the actions emit directly is still visible on the bloc.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { sl } from '@driver/brivo/service_locator';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import {
  OrderModel,
  OrderRejectionModel,
  ValidReasonCodesForTotalRejection,
} from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { HeartBeatBloc } from '../../../core/heart_beat/heart_beat_bloc.ts';
import { heartBeatHolder } from '../../../core/heart_beat/heart_beat_holder.ts';
import { StopHeartBeat } from '../../../core/heart_beat/heart_beat_event.ts';
import { HomePortToken } from '../../../core/ports/session_ports.ts';
import { cardPaymentHolder, type CardPaymentBloc } from '../../cc_payment/index.ts';
import {
  ChoosePaymentType,
  GeofenceRemoved,
  PrintInvoicesEvent,
  TriggerEvent,
  ValidationRejectionEvent,
} from '../bloc/trip_details_event.ts';
import type { TripDetailsEvent } from '../bloc/trip_details_event.ts';
import type { TripDetailsChanges, TripDetailsState } from '../bloc/trip_details_state.ts';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import type { RecordingTripUi } from '../test_support/trip_fakes.ts';
import { TripActions } from './trip_actions.ts';

const itinerary = ItineraryModel.fromJson({
  itineraryId: 'T1',
  itineraryCode: 'TC-1',
  status: 'IN_PROGRESS',
  shipperNames: [],
});

/**
 * The recorders and switches of one test. The arrays fill up as actions run; `homeRefreshes` and
 * `deletedTripIds` receive a 1 per call, so [1] means exactly one call. `auth` is writable because
 * a test sets the card payment status after the setup.
 */
interface Fixture {
  readonly h: TripEngineHarness;
  readonly ui: RecordingTripUi;
  readonly added: TripDetailsEvent[];
  readonly heartBeat: unknown[];
  readonly homeRefreshes: number[];
  readonly deletedTripIds: number[];
  auth: BaseStatus;
}

/**
 * Builds the engine first and then registers the heart beat, home and card payment fakes in the
 * service locator, where the actions can find them. Only the workflow settings passed here differ
 * between tests.
 */
function setUp(workflow: Record<string, unknown> = {}): Fixture {
  const h = setUpTripEngine({ workflow });
  const ui = h.ui;
  const added: TripDetailsEvent[] = [];
  // Records events instead of running the engine's handlers.
  h.bloc.add = (e: TripDetailsEvent) => void added.push(e);
  const f: Fixture = {
    h,
    ui,
    added,
    heartBeat: [],
    homeRefreshes: [],
    deletedTripIds: [],
    auth: BaseStatus.initial,
  };
  sl.registerSingleton(heartBeatHolder.token, {
    add: (e: unknown) => f.heartBeat.push(e),
  } as unknown as HeartBeatBloc);
  sl.registerSingleton(HomePortToken, {
    currentOngoingTrip: () => null,
    refreshItineraries: () => f.homeRefreshes.push(1),
    fetchItineraries: () => undefined,
    getBayanUrl: () => undefined,
  });
  sl.registerSingleton(cardPaymentHolder.token, {
    // A getter, so that it reads `f.auth` at the time of the call. A plain property would freeze
    // the initial status, and the later assignment of a failure would go unnoticed.
    get state() {
      return { nearPayPurchaseStatus: f.auth };
    },
  } as unknown as CardPaymentBloc);
  // Replaces just this one method of the harness store, leaving the rest as it is.
  Object.assign(h.store, {
    deleteCurrentTripId: () => {
      f.deletedTripIds.push(1);
      return Promise.resolve();
    },
  });
  return f;
}

/**
 * Describes a customer stop at L1 with a single line W1 of quantity 2. The options add a rejection
 * of one unit, customer credit, reasons for a total rejection, or further state changes. Null
 * events become an empty list.
 */
function stateAt(
  f: Fixture,
  events: readonly string[] | null,
  options: {
    credit?: boolean;
    rejected?: boolean;
    changes?: TripDetailsChanges;
    reasons?: ValidReasonCodesForTotalRejection[];
  } = {},
): TripDetailsState {
  const next = new NextAction({
    itineraryId: 'T1',
    itineraryEventType: events ?? [],
    locationInfo: [new LocationInfo({ id: 'L1', type: 'UNLOAD', customerStop: true })],
    stopItems: [
      new OrderModel({
        identifier: 'W1',
        shipmentId: 'S1',
        quantity: 2,
        rejection:
          options.rejected === true ? [new OrderRejectionModel({ reasonCode: 'DMG', quantity: 1 })] : [],
      }),
    ],
    stopCodDetails: [new StopCODDetails({ customerHasCredit: options.credit ?? false, invoiceId: 'INV1' })],
    validReasonCodesForTotalRejection: options.reasons ?? [],
  });
  // `changes` is spread last, so it wins over the scan model built here. Fields it doesn't name
  // carry over from the bloc's present state, which matters when a test calls this twice.
  const state = f.h.bloc.state.copyWith({
    scanModel: new ScanModel({ nextAction: next }),
    ...options.changes,
  });
  f.h.bloc.emit(state);
  // Returns what the bloc now holds, so the state passed to an action and the current state agree.
  return f.h.bloc.state;
}

/**
 * Keeps the order in which the triggers were added and drops other events, so index 0 is the first
 * trigger even when another event came before it.
 */
function triggers(f: Fixture): TriggerModel[] {
  return f.added.filter((e): e is TriggerEvent => e instanceof TriggerEvent).map((e) => e.triggerModel);
}

function eventNames(f: Fixture): string[] {
  return f.added.map((e) => e.constructor.name);
}

describe('TripActions.mainAction dispatch', () => {
  let f: Fixture;
  beforeEach(() => {
    f = setUp();
  });

  // A row gives the step, the sheets it opens and the events added at once. Steps that open a
  // sheet add nothing until the driver answers it. Matching is case-sensitive: "UPLOAD_POD" opens
  // the capture sheet, while "upload_pod" falls through to a plain trigger.
  it.each([
    ['START', [], ['TriggerEvent']],
    ['START_LOADING', ['confirm:default'], []],
    ['UPLOAD_POD', ['podCapture:Trip details screen'], []],
    ['UPLOAD_POL', ['podCapture:Trip details screen'], []],
    ['upload_pod', [], ['TriggerEvent']],
    ['FINISH_WORKING', ['confirm:Just to make sure, are you ready to finish your trip?'], []],
    ['UNLOADING', [], ['TriggerEvent']],
    ['DEPART_LOCATION', [], ['TriggerEvent']],
    ['ARRIVE_AT_LOCATION', [], ['TriggerEvent']],
    ['FILL_SURVEY', [], ['TriggerEvent']],
    ['COLLECT_COD', ['paymentChoice'], []],
  ])('%s opens %j and adds %j', async (event, sheets, events) => {
    const state = stateAt(f, [event]);
    await TripActions.mainAction('T1', itinerary, 'L1', state);
    expect(f.ui.opened).toEqual(sheets);
    expect(eventNames(f)).toEqual(events);
  });

  it('start tracks "start_trip" and sends the full trigger under the trip record id', async () => {
    await TripActions.mainAction('ignored', itinerary, 'L1', stateAt(f, ['START']));
    const event = f.added[0] as TriggerEvent;
    // The first argument was "ignored", yet the event carries T1, the id found in both the
    // itinerary and the next action.
    expect(event.itineraryId).toBe('T1');
    expect(event.isAdvancedSkip).toBe(false);
    expect(event.triggerModel.stopItems?.length).toBe(1);
    const start = f.h.tracker.events.find((e) => e.name === 'start_trip');
    expect(start?.params).toMatchObject({
      itinerary_id: 'T1',
      itinerary_code: 'TC-1',
      itinerary_type: 'null',
    });
  });

  it('start loading proceeds with the trigger and then closes the sheet', async () => {
    await TripActions.mainAction('T1', itinerary, 'L1', stateAt(f, ['START_LOADING']));
    // The dispatch itself only opened the sheet. The callback starts the asynchronous work, and
    // the wait lets the trigger and the closing of the sheet finish.
    f.ui.confirmations[0]?.onProceed();
    await settle(3);
    expect(eventNames(f)).toEqual(['TriggerEvent']);
    expect(f.h.navigation.calls).toEqual(['pop']);
  });

  it('unloading with a rejected line asks the backend to validate first', async () => {
    // Same step as the plain UNLOADING row of the table; the rejected unit alone turns the trigger
    // into a validation request.
    await TripActions.mainAction('T1', itinerary, 'L1', stateAt(f, ['UNLOADING'], { rejected: true }));
    expect(f.added[0]).toBeInstanceOf(ValidationRejectionEvent);
  });

  // Both payment traces are set beforehand, the type in the state and the flag on the bloc, so
  // that the test can see them cleared.
  it('a departure resets the payment fields and sends only the events, the trip and the location', async () => {
    const state = stateAt(f, ['DEPART_LOCATION'], {
      changes: { paymentType: new NullableValue(PaymentType.cashCollect) },
    });
    f.h.bloc.paymentStepDone = true;
    await TripActions.mainAction('T1', itinerary, 'L1', state);
    const model = triggers(f)[0];
    expect(model?.toJson()).toMatchObject({
      itineraryEventType: ['DEPART_LOCATION'],
      itineraryId: 'T1',
      locationId: 'L1',
    });
    // `toMatchObject` accepts additional keys, so the absence of stop items and cash-on-delivery
    // details needs its own assertions. The state passed in did contain one of each.
    expect(model?.stopItems ?? []).toEqual([]);
    expect(model?.stopCodDetails ?? []).toEqual([]);
    expect(f.h.bloc.state.paymentType).toBeNull();
    expect(f.h.bloc.paymentStepDone).toBe(false);
  });

  it('finishing stops the beat, removes the geofence "" without a location and sends the finish', async () => {
    await TripActions.mainAction('T1', itinerary, null, stateAt(f, ['FINISH_WORKING']));
    // Nothing may happen before the driver confirms.
    expect(f.added).toEqual([]);
    f.ui.confirmations[0]?.onProceed();
    await settle(5);
    expect(f.heartBeat).toEqual([StopHeartBeat.instance]);
    // The geofence removal has to be the first event added, ahead of the finishing trigger.
    expect(f.added[0]).toEqual(new GeofenceRemoved(''));
    expect(triggers(f)[0]?.toJson()).toMatchObject({
      itineraryEventType: ['FINISH_WORKING'],
      itineraryId: 'T1',
    });
    // Confirming also closes the sheet once, deletes the stored trip id once and refreshes the
    // home list once.
    expect(f.h.navigation.calls).toEqual(['pop']);
    expect(f.deletedTripIds).toEqual([1]);
    expect(f.homeRefreshes).toEqual([1]);
  });
});

describe('TripActions.handleCollectCOD', () => {
  // The payment takes two taps. With credit and no type chosen, the first tap adds the choice,
  // marks the payment step done and tracks placement 13, but sends no trigger.
  it('a credit customer first only records the choice; the next tap sends as chosen', async () => {
    const f = setUp({ support_printing_document: false });
    await TripActions.handleCollectCOD(stateAt(f, ['COLLECT_COD'], { credit: true }), 'T1');
    expect(f.added).toEqual([new ChoosePaymentType(PaymentType.customerCredit)]);
    expect(f.h.bloc.paymentStepDone).toBe(true);
    expect(f.h.tracker.events.find((e) => e.name === 'payment_method')?.params).toMatchObject({
      method: 'CUSTOMER_CREDIT',
      placement: 13,
    });
    // The recorded ChoosePaymentType was never handled, so the chosen type is put into the state
    // by hand before the second tap.
    const next = stateAt(f, ['COLLECT_COD'], {
      credit: true,
      changes: { paymentType: new NullableValue(PaymentType.customerCredit) },
    });
    await TripActions.handleCollectCOD(next, 'T1');
    // With printing turned off, the customer credit choice is sent as CASH_COLLECT; the case with
    // printing on sends CUSTOMER_CREDIT.
    expect(triggers(f)[0]?.stopCodDetails?.[0]?.paymentMethod).toBe('CASH_COLLECT');
  });

  // The failed card status must lead to the same result under both settings: no trigger, no sheet
  // and no chosen type. The reset shows up in the bloc state although no event was added, so the
  // action emits it directly.
  it('a card chosen but not paid resets the choice, with and without printing', async () => {
    for (const printing of [true, false]) {
      const f = setUp({ support_printing_document: printing });
      f.auth = BaseStatus.failure;
      const state = stateAt(f, ['COLLECT_COD'], {
        changes: { paymentType: new NullableValue(PaymentType.cashInBankPOS) },
      });
      await TripActions.handleCollectCOD(state, 'T1');
      expect(f.added).toEqual([]);
      expect(f.h.bloc.state.paymentType).toBeNull();
      expect(f.ui.opened).toEqual([]);
    }
  });

  // Used as the invoices in some tests and as the credits in another, since either kind counts as
  // a document to print.
  const invoice = [new StopCODDetails({ invoiceId: 'INV1' })];
  // A purchase result reduced to one receipt, whose retrieval reference number is the part the
  // step sends on.
  const receiptOf = (rrn: string): CardPurchaseResult => ({
    receipts: [{ retrievalReferenceNumber: rrn }],
    toJson: () => ({ receipts: [{ retrievalReferenceNumber: rrn }] }),
  });

  it('with printing and no documents the step goes at once with the type as chosen', async () => {
    const f = setUp({ support_printing_document: true });
    const state = stateAt(f, ['COLLECT_COD'], {
      credit: true,
      changes: { paymentType: new NullableValue(PaymentType.customerCredit) },
    });
    // Stands in for the first tap, which would have set this flag while recording the credit
    // choice.
    f.h.bloc.paymentStepDone = true;
    await TripActions.handleCollectCOD(state, 'T1');
    expect(f.ui.opened).toEqual([]);
    expect(triggers(f)[0]?.stopCodDetails?.[0]?.paymentMethod).toBe('CUSTOMER_CREDIT');
  });

  // Documents are present and no print has succeeded, so the step waits: the sheet opens with the
  // address from the store, and pressing print adds the print event and tracks placement 100
  // instead of sending a trigger.
  it('with documents not yet printed it opens the print-or-connect sheet with the stored printer', async () => {
    const f = setUp({ support_printing_document: true });
    f.h.store.printerMacAddress = 'AA:BB';
    const state = stateAt(f, ['COLLECT_COD'], {
      changes: { paymentType: new NullableValue(PaymentType.cashCollect), invoices: invoice },
    });
    await TripActions.handleCollectCOD(state, 'T1');
    expect(f.ui.prints[0]?.address).toBe('AA:BB');
    f.ui.prints[0]?.onPrint();
    await settle(3);
    expect(f.added).toEqual([new PrintInvoicesEvent('T1')]);
    expect(f.h.tracker.events.find((e) => e.name === 'printing')?.params).toMatchObject({ placement: 100 });
  });

  // A successful print replaces the print sheet with the question about going on to POD. The rows
  // fix the precedence of the payment reference: the receipt's RRN9 wins over the customer
  // reference REF1, which is used only when there is no receipt.
  it.each([
    ['the card receipt', receiptOf('RRN9'), 'REF1', 'RRN9'],
    ['the customer reference', null, 'REF1', 'REF1'] as const,
    ['nothing', null, null, ''],
  ])('after printing, "POD" sends the step with %s as reference', async (_n, receipt, ref, expected) => {
    const f = setUp({ support_printing_document: true });
    const state = stateAt(f, ['COLLECT_COD'], {
      changes: {
        paymentType: new NullableValue(PaymentType.cashCollect),
        invoices: invoice,
        printerStatus: BaseStatus.success,
        customerReferenceNumber: ref,
        ...(receipt === null ? {} : { receiptModel: new NullableValue(receipt) }),
      },
    });
    await TripActions.handleCollectCOD(state, 'T1');
    expect(f.ui.opened).toEqual(['confirm:Do you want to continue to POD ?']);
    f.ui.confirmations[0]?.onProceed();
    await settle(3);
    expect(triggers(f)[0]?.stopCodDetails?.[0]?.paymentReferenceNumber).toBe(expected);
  });

  // The documents are credits here rather than invoices. The sheet's second button prints again,
  // and the whole list of printing records is compared, so a first-print record of 100 would fail
  // the test.
  it('"Print again" records placement 102 and prints again', async () => {
    const f = setUp({ support_printing_document: true });
    const state = stateAt(f, ['COLLECT_COD'], {
      changes: {
        paymentType: new NullableValue(PaymentType.cashCollect),
        credits: invoice,
        printerStatus: BaseStatus.success,
      },
    });
    await TripActions.handleCollectCOD(state, 'T1');
    f.ui.confirmations[0]?.onProceedSecond?.();
    await settle(3);
    expect(f.added).toEqual([new PrintInvoicesEvent('T1')]);
    expect(f.h.tracker.events.filter((e) => e.name === 'printing').map((e) => e.params.placement)).toEqual([
      102,
    ]);
  });
});

describe('TripActionHandler sheets of the arrival and unloading bars', () => {
  // The first call leaves the skip answer unset and raises the counter to 1; the second has reason
  // R1 and must leave it there.
  it('a skip sheet closed without a choice calls back; a chosen reason does not', async () => {
    const f = setUp();
    let calls = 0;
    await TripActions.handleSkipStop('T1', 'L1', () => calls++, stateAt(f, ['ARRIVE_AT_LOCATION']));
    f.ui.skipAnswer = 'R1';
    await TripActions.handleSkipStop('T1', 'L1', () => calls++, stateAt(f, ['ARRIVE_AT_LOCATION']));
    expect(calls).toBe(1);
  });

  it('the arrival confirmation sends the scan trigger and closes the sheet', async () => {
    const f = setUp();
    await TripActions.handleArrivedAtDropOff('T1', stateAt(f, ['ARRIVE_AT_LOCATION']));
    expect(f.ui.confirmations[0]?.title).toBe('Arrived at Drop-off');
    f.ui.confirmations[0]?.onProceed();
    // No wait follows `onProceed` here, so the trigger and the closing of the sheet both have to
    // happen synchronously.
    expect(eventNames(f)).toEqual(['TriggerEvent']);
    expect(f.h.navigation.calls).toEqual(['pop']);
  });

  // The second column is `clean`: false gives the line a rejected unit. An agreed price records
  // placement 1, then 2 with a validation request or 3 with a plain trigger. A refused price adds
  // and records nothing.
  it.each([
    [true, false, ['ValidationRejectionEvent'], [1, 2]],
    [true, true, ['TriggerEvent'], [1, 3]],
    [false, false, [], []],
  ])(
    'price agreed %s (rejection %s) adds %j and records placements %j',
    async (agreed, clean, events, placements) => {
      const f = setUp();
      f.h.ui.priceAnswer = agreed;
      await TripActions.handleUnloading('T1', stateAt(f, ['UNLOADING'], { rejected: !clean }));
      expect(eventNames(f)).toEqual(events);
      expect(
        f.h.tracker.events.filter((e) => e.name === 'unload_all').map((e) => e.params.placement),
      ).toEqual(placements);
    },
  );

  // `opened` accumulates over both calls, so a single entry at the end shows that only the call
  // with a reason opened the sheet.
  it('a full rejection opens its sheet only when the step offers reasons', async () => {
    const f = setUp();
    await TripActions.handleFullRejection('T1', stateAt(f, ['UNLOADING']));
    expect(f.ui.opened).toEqual([]);
    await TripActions.handleFullRejection(
      'T1',
      stateAt(f, ['UNLOADING'], { reasons: [new ValidReasonCodesForTotalRejection('X', true, 'X')] }),
    );
    expect(f.ui.opened).toEqual(['fullRejection']);
  });

  it('the proof-of-delivery tap clears the payment step, and does nothing without a scan', async () => {
    const f = setUp();
    // The engine's initial state is passed as it is, without `stateAt`, so there is no step to
    // capture proof for and no sheet opens.
    await TripActions.handlePodAction(f.h.bloc.state);
    expect(f.ui.opened).toEqual([]);
    f.h.bloc.paymentStepDone = true;
    await TripActions.handlePodAction(stateAt(f, ['UPLOAD_POD']));
    expect(f.h.bloc.paymentStepDone).toBe(false);
    expect(f.ui.opened).toEqual(['podCapture:Trip details screen']);
  });
});

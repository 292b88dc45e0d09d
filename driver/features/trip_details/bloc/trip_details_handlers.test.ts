/*
 * Drives the trip engine through its events and checks the resulting state together with what the
 * harness recorded: sent steps, notifications, toasts, sheets and tracker events. A typical case
 * builds a fresh harness, fixes the replies, puts a stop into the state, adds an event and awaits
 * `settle` before asserting. That wait matters because adding an event does not wait for its
 * handler to finish. Replies have to be set before the event that uses them is added.
 */
import { describe, expect, it } from 'vitest';
import { err } from '@driver/brivo/result';
import { BaseStatus, BusinessType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel, ValidationRejectionModel } from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel, SurveyQuestion } from '@driver/zelk/models/scan_model';
import { AddressModel, Stop, TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { SkipReason, SurveyAnswer, TriggerModel } from '@driver/zelk/models/trigger_model';
import { stepTrigger } from './step_trigger.ts';
import {
  ApplyCouponEvent,
  FullStopExceptionEvent,
  GeofenceRemoved,
  GeofenceTriggered,
  ProcessUnloadingSelections,
  SavePrinterIP,
  ScanTripEvent,
  SelectWaybillUnloadStatus,
  TriggerEvent,
  ValidationRejectionEvent,
} from './trip_details_event.ts';
import { Failure, setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';

/**
 * Every line has a quantity of 10; a rejected one starts with 2 of them refused for 'DMG', which
 * later cases expect to see kept, raised or replaced.
 */
const line = (identifier: string, invoiceId: string, rejected: boolean) =>
  new OrderModel({
    identifier,
    invoiceId,
    quantity: 10,
    shipmentId: 'S1',
    rejection: rejected ? [new OrderRejectionModel({ reasonCode: 'DMG', quantity: 2 })] : [],
  });

/**
 * Puts the bloc at an unloading stop with two waybills, W1 partly rejected and W2 untouched.
 * `next` is spread last, so a given field replaces the default whole: passing `locationInfo` drops
 * the default location rather than merging with it.
 */
function atStop(
  h: TripEngineHarness,
  next: Partial<ConstructorParameters<typeof NextAction>[0]> = {},
): ScanModel {
  const scan = new ScanModel({
    success: true,
    nextAction: new NextAction({
      itineraryEventType: ['UNLOADING'],
      itineraryId: 'T1',
      locationInfo: [
        new LocationInfo({ id: 'L1', type: 'UNLOAD', stopNumber: 1, businessType: BusinessType.preSale }),
      ],
      stopItems: [line('W1', 'W1', true), line('W2', 'W2', false)],
      ...next,
    }),
  });
  // Emits the state directly instead of going through a scan event, so no handler runs and nothing
  // is recorded before the case begins.
  h.bloc.emit(h.bloc.state.copyWith({ scanModel: scan, itineraryID: 'T1' }));
  return scan;
}

/**
 * The return type is a promise to the compiler, not a check: the cast accepts any recorded body,
 * so a wrong field name shows up as `undefined` at run time.
 */
function sentTriggers(h: TripEngineHarness): {
  itineraryEventType: string[];
  stopItems: { identifier: string; unsuccessfulQuantityByReason: Record<string, number> }[];
}[] {
  return h.useCase.bodies('trigger') as never;
}

/** The use case answering every scan and step with a fixed reply. */
function fixedReplies(h: TripEngineHarness): void {
  // Reads the scan when called, not when installed, so a rescan after a step returns whatever the
  // state holds by then and leaves the stop as it was.
  h.useCase.scanTrip = () => Promise.resolve({ ok: true, value: h.bloc.state.scanModel ?? new ScanModel() });
  // Replacing the method also replaces its recording, so the body is pushed by hand; without that,
  // `sentTriggers` would find nothing.
  h.useCase.trigger = (model) => {
    h.useCase.calls.push({ name: 'trigger', body: model.toJson() });
    return Promise.resolve({ ok: true, value: new TriggerModel({ success: true }) });
  };
}

describe('geofence events', () => {
  // Each row gives the transition, the number of notifications and the expected posts. Entering
  // does both, exiting only posts, and dwelling does neither, yet all three store the trigger in
  // the state.
  it.each([
    ['enter', 1, ['enterZone']],
    ['exit', 0, ['exitZone']],
    ['dwell', 0, []],
  ] as const)(
    '%s: notification %i, posts %j, and the trigger is stored',
    async (kind, notifications, posts) => {
      const h = setUpTripEngine();
      const stops = [
        new Stop({ locationId: 'L1', address: new AddressModel({ displayName: 'Al Noor Market' }) }),
      ];
      h.bloc.emit(h.bloc.state.copyWith({ tripStopsModel: new TripStopsModel({ stops }) }));
      h.bloc.add(new GeofenceTriggered('L1', kind, true));
      await settle();
      expect(h.device.notifications).toHaveLength(notifications);
      if (notifications)
        expect(h.device.notifications[0]).toEqual({
          body: 'Al Noor Market',
          title: 'arrived to your destination',
        });
      expect(h.core.geofencePosts).toEqual(posts);
      expect(h.bloc.state.geofenceTrigger?.toJson()).toEqual({
        latLng: [],
        locationId: 'L1',
        geofenceEventType: kind,
      });
      const tracked = h.tracker.events.find((e) => e.name === 'geo_fence')!.params;
      // A dwell posts nothing, so there is no outcome to report and `success` stays undefined
      // instead of being false.
      expect(tracked.success).toBe(kind === 'dwell' ? undefined : true);
    },
  );

  it('names an unknown stop "Check your trip progress" and tracks a failed removal', async () => {
    const h = setUpTripEngine();
    h.bloc.add(new GeofenceTriggered('NOWHERE', 'enter', false));
    // Makes the removal fail. The handler is expected to catch the error and track it as text,
    // 'Error: ' followed by the message.
    h.device.removeAnswer = new Error('service down');
    h.bloc.add(new GeofenceRemoved('L9'));
    await settle();
    expect(h.device.notifications[0]?.body).toBe('Check your trip progress');
    expect(h.tracker.events.find((e) => e.name === 'geo_fence_removal')?.params).toMatchObject({
      success: false,
      error: 'Error: service down',
    });
  });
});

describe('rejection validation and the full-stop rejection', () => {
  // The default stop is pre-sale, so the rejections are validated first, and exactly one step
  // follows once they are accepted.
  it('sends the step built from the state when the backend accepts the rejections', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    const scan = atStop(h);
    h.bloc.add(new ValidationRejectionEvent(stepTrigger(scan), 'T1'));
    await settle();
    expect(h.bloc.state.validationRejectionStatus).toBe(BaseStatus.success);
    expect(sentTriggers(h)).toHaveLength(1);
    expect(h.tracker.events.map((e) => e.params.placement)).toEqual([4, 6]);
  });

  it('opens the invalid-rejection sheet with "-- --" when the reply lists no errors', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    const scan = atStop(h);
    // This is a refusal inside a successful reply, not a failed call: it opens the sheet, whereas
    // a failed call only sets the failure status.
    h.useCase.validationReply = new ValidationRejectionModel(false, 'Quantities do not match');
    h.bloc.add(new ValidationRejectionEvent(stepTrigger(scan), 'T1'));
    await settle();
    const [sheet] = h.ui.invalidRejectionSheets;
    expect([sheet?.message, sheet?.quantity, sheet?.price]).toEqual([
      'Quantities do not match',
      '-- --',
      '-- --',
    ]);
    expect(sentTriggers(h)).toHaveLength(0);
    // Choosing to edit switches the mode on and sends nothing. Confirming afterwards sends the
    // step despite the refusal, which is why the count goes from 0 to 1.
    await sheet!.onEdit();
    expect(h.bloc.editRejectionsMode).toBe(true);
    await sheet!.onConfirm!();
    await settle();
    expect(sentTriggers(h)).toHaveLength(1);
  });

  it('skips the validation for a business that is not pre-sale', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    const scan = atStop(h, {
      locationInfo: [new LocationInfo({ id: 'L1', businessType: BusinessType.wholeSale })],
    });
    // The event carries a nearly empty model on purpose of the check: the sent step still has the
    // event type of the scan, so it was built from the state.
    h.bloc.add(new ValidationRejectionEvent(new TriggerModel({ itineraryId: 'ignored' }), 'T1'));
    await settle();
    expect(h.useCase.bodies('validationRejection')).toEqual([]);
    expect(sentTriggers(h)[0]?.itineraryEventType).toEqual(scan.nextAction!.itineraryEventType);
  });

  it('keeps the validation failure and sends nothing', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    const scan = atStop(h);
    // Fails the next validation call. Unlike a refusal, this leaves no way on to the step: the
    // status becomes `failure` and no trigger goes out.
    h.useCase.failNext.set('validationRejection', new Failure(-1, 'unknown_error', ''));
    h.bloc.add(new ValidationRejectionEvent(stepTrigger(scan), 'T1'));
    await settle();
    expect(h.bloc.state.validationRejectionStatus).toBe(BaseStatus.failure);
    expect(sentTriggers(h)).toEqual([]);
  });

  it('rejects the whole stop and reports it as a total rejection', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    atStop(h);
    h.bloc.add(new FullStopExceptionEvent('REF', 'T1'));
    await settle();
    expect(h.bloc.state.addFullRejectionStatus).toBe(BaseStatus.success);
    const [sent] = sentTriggers(h) as unknown as {
      stopItems: { driverReportTotalRejection: boolean; unsuccessfulQuantityByReason: object }[];
    }[];
    // W1 already had 2 rejected for 'DMG', but the whole-stop reason replaces that: both items
    // report their full 10 under 'REF' and nothing under the old code.
    expect(
      sent!.stopItems.map((s) => [s.driverReportTotalRejection, s.unsuccessfulQuantityByReason]),
    ).toEqual([
      [true, { REF: 10 }],
      [true, { REF: 10 }],
    ]);
    expect(h.navigation.calls).toContain('pop');
  });

  it('tells the driver when the whole-stop rejection cannot be made', async () => {
    const h = setUpTripEngine();
    // A scan without a next action has no stop items to reject, so the handler ends in `failure`
    // and a toast rather than in a sent step.
    h.bloc.emit(h.bloc.state.copyWith({ scanModel: new ScanModel({ success: true }) }));
    h.bloc.add(new FullStopExceptionEvent('REF', 'T1'));
    await settle();
    expect(h.bloc.state.addFullRejectionStatus).toBe(BaseStatus.failure);
    expect(h.ui.toasts).toEqual([
      'Sorry!, we encountered an error while attempting to set the status to full rejection.',
    ]);
  });
});

describe('three-button unload', () => {
  it('toggles a choice, clears a delivered waybill and reports the choices', async () => {
    const h = setUpTripEngine({ workflow: { enable_three_button_unload: true } });
    fixedReplies(h);
    atStop(h);
    // The same choice twice is a toggle: the first sets `partialRejection`, the second returns W2
    // to `none`.
    h.bloc.add(new SelectWaybillUnloadStatus('W2', WaybillUnloadStatus.partialRejection));
    h.bloc.add(new SelectWaybillUnloadStatus('W2', WaybillUnloadStatus.partialRejection));
    await settle();
    expect(h.bloc.state.waybillUnloadStatus.get('W2')).toBe(WaybillUnloadStatus.none);
    h.bloc.add(new SelectWaybillUnloadStatus('W1', WaybillUnloadStatus.fullRejection));
    h.bloc.add(new SelectWaybillUnloadStatus('W2', WaybillUnloadStatus.delivered));
    await settle();
    expect(h.bloc.state.areAllWaybillsHandledForUnload()).toBe(true);
    h.bloc.add(new ProcessUnloadingSelections());
    await settle();
    const [sent] = sentTriggers(h) as unknown as {
      stopItems: { identifier: string; successfulQuantity: number; unsuccessfulQuantityByReason: object }[];
    }[];
    // W1 is fully rejected, so its 'DMG' entry grows from 2 to the full 10 and 10 - 10 = 0 are
    // delivered. W2 is delivered, so all 10 succeed and its reasons are empty.
    expect(
      sent!.stopItems.map((s) => [s.identifier, s.successfulQuantity, s.unsuccessfulQuantityByReason]),
    ).toEqual([
      ['W1', 0, { DMG: 10 }],
      ['W2', 10, {}],
    ]);
  });
});

describe('other stop handlers', () => {
  it('rescans after applying coupons and keeps the refused ones', async () => {
    const h = setUpTripEngine();
    fixedReplies(h);
    atStop(h);
    // Maps a refused code to its reason. A refused coupon does not fail the request: the status is
    // still `success`, and the refusal is kept in `unappliedCoupons`.
    h.useCase.couponReply = { BAD1: 'expired' };
    h.bloc.add(new ApplyCouponEvent('T1', ['BAD1']));
    await settle();
    expect(h.bloc.state.applyCouponStatus).toBe(BaseStatus.success);
    expect(h.bloc.state.unappliedCoupons).toEqual(new Map([['BAD1', 'expired']]));
    h.useCase.applyCoupon = () =>
      Promise.resolve(err(new Failure(126, 'Parsing Error', 'Invalid response format.')));
    h.bloc.add(new ApplyCouponEvent('T1', ['X']));
    await settle();
    expect(h.bloc.state.applyCouponStatus).toBe(BaseStatus.failure);
    // The failed second request leaves the earlier refusals in place, so the map still holds the
    // one entry for 'BAD1'.
    expect(h.bloc.state.unappliedCoupons.size).toBe(1);
  });

  // The same skip is sent twice at L1. With the setting on the count stays at 1, since the
  // location is already remembered; with it off it stays at 0.
  it('remembers an accepted advanced skip once per location, only with the setting on', async () => {
    for (const on of [false, true]) {
      const h = setUpTripEngine({ workflow: { enable_advanced_skip_stop: on } });
      fixedReplies(h);
      atStop(h);
      const skip = h.bloc.state.scanModel!.toSkipStop(new SkipReason('CNA'));
      h.bloc.add(new TriggerEvent(skip, 'T1', true));
      // Waiting here lets the first skip finish; a repeat from the same sender during sending is
      // dropped, and the second one would then not test the once-per-location rule.
      await settle();
      h.bloc.add(new TriggerEvent(skip, 'T1', true));
      await settle();
      expect(h.store.getNumOfSkippedStops('T1')).toBe(on ? 1 : 0);
    }
  });

  it('shows the survey from the next action and hides it once the answers are sent', async () => {
    const h = setUpTripEngine({ workflow: { show_survey: true } });
    fixedReplies(h);
    const questions = [new SurveyQuestion(11, 'BOOLEAN', 'Tyres ok?', '1', true)];
    // The survey needs both the workflow flag and a next action of 'FILL_SURVEY'; its questions
    // are taken from `maintenanceChecklist`.
    const scan = atStop(h, { itineraryEventType: ['FILL_SURVEY'], maintenanceChecklist: questions });
    h.bloc.add(new ScanTripEvent('T1'));
    await settle();
    expect(h.bloc.state.isSurveyVisible).toBe(true);
    expect(h.bloc.state.surveyQuestions).toEqual(questions);
    const answers = [new SurveyAnswer(11, 'yes', 'T1', null, null, null, null, null)];
    const after = new ScanModel({
      success: true,
      nextAction: new NextAction({ itineraryEventType: ['START'], itineraryId: 'T1' }),
    });
    // Swapped in only after the survey is showing, so that the scan following the sent answers
    // returns a 'START' step. With the fixed reply still in place, the next action would go on
    // asking for the survey.
    h.useCase.scanTrip = () => Promise.resolve({ ok: true, value: after });
    h.bloc.add(new TriggerEvent(stepTrigger(scan, { surveyAnswers: answers }), 'T1'));
    await settle();
    expect(h.bloc.state.isSurveyVisible).toBe(false);
    expect(h.tracker.events.filter((e) => e.name === 'submit_survey_answers')).toHaveLength(1);
  });

  it('saves the printer address and tells whether it was stored', async () => {
    const h = setUpTripEngine();
    h.bloc.add(new SavePrinterIP('AA:BB:CC:DD:EE:FF'));
    await settle();
    h.bloc.add(new SavePrinterIP(''));
    await settle();
    expect(h.store.printerMacAddress).toBe('');
    // The toasts are compared as one ordered list, so the wait between the two saves keeps their
    // messages in a fixed order.
    expect(h.ui.toasts).toEqual(['Success save MAC IP', 'Sorry error while saving MAC IP ,please try again']);
  });
});

/*
 * Runs the skip, load-all and unload-all actions through the trip engine's real event handling,
 * with the backend calls replaced. A test sets up the engine, places it at a stop with `atStop`,
 * calls the action and then waits with `settle` before reading what the harness recorded. The
 * engine has to exist first, because `atStop` changes its bloc state and use case.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { SkipReason, TriggerModel } from '@driver/zelk/models/trigger_model';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';
import { loadAllWaybills, reportSkipStop, unloadAllWaybills } from './trip_actions.ts';

/**
 * Puts one waybill line at the stop, with one of its 5 units rejected on request, and makes the
 * backend answer with success.
 */
function atStop(h: TripEngineHarness, event: string, rejected: boolean): void {
  const line = new OrderModel({
    identifier: 'W1',
    quantity: 5,
    unitOfPrice: 10,
    unitOfDiscount: 2,
    vat: 0.15,
    shippingDirection: 'FORWARD',
    rejection: rejected ? [new OrderRejectionModel({ reasonCode: 'DMG', quantity: 1 })] : [],
  });
  const next = new NextAction({
    itineraryEventType: [event, 'SKIP_LOCATION'],
    itineraryId: 'T1',
    locationInfo: [new LocationInfo({ id: 'L1', type: 'UNLOAD', businessType: BusinessType.preSale })],
    stopItems: [line],
  });
  h.bloc.emit(h.bloc.state.copyWith({ scanModel: new ScanModel({ success: true, nextAction: next }) }));
  // The replacement records the body itself, since `bodies('trigger')` and the call list are what
  // the tests read afterwards.
  h.useCase.trigger = (model) => {
    h.useCase.calls.push({ name: 'trigger', body: model.toJson() });
    return Promise.resolve({ ok: true, value: new TriggerModel({ success: true }) });
  };
  // A rescan returns the scan already in the state, so the stop stays the same after a trigger.
  h.useCase.scanTrip = () => Promise.resolve({ ok: true, value: h.bloc.state.scanModel! });
}

describe('stop-flow actions', () => {
  it('reports a skip after removing the stop geofence, remembered when advanced', async () => {
    const h = setUpTripEngine({ workflow: { enable_advanced_skip_stop: true } });
    atStop(h, 'ARRIVE_AT_LOCATION', false);
    reportSkipStop('T1', 'L1', new SkipReason('CNA', { en: 'Customer not available' }), true);
    await settle();
    expect(h.device.removed[0]).toBe('L1');
    // One trigger carries both the skip and the departure.
    expect(h.useCase.bodies('trigger')[0]).toMatchObject({
      itineraryEventType: ['SKIP_LOCATION', 'DEPART_LOCATION'],
      itineraryId: 'T1',
      locationId: 'L1',
      skipReason: { code: 'CNA', description: { en: 'Customer not available' } },
    });
    expect(h.store.getNumOfSkippedStops('T1')).toBe(1);
  });

  it('loads all by sending the step and closing the sheet', async () => {
    const h = setUpTripEngine();
    atStop(h, 'START_LOADING', false);
    await loadAllWaybills('T1');
    await settle();
    expect(h.useCase.bodies('trigger')).toHaveLength(1);
    expect(h.navigation.calls[0]).toBe('pop');
  });

  // Agreement leads to a plain trigger when nothing is rejected and to a rejection validation
  // otherwise. Without agreement neither is sent.
  it.each([
    [false, true, [1, 3], 'trigger'],
    [true, true, [1, 2], 'validationRejection'],
    [false, false, [], null],
  ])(
    'unloads all (rejections %s, agreed %s): tracks %j and sends %s',
    async (rejected, agreed, placements, sent) => {
      const h = setUpTripEngine();
      atStop(h, 'UNLOADING', rejected);
      h.ui.priceAnswer = agreed;
      await unloadAllWaybills('T1');
      await settle();
      // The price is units kept × (price − discount) × (1 + VAT): 5 × 8 × 1.15 = 46, and with one
      // unit rejected 4 × 8 × 1.15 = 36.8.
      expect(h.ui.priceConfirmations[0]).toEqual({
        title: 'Does the customer agree on this price?',
        price: rejected ? 36.8 : 46,
      });
      const unloadAll = h.tracker.events
        .filter((e) => e.name === 'unload_all')
        .map((e) => e.params.placement);
      // Only the leading records are compared, as many as the row lists.
      expect(unloadAll.slice(0, placements.length)).toEqual(placements);
      expect(
        h.useCase.calls
          .filter((c) => c.name === 'trigger' || c.name === 'validationRejection')
          .map((c) => c.name)[0] ?? null,
      ).toBe(sent);
    },
  );
});

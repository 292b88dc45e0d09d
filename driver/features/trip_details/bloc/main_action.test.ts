/*
 * Checks the mapping from a trip state to its main action, and then that a press acts on the state
 * handed to it. The first suite builds states with `at` and compares the answer of
 * `mainActionFor`. The second replaces the bloc's `add` with a recorder, so events are collected
 * instead of handled, and looks at what `TripActions.mainAction` sent.
 */
import { describe, expect, it } from 'vitest';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { mainActionFor } from './main_action.ts';
import type { MainAction } from './main_action.ts';
import { TriggerEvent } from './trip_details_event.ts';
import type { TripDetailsEvent } from './trip_details_event.ts';
import { TripDetailsState } from './trip_details_state.ts';
import { TripActions } from '../actions/trip_actions.ts';
import { setUpTripEngine, settle } from '../test_support/trip_test_support.ts';

/**
 * Null gives the initial state, which has no scan reply and so leads to 'none'. `rejected` puts
 * one entry on the single line, enough to turn UNLOADING from 'sendStep' into
 * 'validateRejections'.
 */
function at(events: string[] | null, rejected = false): TripDetailsState {
  if (events === null) return TripDetailsState.initial();
  const line = new OrderModel({
    identifier: 'W1',
    quantity: 4,
    rejection: rejected ? [new OrderRejectionModel({ reasonCode: 'DMG', quantity: 1 })] : [],
  });
  const scan = new ScanModel({
    success: true,
    nextAction: new NextAction({ itineraryEventType: events, itineraryId: 'T1', stopItems: [line] }),
  });
  return TripDetailsState.initial().copyWith({ scanModel: scan });
}

describe('mainActionFor', () => {
  it.each<[string, TripDetailsState, MainAction]>([
    ['START', at(['START']), 'startTrip'],
    ['START_LOADING', at(['START_LOADING']), 'confirmLoading'],
    ['COLLECT_COD', at(['COLLECT_COD']), 'collectPayment'],
    ['UPLOAD_POD', at(['UPLOAD_POD']), 'captureProof'],
    ['UPLOAD_POL', at(['UPLOAD_POL']), 'captureProof'],
    ['upload_pod in lower case', at(['upload_pod']), 'sendStep'],
    ['FINISH_WORKING', at(['FINISH_WORKING']), 'confirmFinish'],
    ['UNLOADING without rejections', at(['UNLOADING']), 'sendStep'],
    ['UNLOADING with a rejected line', at(['UNLOADING'], true), 'validateRejections'],
    ['DEPART_LOCATION', at(['DEPART_LOCATION']), 'depart'],
    ['only the first event counts', at(['ARRIVE_AT_LOCATION', 'DEPART_LOCATION']), 'sendStep'],
    ['FILL_SURVEY', at(['FILL_SURVEY']), 'sendStep'],
    ['no scan reply', at(null), 'none'],
  ])('%s -> %s', (_name, state, action) => {
    expect(mainActionFor(state)).toBe(action);
  });
});

describe('a press of the main action', () => {
  it('runs the action of the state it was made on, not of a later one', async () => {
    const h = setUpTripEngine();
    const added: TripDetailsEvent[] = [];
    h.bloc.add = (e: TripDetailsEvent) => void added.push(e);
    const itinerary = ItineraryModel.fromJson({ itineraryId: 'T1', status: 'IN_PROGRESS', shipperNames: [] });
    const state = at(['START']);
    // The bloc now stands at FINISH_WORKING while the press carries the START state, so an action
    // looked up from the bloc's current state would fail the expectations below.
    h.bloc.emit(at(['FINISH_WORKING']));
    await TripActions.mainAction('T1', itinerary, 'L1', state);
    await settle(2);
    // An event of another type maps to false, so a wrong type, a wrong step or a second event
    // breaks the comparison.
    expect(added.map((e) => e instanceof TriggerEvent && e.triggerModel.itineraryEventType)).toEqual([
      ['START'],
    ]);
    expect(h.ui.opened).toEqual([]);
  });
});

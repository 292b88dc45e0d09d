// Test wiring of the waybill views: the trip engine over fakes, a mounted navigator and a stop.

import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import { BusinessType, LoadItemType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import type { OrderModelInit } from '@driver/zelk/models/order_model';
import { AvailableReasonCode, LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import type { NextActionInit } from '@driver/zelk/models/scan_model';
import { setUpTripEngine } from './trip_test_support.ts';
import type { TripEngineHarness } from './trip_test_support.ts';
import { TripNavigationToken } from '../bloc/trip_ports.ts';
import type { TripNavigation } from '../bloc/trip_ports.ts';

export interface WaybillHarness extends TripEngineHarness {
  readonly navigator: RouteNavigator;
}

/** The engine for a tenant, with the engine's own closing going to the mounted navigator. */
export function setUpWaybills(
  options: { domain?: string; workflow?: Record<string, unknown> } = {},
): WaybillHarness {
  // Comes before the navigator is mounted because it resets the locator, which would drop anything
  // registered earlier.
  const h = setUpTripEngine({ domain: options.domain ?? 'zelk', workflow: options.workflow ?? {} });
  const navigator = mountNavigator();
  const navigation: TripNavigation = {
    replaceWithHome: () => undefined,
    // The navigator is looked up when the engine closes something, not when this object is built.
    // The other two moves do nothing, so a test sees only closings.
    pop: () => sl.get(RouteNavigator).pop(),
    popUntilTripDetails: () => undefined,
  };
  // The engine setup already registered its recording navigation under this token, so that one has
  // to go first. `h.navigation` still points to the recorder, which no longer receives calls made
  // through the locator.
  sl.unregister(TripNavigationToken);
  sl.registerSingleton(TripNavigationToken, navigation);
  return { ...h, navigator };
}

/**
 * The defaults come first, so `init` can replace the shipment or reference. They match the
 * shipment that `reject` uses.
 */
export function line(init: OrderModelInit): OrderModel {
  return new OrderModel({ shipmentId: 'SH1', referenceId: 'R1', ...init });
}

export function reject(
  reasonCode: string,
  quantity: number | null = null,
  sku: string | null = null,
): OrderRejectionModel {
  return new OrderRejectionModel({ reasonCode, quantity, sku, shipmentId: 'SH1' });
}

/**
 * The two codes differ in their last argument, so tests can pick a reason of either kind.
 */
export const reasons = [
  new AvailableReasonCode('DMG', '{en: Damaged, ar: تالف}', 0, true),
  new AvailableReasonCode('XYZ', '{en: Other thing, ar: شيء}', 0, false),
];

/** Puts an unloading stop with these lines into the trip state. */
export function seedStop(h: TripEngineHarness, next: NextActionInit = {}): ScanModel {
  // `next` is spread last and replaces whole fields: passing `locationInfo` drops L1 rather than
  // merging with it. The lines of the stop come in the same way, as `stopItems`.
  const scan = new ScanModel({
    success: true,
    nextAction: new NextAction({
      itineraryEventType: ['UNLOADING'],
      itineraryId: 'T1',
      locationInfo: [
        new LocationInfo({ id: 'L1', type: 'UNLOAD', stopNumber: 1, businessType: BusinessType.preSale }),
      ],
      availableReasonCodes: reasons,
      ...next,
    }),
  });
  // Emitted directly instead of through an event, so the state is in place when this returns and
  // no request is recorded.
  h.bloc.emit(h.bloc.state.copyWith({ scanModel: scan, itineraryID: 'T1' }));
  return scan;
}

export const box = LoadItemType.box;
export const piece = LoadItemType.piece;
export const pallet = LoadItemType.pallet;

/** The stop items of the current next action. */
export function stopItems(h: TripEngineHarness): readonly OrderModel[] {
  // Read from the bloc at each call, so call it again after an event; a list taken earlier does
  // not follow the state.
  return h.bloc.state.scanModel?.nextAction?.stopItems ?? [];
}

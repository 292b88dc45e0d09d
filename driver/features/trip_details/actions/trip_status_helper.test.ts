import { describe, expect, it } from 'vitest';
import { NullableValue } from '@driver/brivo/nullable_value';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../test_support/trip_test_support.ts';
import { TripStatusHelper } from './trip_status_helper.ts';

function at(
  h: TripEngineHarness,
  event: string,
  changes: { type?: string; credit?: boolean | null } = {},
): TripDetailsState {
  const next = new NextAction({
    itineraryEventType: [event],
    locationInfo: [new LocationInfo({ id: 'L1', type: changes.type ?? 'UNLOAD' })],
    stopCodDetails: [new StopCODDetails({ customerHasCredit: changes.credit ?? null })],
  });
  h.bloc.emit(h.bloc.state.copyWith({ scanModel: new ScanModel({ nextAction: next }) }));
  return h.bloc.state;
}

describe('TripStatusHelper', () => {
  it.each([
    [true, 'LOAD', true],
    [true, 'UNLOAD', false],
    [false, 'LOAD', false],
  ])('isSupportPol with support_pol %s at %s is %s', (supportPol, type, expected) => {
    const h = setUpTripEngine({ workflow: { support_pol: supportPol } });
    at(h, 'UPLOAD_POD', { type });
    expect(TripStatusHelper.isSupportPol()).toBe(expected);
  });

  it('isAtCollectCod needs the exact event, no payment type and the payment step not done', () => {
    const h = setUpTripEngine();
    expect(TripStatusHelper.isAtCollectCod(at(h, 'collect_cod'))).toBe(false);
    const s = at(h, 'COLLECT_COD');
    expect(TripStatusHelper.isAtCollectCod(s)).toBe(true);
    expect(
      TripStatusHelper.isAtCollectCod(
        s.copyWith({ paymentType: new NullableValue(PaymentType.cashCollect) }),
      ),
    ).toBe(false);
    h.bloc.paymentStepDone = true;
    expect(TripStatusHelper.isAtCollectCod(s)).toBe(false);
  });

  it('customerHasCredit only when the flag is exactly true at the cash step', () => {
    const h = setUpTripEngine();
    expect(TripStatusHelper.customerHasCredit(at(h, 'COLLECT_COD', { credit: true }))).toBe(true);
    expect(TripStatusHelper.customerHasCredit(at(h, 'COLLECT_COD', { credit: null }))).toBe(false);
    expect(TripStatusHelper.customerHasCredit(at(h, 'UNLOADING', { credit: true }))).toBe(false);
  });

  it('hasNextAction and isMainActionLoading', () => {
    const h = setUpTripEngine();
    expect(TripStatusHelper.hasNextAction(h.bloc.state)).toBe(false);
    expect(TripStatusHelper.hasNextAction(at(h, ''))).toBe(false);
    const idle = { nearPayTransactionsStatus: BaseStatus.initial };
    expect(TripStatusHelper.isMainActionLoading(h.bloc.state, idle)).toBe(false);
    expect(
      TripStatusHelper.isMainActionLoading(h.bloc.state, { nearPayTransactionsStatus: BaseStatus.loading }),
    ).toBe(true);
  });

  it.each([
    ['the remote switch off and an exit', false, 'exit' as const, 'ARRIVE_AT_LOCATION', false],
    ['the remote switch off and no geofence event', false, null, 'ARRIVE_AT_LOCATION', true],
    ['the remote switch at its default', true, 'exit' as const, 'ARRIVE_AT_LOCATION', true],
    ['the remote switch off and a dwell', false, 'dwell' as const, 'ARRIVE_AT_LOCATION', true],
    ['the trip start', false, 'exit' as const, 'START', true],
  ])('isInsideGeofence with %s', (_name, remote, kind, event, expected) => {
    const h = setUpTripEngine();
    h.device.remote.set('disable_geo_fence', remote);
    const s = at(h, event);
    const state = kind === null ? s : s.copyWith({ geofenceTrigger: new GeofenceTrigger('L1', kind) });
    expect(TripStatusHelper.isInsideGeofence(state)).toBe(expected);
    expect(h.core.geofences).toEqual(['L1']);
  });
});

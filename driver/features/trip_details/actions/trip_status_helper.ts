import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { Status } from '@driver/zelk/enums/status';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { preferences } from '../../../repos/preferences_repo.ts';
import { fireAndForget } from '../../../utils/functions/dev_log.ts';

import type { TripDetailsState } from '../bloc/trip_details_state.ts';
import { coreUseCase } from '../../../use_cases/core_use_case.ts';
import { TripDeviceServicesToken } from '../bloc/trip_ports.ts';
import type { CardCheckState } from '../bloc/trip_ports.ts';
import { tripDetailsHolder } from '../holder.ts';

function supportPol(): boolean {
  return sl.isRegistered(Config) && sl.get(Config).workflow?.supportPol === true;
}

/** Predicates over the trip state that decide what the trip screen shows and allows. */
export const TripStatusHelper = {
  /** At the photo step of a pickup while proof of loading is supported. */
  isSupportPol(): boolean {
    const state = tripDetailsHolder.use().state;
    return (
      state.getCurrentStatus() === Status.uploadPod && supportPol() && state.locationInfo?.type === 'LOAD'
    );
  },

  customerHasCredit(state: TripDetailsState): boolean {
    return state.stopCodDetails?.customerHasCredit === true && state.getCurrentStatus() === Status.collectCOD;
  },

  isShowApplyCouponButton(state: TripDetailsState): boolean {
    return !preferences().hasAppliedCoupons(state.locationInfo?.id ?? null);
  },

  isAtCollectCod(state: TripDetailsState): boolean {
    return (
      state.itineraryEventType === 'COLLECT_COD' &&
      state.paymentType === null &&
      !tripDetailsHolder.use().paymentStepDone
    );
  },

  isArrivedAtDropOff(state: TripDetailsState): boolean {
    return state.getCurrentStatus() === Status.arrivedAtDropOff;
  },

  isStatusStartTrip(state: TripDetailsState): boolean {
    return state.getCurrentStatus() === Status.startTrip;
  },

  hasNextAction(state: TripDetailsState): boolean {
    const event = state.itineraryEventType;
    return event !== null && event !== '';
  },

  isMainActionLoading(state: TripDetailsState, authState: CardCheckState): boolean {
    return (
      state.scanStatus === BaseStatus.loading ||
      state.triggerStatus === BaseStatus.loading ||
      authState.nearPayTransactionsStatus === BaseStatus.loading
    );
  },

  /** Whether the driver may act at the current stop; registers the stop's geofence on the way. */
  isInsideGeofence(state: TripDetailsState): boolean {
    const location = state.locationInfo;
    if (location !== null) {
      fireAndForget(coreUseCase.addSingleGeoFence(location, state.tripStopsModel));
    }
    const last = state.geofenceTrigger;
    if (location === null || last === null || state.getCurrentStatus() === Status.startTrip) return true;
    const inside = last.geofenceEventType === 'enter' || last.geofenceEventType === 'dwell';
    return sl.get(TripDeviceServicesToken).remoteBool('disable_geo_fence') || inside;
  },
} as const;

// Which bar form applies, from the workflow settings, the stored skips and the scan reply.

import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import type { Workflow } from '@driver/varnel/models/workflow';
import { Status } from '@driver/zelk/enums/status';
import { BusinessType } from '@driver/zelk/enums/wire_enums';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';
import { skippedStops, skippedStopsCount } from '../../actions/trip_marks.ts';

type Flag = { [K in keyof Workflow]: Workflow[K] extends boolean ? K : never }[keyof Workflow];

export function workflowOn(key: Flag): boolean {
  return sl.isRegistered(Config) && sl.get(Config).workflow?.[key] === true;
}

const stepSetting: Partial<Record<Status, Flag>> = {
  [Status.startTrip]: 'startTrip',
  [Status.arrivedAtPickUp]: 'arriveToPickupLocation',
  [Status.loading]: 'startLoading',
  [Status.departPickUp]: 'departPickupLocation',
  [Status.arrivedAtDropOff]: 'arriveToDropOffLocation',
  [Status.unloading]: 'startUnloading',
  [Status.collectCOD]: 'collectCod',
  [Status.uploadPod]: 'uploadPod',
  [Status.uploadPol]: 'supportPol',
  [Status.departDropOff]: 'departDropOffLocation',
  [Status.finish]: 'finishTrip',
};

/** Whether the workflow enables the current step's main button. */
export function enableMainCTAButton(state: TripDetailsState): boolean {
  const events = state.scanModel?.nextAction?.itineraryEventType;
  if (!events || events.length === 0) return true;
  const setting = stepSetting[state.getCurrentStatus()];
  return setting === undefined ? true : workflowOn(setting);
}

/** Whether the delivery-note bar (print, then proof of delivery) applies. */
export function isSupportDeliveryNote(scan: ScanModel | null): boolean {
  const next = scan?.nextAction;
  if (!next || next.itineraryEventType[0] !== 'UPLOAD_POD') return false;
  const business = next.locationInfo[0]?.businessType ?? null;
  return business !== null && business !== BusinessType.preSale && workflowOn('supportDeliveryNote');
}

/** Whether the unloading bar offers skipping: fewer than three stops skipped, not this one. */
export function isShowSkipButton(itineraryId: string, locationId: string): boolean {
  const cached = skippedStops(itineraryId);
  if (cached.length > 2) return false;
  return !cached.includes(locationId);
}

/** Whether the arrival bar offers the skipped stops. */
export function isShowReturnToRouteButton(itineraryId: string): boolean {
  return skippedStopsCount(itineraryId) >= 1;
}

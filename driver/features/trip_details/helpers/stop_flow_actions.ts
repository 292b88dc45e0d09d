// The stop-flow steps that sheets and bars report to the trip engine.

import { sl } from '@driver/brivo/service_locator';
import { UnloadAllTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { SkipReason } from '@driver/zelk/models/trigger_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { stepTrigger } from '../bloc/step_trigger.ts';
import { TripDetailsBloc } from '../bloc/trip_details_bloc.ts';
import { GeofenceRemoved, TriggerSender, ValidationRejectionEvent } from '../bloc/trip_details_event.ts';
import { TripNavigationToken, TripUiToken } from '../bloc/trip_ports.ts';
import { stepEvent, stepRecordEvent } from '../bloc/step_events.ts';

/** Reports a skip of the current stop: its geofence goes, then skip and departure are sent. */
export function reportSkipStop(
  itineraryId: string,
  locationId: string,
  reason: SkipReason,
  isAdvancedSkip: boolean,
): void {
  const bloc = sl.get(TripDetailsBloc);
  const scan = bloc.state.scanModel;
  if (scan === null) return;
  bloc.add(new GeofenceRemoved(locationId));
  bloc.add(
    stepRecordEvent(scan.toSkipStop(reason), itineraryId, { isAdvancedSkip, sender: TriggerSender.skip }),
  );
}

/** The "Proceed" of the load-all confirmation: sends the loading step and closes the sheet. */
export async function loadAllWaybills(itineraryId: string): Promise<void> {
  const bloc = sl.get(TripDetailsBloc);
  const scan = bloc.state.scanModel;
  if (scan !== null) bloc.add(stepEvent(scan, itineraryId));
  await sl.get(TripNavigationToken).pop();
}

/**
 * Unload all: asks for the price confirmation, then sends the rejections for validation when a
 * line holds any, else the unloading step.
 */
export async function unloadAllWaybills(itineraryId: string): Promise<void> {
  const bloc = sl.get(TripDetailsBloc);
  const price = bloc.calculatedStopTotalPrice();
  const agreed = await sl.get(TripUiToken).confirmUnloadPrice(DriverL10n.customer_payment_agreement, price);
  const scan = bloc.state.scanModel;
  if (!agreed || scan === null) return;
  const tracker = sl.get(TrackerToken);
  const withRejections = (scan.nextAction?.stopItems ?? []).some((l) => l.rejection.length > 0);
  tracker.track(new UnloadAllTracker(1, { params: { items_contain_rejection: withRejections } }));
  if (withRejections) {
    tracker.track(new UnloadAllTracker(2));
    bloc.add(new ValidationRejectionEvent(stepTrigger(scan), itineraryId));
  } else {
    tracker.track(new UnloadAllTracker(3));
    bloc.add(stepEvent(scan, itineraryId));
  }
}

import type { ScanModel } from '@driver/zelk/models/scan_model';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { TriggerArguments } from '../../../models/trip/driver_scan_model.ts';
import { stepTrigger } from './step_trigger.ts';
import { TriggerEvent, TriggerSender } from './trip_details_event.ts';

/** How a step goes out: who sends it, what it adds to the record, whether it is an advanced skip. */
export interface StepOptions {
  readonly sender?: TriggerSender;
  readonly record?: TriggerArguments;
  readonly isAdvancedSkip?: boolean;
}

/** The event that sends `model` as the step of `itineraryId`; every step event is built here. */
export function stepRecordEvent(
  model: TriggerModel,
  itineraryId: string,
  options: StepOptions = {},
): TriggerEvent {
  return new TriggerEvent(
    model,
    itineraryId,
    options.isAdvancedSkip ?? false,
    options.sender ?? TriggerSender.stepButton,
  );
}

/** The event that sends the current step of `scan` with its full record. */
export function stepEvent(scan: ScanModel, itineraryId: string, options: StepOptions = {}): TriggerEvent {
  return stepRecordEvent(stepTrigger(scan, options.record ?? {}), itineraryId, options);
}

/**
 * The event that sends a departure or the finish with a short record: the next action's event
 * list (or a departure when there is none), the itinerary and the location, nothing else.
 */
export function shortStepEvent(
  scan: ScanModel | null,
  itineraryId: string,
  locationId: string | null,
): TriggerEvent {
  const events = scan?.nextAction?.itineraryEventType;
  const model = new TriggerModel({
    itineraryEventType: events && events.length > 0 ? events : ['DEPART_LOCATION'],
    itineraryId,
    locationId,
  });
  return stepRecordEvent(model, itineraryId);
}

// A scripted trip: the next actions the backend hands out one after the other, and the check
// that a reported step is the one the current next action asks for.

import { ErrorTypes, errorTypeToJson } from '@driver/zelk/enums/wire_enums';
import type { LoadingDeliveryChecklistModel } from '@driver/zelk/models/loading_delivery_checklist_model';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import type { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import type { JsonObject } from '@driver/zelk/utils/json_readers';

/** One next action of the script, at one stop (0 is the pickup). */
export interface ScriptStep {
  readonly stop: number;
  readonly nextAction: NextAction;
  /** What must be checked per shipment before loading. */
  readonly checklist?: readonly LoadingDeliveryChecklistModel[];
  /** The step as answered in the given language, where its texts differ from English. */
  readonly translated?: (lang: string) => Pick<ScriptStep, 'nextAction' | 'checklist'>;
}

/** An answer of the workflow endpoints: status and JSON body. */
export interface ScriptReply {
  readonly status: number;
  readonly body: JsonObject;
}

/** Events reported together for a skip: the skip and the departure. */
const skipEvents = ['SKIP_LOCATION', 'DEPART_LOCATION'];

function refused(message: string): ScriptReply {
  return {
    status: 400,
    body: { success: false, message, errorCode: errorTypeToJson(ErrorTypes.badRequest) },
  };
}

/** A trip the sandbox drives through its scan and trigger endpoints. */
export class TripScript {
  private position = 0;
  /** Status events the script accepted, as received. */
  readonly accepted: JsonObject[] = [];

  constructor(
    readonly name: string,
    readonly itineraryId: string,
    readonly details: TripStopsModel,
    readonly steps: readonly ScriptStep[],
  ) {}

  /** The current next action; none once the trip is finished. */
  get current(): ScriptStep | null {
    return this.steps[this.position] ?? null;
  }

  get isFinished(): boolean {
    return this.position >= this.steps.length;
  }

  /** The scan reply in `lang`: the current next action, or an empty event list when the trip is over. */
  scan(lang = 'en'): ScriptReply {
    const current = this.current;
    const step = current?.translated?.(lang) ?? current;
    const nextAction =
      step?.nextAction ?? new NextAction({ itineraryEventType: [], itineraryId: this.itineraryId });
    return {
      status: 200,
      body: new ScanModel({
        success: true,
        message: step ? 'Next action' : 'Trip finished',
        nextAction,
        checklist: step?.checklist ?? [],
      }).toJson(),
    };
  }

  /** Accepts the step the current next action asks for; refuses any other with status 400. */
  trigger(body: unknown): ScriptReply {
    const event = (body ?? {}) as JsonObject;
    const step = this.current;
    if (step === null) return refused('The trip is already finished');
    if (event.itineraryId !== this.itineraryId) return refused('Unknown itinerary');
    const reported = Array.isArray(event.itineraryEventType) ? (event.itineraryEventType as unknown[]) : [];
    const expected = step.nextAction.itineraryEventType;
    const location = step.nextAction.locationInfo[0]?.id ?? null;
    if (location !== null && event.locationId !== location) return refused('Wrong location for this step');
    const isSkip = reported.length === skipEvents.length && reported.every((e, i) => e === skipEvents[i]);
    if (isSkip) {
      if (!expected.includes('SKIP_LOCATION')) return refused('This stop cannot be skipped');
      this.accepted.push(event);
      const stop = step.stop;
      while (this.current !== null && this.current.stop === stop) this.position++;
      return { status: 200, body: { success: true, message: 'Stop skipped' } };
    }
    if (reported[0] !== expected[0])
      return refused(`Expected ${expected[0] ?? 'nothing'}, got ${String(reported[0])}`);
    this.accepted.push(event);
    this.position++;
    return { status: 200, body: { success: true, message: 'Step recorded' } };
  }

  /** The stops skipped so far, with the skip's reason and the lines they held. */
  skippedStops(): { step: ScriptStep; reason: JsonObject | null }[] {
    const skipped: { step: ScriptStep; reason: JsonObject | null }[] = [];
    for (const event of this.accepted) {
      const events = event.itineraryEventType;
      if (!Array.isArray(events) || events[0] !== 'SKIP_LOCATION') continue;
      const at = this.steps.find((s) => s.nextAction.locationInfo[0]?.id === event.locationId);
      const lines = this.steps.find((s) => s.stop === at?.stop && s.nextAction.stopItems.length > 0);
      if (lines) skipped.push({ step: lines, reason: (event.skipReason as JsonObject | undefined) ?? null });
    }
    return skipped;
  }

  /** Back to the first step. */
  restart(): void {
    this.position = 0;
    this.accepted.length = 0;
  }
}

import { Equatable } from '@driver/brivo/equality';
import { asJsonMap, readNumber, readText } from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

/**
 * The trip and stop of the last submitted loading checklist; an equal record built from the
 * current scan means the checklist of that stop was submitted.
 */
export class LoadingDeliveryChecklistRecord extends Equatable {
  constructor(
    readonly itineraryId: string | null,
    readonly stopNo: number | null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): LoadingDeliveryChecklistRecord {
    const m = asJsonMap(json);
    return new LoadingDeliveryChecklistRecord(readText(m, 'itinerary_id'), readNumber(m, 'stop_no'));
  }

  toJson(): JsonObject {
    return { itinerary_id: this.itineraryId, stop_no: this.stopNo };
  }

  get props(): readonly unknown[] {
    return [this.itineraryId, this.stopNo];
  }
}

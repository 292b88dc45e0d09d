import { Equatable } from '@driver/brivo/equality';
import type { GeofenceTransition } from '@driver/platform/geofencing';
import type { JsonObject } from '../utils/json_readers.ts';
import type { LatLng } from './lat_lng.ts';

const noLatLng: readonly LatLng[] = Object.freeze([]);

/** The last geofence transition of the open trip; written only. */
export class GeofenceTrigger extends Equatable {
  /** Always empty. */
  readonly latLng: readonly LatLng[] = noLatLng;

  constructor(
    /** The zone id of the transition: the stop's location id. */
    readonly locationId: string,
    readonly geofenceEventType: GeofenceTransition,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { latLng: [], locationId: this.locationId, geofenceEventType: this.geofenceEventType };
  }

  override toString(): string {
    return `GeofenceTrigger(latLng: [], locationId: ${this.locationId}, geofenceEventType: ${this.geofenceEventType},)`;
  }

  get props(): readonly unknown[] {
    return [this.latLng, this.locationId, this.geofenceEventType];
  }
}

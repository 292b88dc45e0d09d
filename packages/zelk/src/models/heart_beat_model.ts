import { Equatable } from '@driver/brivo/equality';
import type { JsonObject } from '../utils/json_readers.ts';

/** JSON text of a real: a whole value keeps a ".0" (1734678731250 gives "1734678731250.0"). */
export function realJsonText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
}

/** One position report of the driver during an open trip; written only. */
export class HeartBeatModel extends Equatable {
  constructor(
    readonly itineraryId: string,
    /** Profile id of the current profile; null when no user is stored. */
    readonly sourceId: string | null,
    readonly vehicleId: string,
    readonly latitude: number,
    readonly longitude: number,
    /** UTC milliseconds since 1970-01-01, a whole number. */
    readonly timestamp: number,
  ) {
    super();
  }

  toJson(): JsonObject {
    return {
      itineraryId: this.itineraryId,
      sourceId: this.sourceId,
      vehicleId: this.vehicleId,
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: this.timestamp,
    };
  }

  /** The request body: as `toJson`, with the three reals written as reals ("timestamp": 1.0 form). */
  toJsonText(): string {
    return (
      `{"itineraryId":${JSON.stringify(this.itineraryId)},"sourceId":${JSON.stringify(this.sourceId)},` +
      `"vehicleId":${JSON.stringify(this.vehicleId)},"latitude":${realJsonText(this.latitude)},` +
      `"longitude":${realJsonText(this.longitude)},"timestamp":${realJsonText(this.timestamp)}}`
    );
  }

  get props(): readonly unknown[] {
    return [this.itineraryId, this.sourceId, this.vehicleId, this.latitude, this.longitude, this.timestamp];
  }
}

// The warehouse zones of the driver backend; also the position record of a trip request.

import { Equatable } from '@driver/brivo/equality';
import {
  asJsonMap,
  objectElement,
  readNullableList,
  readReal,
  readText,
} from '@driver/zelk/utils/json_readers';
import type { JsonObject } from '@driver/zelk/utils/json_readers';

/** A point in degrees; any JSON number reads as a real. */
export class Coordinate extends Equatable {
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {
    super();
  }

  /**
   * Declared with `this: void` so that it can be handed over unbound, as `Zone.fromJson` does for
   * its coordinate list.
   */
  static fromJson(this: void, json: unknown): Coordinate {
    const m = asJsonMap(json);
    return new Coordinate(readReal(m, 'latitude'), readReal(m, 'longitude'));
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /**
   * Equality rests on these values, so a new field must be added here too.
   */
  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }
}

/**
 * One zone of the list; each field may be null, which stands for a value the reply did not give.
 */
export class Zone extends Equatable {
  constructor(
    readonly zoneId: string | null = null,
    /** Polygon vertices in order. */
    readonly coordinates: readonly Coordinate[] | null = null,
    readonly description: string | null = null,
    readonly zoneType: string | null = null,
    readonly status: string | null = null,
  ) {
    super();
  }

  /**
   * The arguments are positional and four of them are nullable strings, so swapping two would
   * still compile. Keep them in the constructor's order.
   */
  static fromJson(this: void, json: unknown): Zone {
    const m = asJsonMap(json);
    return new Zone(
      readText(m, 'zoneId'),
      readNullableList(m, 'coordinates', objectElement(Coordinate.fromJson)),
      readText(m, 'description'),
      readText(m, 'zoneType'),
      readText(m, 'status'),
    );
  }

  /**
   * A null list is written as null and an empty one as `[]`; the `?? null` keeps the key present,
   * since JSON output drops undefined values.
   */
  toJson(): JsonObject {
    return {
      zoneId: this.zoneId,
      coordinates: this.coordinates?.map((c) => c.toJson()) ?? null,
      description: this.description,
      zoneType: this.zoneType,
      status: this.status,
    };
  }

  get props(): readonly unknown[] {
    return [this.zoneId, this.coordinates, this.description, this.zoneType, this.status];
  }
}

export class ZonesList extends Equatable {
  constructor(readonly zones: readonly Zone[] | null = null) {
    super();
  }

  /**
   * Reads the whole tree in one call: each element goes through `Zone.fromJson`, which reads its
   * coordinates in the same way. An error thrown at any depth leaves no partial list.
   */
  static fromJson(this: void, json: unknown): ZonesList {
    return new ZonesList(readNullableList(asJsonMap(json), 'zones', objectElement(Zone.fromJson)));
  }

  toJson(): JsonObject {
    return { zones: this.zones?.map((z) => z.toJson()) ?? null };
  }

  get props(): readonly unknown[] {
    return [this.zones];
  }
}

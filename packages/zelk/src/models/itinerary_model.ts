// The assigned trips of the current profile, with their pickup and drop-off locations.

import { Equatable, deepEquals } from '@driver/brivo/equality';
import { Status, StatusExtension, statusReadTable } from '../enums/status.ts';
import { MarkerType, markerTypeFromText, markerTypeToText } from '../enums/marker_type.ts';
import {
  asJsonMap,
  displayText,
  objectElement,
  rawValue,
  readFlag,
  readNullableList,
  readNumber,
  readText,
  requireList,
  requireText,
  textElement,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { readNumberFromText, readTextForm } from './value_readers.ts';
import { Stop } from './trip_stops_model.ts';

/**
 * Constructor argument for the models: the data fields, all optional. Methods and props are taken
 * out because they would otherwise be accepted as keys that the constructors ignore; a new public
 * method on a model using this type belongs in the list as well.
 */
type Init<T> = Partial<Omit<T, 'props' | 'equals' | 'toJson' | 'copyWith' | 'toString'>>;

/**
 * Shows a list through the JSON form of its elements and keeps a null list apart from an empty
 * one; ItineraryModel.toString uses it for the stops.
 */
function listText(list: readonly { toJson(): JsonObject }[] | null): string {
  return list === null ? 'null' : displayText(list.map((e) => e.toJson()));
}

/** A pickup or drop-off location of an itinerary. */
export class StopLocation extends Equatable {
  readonly displayName: string | null;
  readonly line1: string | null;
  readonly longitude: number | null;
  readonly lat: number | null;
  readonly city: string | null;
  readonly locationId: string | null;
  /**
   * Not nullable, unlike the other fields: an absent or unknown type is MarkerType.none.
   */
  readonly locationType: MarkerType;

  constructor(init: Init<StopLocation> = {}) {
    super();
    // The defaults use ?? so that only null and undefined are replaced; a coordinate of 0 stays 0,
    // where || would turn it into null.
    this.displayName = init.displayName ?? null;
    this.line1 = init.line1 ?? null;
    this.longitude = init.longitude ?? null;
    this.lat = init.lat ?? null;
    this.city = init.city ?? null;
    this.locationId = init.locationId ?? null;
    this.locationType = init.locationType ?? MarkerType.none;
  }

  /** Coordinates may come as numbers or as number texts; a text that holds no number fails. */
  static fromJson(this: void, json: unknown): StopLocation {
    // The method is declared with this: void so that it can be passed unbound, as
    // ItineraryModel.fromJson does with objectElement(StopLocation.fromJson).
    const m = asJsonMap(json);
    // Taken raw rather than through readText, so a locationType of another JSON type, such as 7,
    // becomes a none marker and does not fail the read.
    const type = rawValue(m, 'locationType');
    return new StopLocation({
      displayName: readText(m, 'displayName'),
      line1: readText(m, 'line1'),
      longitude: readNumberFromText(m, 'longitude'),
      lat: readNumberFromText(m, 'lat'),
      city: readText(m, 'city'),
      locationId: readText(m, 'locationId'),
      locationType: markerTypeFromText(typeof type === 'string' ? type : null),
    });
  }

  /**
   * Absent values are written as null, so all seven keys are present; an unknown type comes out as
   * "none" because the received text is not kept.
   */
  toJson(): JsonObject {
    return {
      displayName: this.displayName,
      line1: this.line1,
      longitude: this.longitude,
      lat: this.lat,
      city: this.city,
      locationId: this.locationId,
      locationType: markerTypeToText(this.locationType),
    };
  }

  /** The same location shown as another kind of pin. */
  copyWith(changes: { readonly locationType?: MarkerType }): StopLocation {
    // Spreading this copies the instance's own fields, while the props getter stays behind on the
    // prototype. An omitted type keeps the current one, and the result is a new object even then.
    return new StopLocation({ ...this, locationType: changes.locationType ?? this.locationType });
  }

  /**
   * The fields that equality compares. The marker type is among them, so the same place shown as
   * pickup and as drop-off gives two unequal locations.
   */
  get props(): readonly unknown[] {
    return [
      this.displayName,
      this.line1,
      this.longitude,
      this.lat,
      this.city,
      this.locationId,
      this.locationType,
    ];
  }
}

/** One assigned trip. Most scalars are kept in their text form, whatever JSON type they came in. */
export class ItineraryModel {
  readonly itineraryId: string;
  readonly itineraryCode: string | null;
  readonly tripQRCode: string | null;
  readonly summaryCode: string | null;
  /**
   * Null when the received text is not in the read table; such a trip is kept but cannot count as
   * ongoing.
   */
  readonly status: Status | null;
  readonly waybill: string | null;
  /** Seconds since 1970-01-01. */
  readonly timestamp: number | null;
  readonly numOfWaybills: number | null;
  /**
   * Null means the list was absent, which is different from an empty list; toJson keeps the two
   * apart.
   */
  readonly pickupLocations: readonly StopLocation[] | null;
  readonly dropoffLocations: readonly StopLocation[] | null;
  readonly totalWeight: number | null;
  readonly totalVolume: number | null;
  readonly itineraryType: string | null;
  readonly totalStops: number | null;
  readonly totalDistance: number | null;
  readonly hasReturnToOriginStop: boolean | null;
  readonly salesCategory: string | null;
  /** The trip's Bayan waybill link. */
  readonly bayanUrl: string | null;
  readonly stops: readonly Stop[] | null;
  /**
   * Required in the JSON, yet a model built directly without it gets an empty list, so readers
   * need no null check.
   */
  readonly shipperNames: readonly string[];

  constructor(init: Init<ItineraryModel> = {}) {
    this.itineraryId = init.itineraryId ?? '';
    this.itineraryCode = init.itineraryCode ?? null;
    this.tripQRCode = init.tripQRCode ?? null;
    this.summaryCode = init.summaryCode ?? null;
    this.status = init.status ?? null;
    this.waybill = init.waybill ?? null;
    this.timestamp = init.timestamp ?? null;
    this.numOfWaybills = init.numOfWaybills ?? null;
    // Lists are copied before freezing, so the caller's array stays changeable and later changes
    // to it do not reach the model. The freeze covers the array, not the elements.
    this.pickupLocations = freezeOrNull(init.pickupLocations);
    this.dropoffLocations = freezeOrNull(init.dropoffLocations);
    this.totalWeight = init.totalWeight ?? null;
    this.totalVolume = init.totalVolume ?? null;
    this.itineraryType = init.itineraryType ?? null;
    this.totalStops = init.totalStops ?? null;
    this.totalDistance = init.totalDistance ?? null;
    // A received false survives the ?? default; only an absent flag is null.
    this.hasReturnToOriginStop = init.hasReturnToOriginStop ?? null;
    this.salesCategory = init.salesCategory ?? null;
    this.bayanUrl = init.bayanUrl ?? null;
    this.stops = freezeOrNull(init.stops);
    this.shipperNames = Object.freeze([...(init.shipperNames ?? [])]);
  }

  /** "status" and "shipperNames" are required; an unknown status text reads as null. */
  static fromJson(this: void, json: unknown): ItineraryModel {
    const m = asJsonMap(json);
    // Read ahead of the other fields, so a missing or non-text status throws first. An unknown
    // text passes here and turns into null at the table lookup below.
    const statusText = requireText(m, 'status');
    // Ids and codes go through readTextForm, so itineraryId 1024 becomes "1024"; amounts and the
    // timestamp use readNumber, which rejects a text such as "1734678731". One bad location or
    // stop fails the whole itinerary.
    return new ItineraryModel({
      itineraryId: readTextForm(m, 'itineraryId') ?? '',
      itineraryCode: readTextForm(m, 'itineraryCode'),
      tripQRCode: readTextForm(m, 'tripQRCode'),
      summaryCode: readTextForm(m, 'summaryCode'),
      status: statusReadTable.get(statusText) ?? null,
      waybill: readTextForm(m, 'waybill'),
      timestamp: readNumber(m, 'timestamp'),
      numOfWaybills: readNumber(m, 'numOfWaybills'),
      pickupLocations: readNullableList(m, 'pickupLocations', objectElement(StopLocation.fromJson)),
      dropoffLocations: readNullableList(m, 'dropoffLocations', objectElement(StopLocation.fromJson)),
      totalWeight: readNumber(m, 'totalWeight'),
      totalVolume: readNumber(m, 'totalVolume'),
      itineraryType: readTextForm(m, 'itineraryType'),
      totalStops: readNumber(m, 'totalStops'),
      totalDistance: readNumber(m, 'totalDistance'),
      hasReturnToOriginStop: readFlag(m, 'hasReturnToOriginStop'),
      salesCategory: readTextForm(m, 'salesCategory'),
      bayanUrl: readTextForm(m, 'bayanUrl'),
      stops: readNullableList(m, 'stops', objectElement(Stop.fromJson)),
      shipperNames: requireList(m, 'shipperNames', textElement),
    });
  }

  /**
   * All twenty keys are written in a fixed order, null where there is no value. A null list gives
   * null and an empty one gives []. A status that was unknown on reading is written as null. The
   * shipper names are copied so that the caller gets an array it may change.
   */
  toJson(): JsonObject {
    return {
      itineraryId: this.itineraryId,
      itineraryCode: this.itineraryCode,
      tripQRCode: this.tripQRCode,
      summaryCode: this.summaryCode,
      status: this.status === null ? null : StatusExtension.toJson(this.status),
      waybill: this.waybill,
      timestamp: this.timestamp,
      numOfWaybills: this.numOfWaybills,
      pickupLocations: this.pickupLocations?.map((l) => l.toJson()) ?? null,
      dropoffLocations: this.dropoffLocations?.map((l) => l.toJson()) ?? null,
      totalWeight: this.totalWeight,
      totalVolume: this.totalVolume,
      itineraryType: this.itineraryType,
      totalStops: this.totalStops,
      totalDistance: this.totalDistance,
      hasReturnToOriginStop: this.hasReturnToOriginStop,
      salesCategory: this.salesCategory,
      bayanUrl: this.bayanUrl,
      stops: this.stops?.map((s) => s.toJson()) ?? null,
      shipperNames: [...this.shipperNames],
    };
  }

  /** Equal when the id, the summary code and the stops agree; the other fields take no part. */
  equals(other: unknown): boolean {
    // The same instance needs no comparison of its stops.
    if (this === other) return true;
    if (!(other instanceof ItineraryModel)) return false;
    // Two trips with the same id, summary code and stops are equal even if one is CONFIRMED and
    // the other COMPLETED, so code that must notice a status change has to compare status itself.
    return (
      this.itineraryId === other.itineraryId &&
      this.summaryCode === other.summaryCode &&
      deepEquals(this.stops, other.stops)
    );
  }

  /**
   * Prints the three compared fields and the QR code; String() shows a null value as "null".
   */
  toString(): string {
    return (
      `itineraryId: ${this.itineraryId}, summaryCode: ${String(this.summaryCode)}, ` +
      `tripQRCode: ${String(this.tripQRCode)}, stops: ${listText(this.stops)}`
    );
  }
}

/**
 * Shared by the constructors of both itinerary classes; undefined, from an omitted init field,
 * becomes null like an explicit null.
 */
function freezeOrNull<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list === null || list === undefined ? null : Object.freeze([...list]);
}

/** The itinerary-list reply, wrapped under "itineraries". */
export class ItinerariesModel {
  readonly itineraries: readonly ItineraryModel[] | null;

  constructor(itineraries: readonly ItineraryModel[] | null = null) {
    this.itineraries = freezeOrNull(itineraries);
  }

  /**
   * Each element goes through ItineraryModel.fromJson, so one invalid trip fails the whole list.
   * An absent "itineraries" key gives a null list, not an error.
   */
  static fromJson(this: void, json: unknown): ItinerariesModel {
    const m = asJsonMap(json);
    return new ItinerariesModel(readNullableList(m, 'itineraries', objectElement(ItineraryModel.fromJson)));
  }

  toJson(): JsonObject {
    return { itineraries: this.itineraries?.map((i) => i.toJson()) ?? null };
  }

  /** The first itinerary in progress, or null. */
  getCurrentOngoingTrip(): ItineraryModel | null {
    // List order decides when several trips are in progress: CONFIRMED, IN_PROGRESS, IN_PROGRESS
    // gives the second. A null list and a list without a match both end in undefined, which ??
    // turns into null.
    return this.itineraries?.find((i) => i.status === Status.inProgress) ?? null;
  }

  equals(other: unknown): boolean {
    // Elements compare by ItineraryModel.equals, so lists that differ only in a trip's status are
    // equal.
    return other instanceof ItinerariesModel && deepEquals(this.itineraries, other.itineraries);
  }

  toString(): string {
    // Joins the trips' own text forms; an empty list gives "[]", a null list "null".
    return this.itineraries === null ? 'null' : `[${this.itineraries.map((i) => i.toString()).join(', ')}]`;
  }
}

// The status event reported for the current step, its parts, and the return-to-road element.

import { Equatable, deepEquals } from '@driver/brivo/equality';
import { pick } from '@driver/brivo/nullable_value';
import type { NullableValue } from '@driver/brivo/nullable_value';
import { ErrorTypes, loadItemTypeToJson, toErrorType } from '../enums/wire_enums.ts';
import type { LoadItemType } from '../enums/wire_enums.ts';
import {
  asJsonMap,
  displayText,
  mapToJsonObject,
  rawValue,
  readFlag,
  readJsonObject,
  readObject,
  readText,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import type { LatLng } from './lat_lng.ts';
import type { StopCODDetails } from './stop_cod_details.ts';

/** The driver's count for one order line; written only, compared by identity. */
export class StopItem {
  readonly identifier: string | null;
  readonly shipmentId: string | null;
  /** Quantity delivered or loaded. */
  readonly successfulQuantity: number | null;
  readonly loadItemId: string | null;
  /**
   * Held as the enum member and turned into its wire text only by toJson, for example
   * LoadItemType.piece into "PCS".
   */
  readonly loadItemType: LoadItemType | null;
  readonly sku: string | null;
  /** Refused quantity per reason code. */
  readonly unsuccessfulQuantityByReason: ReadonlyMap<string, number> | null;
  /** The driver reported the whole shipment as refused. */
  readonly driverReportTotalRejection: boolean | null;

  /**
   * Omitted and null fields both end as null. Because ?? replaces only null and undefined, a
   * quantity of 0 and a flag of false are kept. The reason map is stored by reference, so a later
   * change to the caller's map shows up here.
   */
  constructor(init: Partial<Omit<StopItem, 'toJson'>> = {}) {
    this.identifier = init.identifier ?? null;
    this.shipmentId = init.shipmentId ?? null;
    this.successfulQuantity = init.successfulQuantity ?? null;
    this.loadItemId = init.loadItemId ?? null;
    this.loadItemType = init.loadItemType ?? null;
    this.sku = init.sku ?? null;
    this.unsuccessfulQuantityByReason = init.unsuccessfulQuantityByReason ?? null;
    this.driverReportTotalRejection = init.driverReportTotalRejection ?? null;
  }

  /**
   * Absent values are written as null, so the set of keys is the same for any item. The reason map
   * needs converting because JSON.stringify would write a Map as an empty object; a Map with DMG
   * set to 2 becomes { DMG: 2 }, its codes unchanged.
   */
  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      shipmentId: this.shipmentId,
      successfulQuantity: this.successfulQuantity,
      loadItemId: this.loadItemId,
      loadItemType: this.loadItemType === null ? null : loadItemTypeToJson(this.loadItemType),
      sku: this.sku,
      unsuccessfulQuantityByReason:
        this.unsuccessfulQuantityByReason === null
          ? null
          : mapToJsonObject(this.unsuccessfulQuantityByReason, (k) => k),
      driverReportTotalRejection: this.driverReportTotalRejection,
    };
  }
}

/** Why a stop is skipped; the description is a JSON object kept as received. */
export class SkipReason extends Equatable {
  /**
   * The description is held by reference, not copied, so it must not be changed after being passed
   * in.
   */
  constructor(
    readonly code: string | null,
    readonly description: JsonObject | null = null,
  ) {
    super();
  }

  /**
   * Declared with "this: void" so that it can be handed over as a plain function, as
   * TriggerModel.fromJson does. A description that is a text or a list makes the read throw
   * JsonTypeError instead of being dropped.
   */
  static fromJson(this: void, json: unknown): SkipReason {
    const m = asJsonMap(json);
    return new SkipReason(readText(m, 'code'), readJsonObject(m, 'description') as JsonObject | null);
  }

  /**
   * Hands out the stored description object itself, so changing the result's description also
   * changes this reason.
   */
  toJson(): JsonObject {
    return { code: this.code, description: this.description };
  }

  /**
   * These are the values Equatable works with. TriggerModel.equals relies on them through
   * deepEquals, where the key order of the description makes no difference.
   */
  get props(): readonly unknown[] {
    return [this.code, this.description];
  }
}

/** One answer of the vehicle survey; written only. */
export class SurveyAnswer extends Equatable {
  /**
   * Seven neighbouring parameters share the type string or null, so the compiler does not notice
   * two of them being swapped. Check the order at the call whenever this list changes.
   */
  constructor(
    /** The id of the question answered. */
    readonly vehicleStatusQuestion: number,
    readonly answer: string | null,
    readonly itineraryId: string | null,
    readonly tripCode: string | null,
    readonly driverId: string | null,
    readonly driverName: string | null,
    readonly vehicleLicensePlate: string | null,
    readonly vehicleId: string | null,
  ) {
    super();
  }

  /**
   * The question id is the one key in snake_case; the others are in camelCase and match their
   * field names.
   */
  toJson(): JsonObject {
    return {
      vehicle_status_question: this.vehicleStatusQuestion,
      answer: this.answer,
      itineraryId: this.itineraryId,
      tripCode: this.tripCode,
      driverId: this.driverId,
      driverName: this.driverName,
      vehicleLicensePlate: this.vehicleLicensePlate,
      vehicleId: this.vehicleId,
    };
  }

  /**
   * A field added to the constructor belongs here as well as in toJson; otherwise two answers
   * differing only in that field would count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.vehicleStatusQuestion,
      this.answer,
      this.itineraryId,
      this.tripCode,
      this.driverId,
      this.driverName,
      this.vehicleLicensePlate,
      this.vehicleId,
    ];
  }
}

/**
 * The data fields of the event, without its methods. A new field must be named here before the
 * constructor can accept it, and it then also needs a place in toJson and equals where it matters
 * there.
 */
type TriggerField =
  | 'success'
  | 'message'
  | 'errorCode'
  | 'itineraryEventType'
  | 'itineraryId'
  | 'locationId'
  | 'locationType'
  | 'stopItems'
  | 'stopCodDetails'
  | 'skipReason'
  | 'coordinate'
  | 'maintenanceChecklist';

/**
 * Taken from the class by Pick, so the field types are stated once. Since the fields are all
 * optional, an existing event can be spread into it, as copyWith does.
 */
export type TriggerModelInit = Partial<Pick<TriggerModel, TriggerField>>;

/** The status event of the current step, and the backend's answer to it. */
export class TriggerModel {
  readonly success: boolean | null;
  readonly message: string | null;
  /** Read from answers only; never written. */
  readonly errorCode: ErrorTypes;
  /**
   * Never null: an event built without types has an empty list.
   */
  readonly itineraryEventType: readonly string[];
  readonly itineraryId: string | null;
  readonly locationId: string | null;
  /** "LOAD", "UNLOAD" or "RETURN". */
  readonly locationType: string | null;
  /**
   * Null means no list was given, which is kept apart from an empty list both in the JSON and in
   * equals.
   */
  readonly stopItems: readonly StopItem[] | null;
  readonly stopCodDetails: readonly StopCODDetails[] | null;
  readonly skipReason: SkipReason | null;
  /**
   * Left out of equals, so two events that differ only in where they were recorded are equal.
   */
  readonly coordinate: LatLng | null;
  /** The survey answers. */
  readonly maintenanceChecklist: readonly SurveyAnswer[] | null;

  /**
   * Lists are copied and frozen, so later changes to the caller's arrays do not reach the event.
   * The elements are shared with the caller, which matters for stop items because they compare by
   * identity.
   */
  constructor(init: TriggerModelInit = {}) {
    this.success = init.success ?? null;
    this.message = init.message ?? null;
    this.errorCode = init.errorCode ?? ErrorTypes.none;
    // A missing list becomes empty here, whereas the three lists passed through freezeList stay
    // null.
    this.itineraryEventType = Object.freeze([...(init.itineraryEventType ?? [])]);
    this.itineraryId = init.itineraryId ?? null;
    this.locationId = init.locationId ?? null;
    this.locationType = init.locationType ?? null;
    this.stopItems = freezeList(init.stopItems);
    this.stopCodDetails = freezeList(init.stopCodDetails);
    this.skipReason = init.skipReason ?? null;
    this.coordinate = init.coordinate ?? null;
    this.maintenanceChecklist = freezeList(init.maintenanceChecklist);
  }

  /** The empty event: no event types, the empty itinerary id, everything else absent. */
  static readonly empty: TriggerModel = new TriggerModel({ itineraryEventType: [], itineraryId: '' });

  /** Reads the backend's answer to an event: only its outcome, location type and skip reason. */
  static fromJson(this: void, json: unknown): TriggerModel {
    const m = asJsonMap(json);
    // This is not the inverse of toJson: stop items, invoices, position and survey answers stay
    // absent even if the answer contains them. The error code is made into text before the lookup,
    // so "ROLE_NOT_ALLOWED" gives roleNotAllowed and a missing code gives none.
    return new TriggerModel({
      success: readFlag(m, 'success'),
      message: readText(m, 'message'),
      errorCode: toErrorType(displayText(rawValue(m, 'errorCode'))),
      itineraryEventType: [],
      itineraryId: '',
      locationType: readText(m, 'locationType'),
      skipReason: readObject(m, 'skipReason', SkipReason.fromJson),
    });
  }

  /**
   * The keys are written in a fixed order, absent parts as null. The position is the exception:
   * without one it is still an object holding two nulls. The event types are copied because the
   * stored array is frozen and the result should be an ordinary array.
   */
  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      itineraryEventType: [...this.itineraryEventType],
      itineraryId: this.itineraryId,
      locationId: this.locationId,
      locationType: this.locationType,
      stopItems: this.stopItems === null ? null : this.stopItems.map((s) => s.toJson()),
      stopCodDetails: this.stopCodDetails === null ? null : this.stopCodDetails.map((s) => s.toJson()),
      skipReason: this.skipReason === null ? null : this.skipReason.toJson(),
      coordinate: {
        latitude: this.coordinate?.latitude ?? null,
        longitude: this.coordinate?.longitude ?? null,
      },
      maintenanceChecklist:
        this.maintenanceChecklist === null ? null : this.maintenanceChecklist.map((a) => a.toJson()),
    };
  }

  /** A copy in which only the invoice list is replaced (also by null). */
  copyWith(changes: { readonly stopCodDetails?: NullableValue<readonly StopCODDetails[]> }): TriggerModel {
    // The spread carries over the event's own fields, and the invoice list must come after it or
    // the old list would win. Omitting the change keeps the current list, while a wrapper around
    // null clears it. The constructor then copies and freezes the lists again.
    return new TriggerModel({ ...this, stopCodDetails: pick(changes.stopCodDetails, this.stopCodDetails) });
  }

  /** Every field but the position; stop items have no value equality and compare by identity. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TriggerModel)) return false;
    // Stop items go through sameElements because the constructor copies each list: the arrays of
    // two events differ even when their items are the same instances. That also keeps a copy made
    // by copyWith equal to its source while the invoices are equal.
    return (
      this.success === other.success &&
      this.message === other.message &&
      this.errorCode === other.errorCode &&
      this.locationType === other.locationType &&
      deepEquals(this.itineraryEventType, other.itineraryEventType) &&
      this.itineraryId === other.itineraryId &&
      this.locationId === other.locationId &&
      sameElements(this.stopItems, other.stopItems) &&
      deepEquals(this.stopCodDetails, other.stopCodDetails) &&
      deepEquals(this.skipReason, other.skipReason) &&
      deepEquals(this.maintenanceChecklist, other.maintenanceChecklist)
    );
  }

  /**
   * Built from toJson, so nested parts appear in their wire form. Success, message, skip reason
   * and position are left out, and the labels are spelled differently from the JSON keys, for
   * example itineraryID.
   */
  toString(): string {
    const json = this.toJson();
    return (
      `itineraryEventType: ${displayText(json.itineraryEventType)}` +
      `, itineraryID: ${displayText(json.itineraryId)}` +
      `, locationID: ${displayText(json.locationId)}` +
      `, locationType: ${displayText(json.locationType)}` +
      `, stopItems: ${displayText(json.stopItems)}` +
      `, stopCODDetails: ${displayText(json.stopCodDetails)}` +
      `, maintenanceChecklist: ${displayText(json.maintenanceChecklist)}`
    );
  }
}

/**
 * Keeps null and empty apart: undefined and null give null, while [] gives a new frozen empty
 * array. The freeze covers the array, not the objects in it.
 */
function freezeList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list === null || list === undefined ? null : Object.freeze([...list]);
}

/**
 * A null list equals only another null list, not an empty one. The length test is needed because
 * every() walks only the first list: without it [x] would match [x, y], and an empty list would
 * match anything.
 */
function sameElements<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Shared by toJson and props below, so that the JSON and the compared values cannot drift apart.
 */
const returnMessage = 'Return Status to the road';
const returnStopType = 'DROPOFF';

/** One refused shipment sent back on the road; written only. */
export class ReturnInRoute extends Equatable {
  constructor(
    readonly shipmentId: string | null,
    /** "IN_ROUTE" for a forward shipment, else "ORDERED" (chosen by the caller). */
    readonly status: string | null,
    readonly itineraryId: string | null,
    readonly vehicleId: string | null,
    /** Time of sending, milliseconds since the epoch. */
    readonly timestamp: number,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {
    super();
  }

  /**
   * Three values do not depend on the instance: the message, the stop type and the address flag,
   * which is false. Missing ids and positions are written as null, with latitude and longitude
   * directly at the top level rather than in a nested object.
   */
  toJson(): JsonObject {
    return {
      message: returnMessage,
      shipmentId: this.shipmentId,
      status: this.status,
      stopType: returnStopType,
      itineraryId: this.itineraryId,
      vehicleId: this.vehicleId,
      updateAddress: false,
      timestamp: this.timestamp,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /**
   * The fixed values are the same for any instance, so only the constructor's fields can tell two
   * elements apart. The timestamp is among them: the same shipment sent at 1705478400123 and at
   * 1705478400124 gives two unequal elements.
   */
  get props(): readonly unknown[] {
    return [
      returnMessage,
      this.shipmentId,
      this.status,
      returnStopType,
      this.itineraryId,
      this.vehicleId,
      false,
      this.timestamp,
      this.latitude,
      this.longitude,
    ];
  }
}

// Records of the scan reply's next action: driver, locations, reason codes and survey questions.

import { Equatable } from '@driver/brivo/equality';
import { businessTypeReadTable, businessTypeToJson } from '../enums/wire_enums.ts';
import type { BusinessType } from '../enums/wire_enums.ts';
import {
  asJsonMap,
  displayText,
  rawValue,
  readEnum,
  readFlag,
  readNumber,
  readText,
  requireFlag,
  requireInt,
  requireObject,
  requireText,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import type { StopCODDetails } from './stop_cod_details.ts';

/** Driver and vehicle of the trip. */
export class DriverInfo extends Equatable {
  /**
   * Each field is null when the reply has no value for it, so code that shows the driver must
   * handle null field by field.
   */
  readonly name: string | null;
  readonly profileId: string | null;
  readonly phone: string | null;
  readonly vehicleType: string | null;
  readonly vehicleLabel: string | null;
  readonly licensePlate: string | null;
  /** The card terminal assigned to the vehicle. */
  readonly posTerminalId: string | null;

  /**
   * A field that is left out or undefined becomes null, so toJson writes its key with null, where
   * JSON.stringify would drop an undefined one. Omit removes the three members that are not data.
   * The parameter type therefore picks up a new data field by itself, but the assignment below has
   * to be added by hand.
   */
  constructor(init: Partial<Omit<DriverInfo, 'props' | 'equals' | 'toJson'>> = {}) {
    super();
    this.name = init.name ?? null;
    this.profileId = init.profileId ?? null;
    this.phone = init.phone ?? null;
    this.vehicleType = init.vehicleType ?? null;
    this.vehicleLabel = init.vehicleLabel ?? null;
    this.licensePlate = init.licensePlate ?? null;
    this.posTerminalId = init.posTerminalId ?? null;
  }

  /**
   * The `this: void` declaration lets the reader be handed over as a bare function, as
   * stop_cod_details.ts does with CostPerUnit.fromJson. It must not use `this` for that reason.
   */
  static fromJson(this: void, json: unknown): DriverInfo {
    const m = asJsonMap(json);
    return new DriverInfo({
      name: readText(m, 'name'),
      profileId: readText(m, 'profileId'),
      phone: readText(m, 'phone'),
      vehicleType: readText(m, 'vehicleType'),
      vehicleLabel: readText(m, 'vehicleLabel'),
      licensePlate: readText(m, 'licensePlate'),
      posTerminalId: readText(m, 'posTerminalId'),
    });
  }

  /**
   * Uses the same key names as fromJson, nulls included, so the written object can be read again.
   * A key renamed in one of the two has to be renamed in the other.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      profileId: this.profileId,
      phone: this.phone,
      vehicleType: this.vehicleType,
      vehicleLabel: this.vehicleLabel,
      licensePlate: this.licensePlate,
      posTerminalId: this.posTerminalId,
    };
  }

  /**
   * Equality works on this list. A field left out here would let two drivers that differ only in
   * that field compare as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.name,
      this.profileId,
      this.phone,
      this.vehicleType,
      this.vehicleLabel,
      this.licensePlate,
      this.posTerminalId,
    ];
  }
}

/**
 * The names that the constructor accepts. A field added to LocationInfo must be added here too, or
 * the compiler rejects it in the object that fromJson passes in.
 */
type LocationInfoField =
  | 'name'
  | 'id'
  | 'type'
  | 'stopNumber'
  | 'actualStopNumberPerStopType'
  | 'totalStops'
  | 'totalCustomerStops'
  | 'totalWareHouseStops'
  | 'latitude'
  | 'longitude'
  | 'businessType'
  | 'customerStop';

/** One location of the next action. */
export class LocationInfo extends Equatable {
  readonly name: string | null;
  /** The location identifier that the status event reports. */
  readonly id: string | null;
  /** "LOAD", "UNLOAD" or "RETURN", kept as text. */
  readonly type: string | null;
  readonly stopNumber: number | null;
  readonly actualStopNumberPerStopType: number | null;
  readonly totalStops: number | null;
  readonly totalCustomerStops: number | null;
  readonly totalWareHouseStops: number | null;
  /**
   * Kept flat here although the JSON nests the pair under "coordinate"; fromJson unpacks it and
   * toJson packs it again. Either number may be null without the other.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly businessType: BusinessType | null;
  readonly customerStop: boolean | null;

  /**
   * The `??` operator replaces only null and undefined, so a stopNumber of 0 and a customerStop of
   * false are kept as real values. With `||` they would turn into null.
   */
  constructor(init: Partial<Pick<LocationInfo, LocationInfoField>> = {}) {
    super();
    this.name = init.name ?? null;
    this.id = init.id ?? null;
    this.type = init.type ?? null;
    this.stopNumber = init.stopNumber ?? null;
    this.actualStopNumberPerStopType = init.actualStopNumberPerStopType ?? null;
    this.totalStops = init.totalStops ?? null;
    this.totalCustomerStops = init.totalCustomerStops ?? null;
    this.totalWareHouseStops = init.totalWareHouseStops ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.businessType = init.businessType ?? null;
    this.customerStop = init.customerStop ?? null;
  }

  /** "coordinate" is required; the numbers inside it are not. */
  static fromJson(this: void, json: unknown): LocationInfo {
    const m = asJsonMap(json);
    // Reads the nested pair into a plain object first, so that its numbers can be passed on as two
    // flat fields. For example, { coordinate: { latitude: 24.5 } } gives latitude 24.5 and
    // longitude null, while a reply without "coordinate" fails before a LocationInfo is built.
    const coordinate = requireObject(m, 'coordinate', (c) => ({
      latitude: readNumber(c, 'latitude'),
      longitude: readNumber(c, 'longitude'),
    }));
    return new LocationInfo({
      name: readText(m, 'name'),
      id: readText(m, 'id'),
      type: readText(m, 'type'),
      stopNumber: readNumber(m, 'stopNumber'),
      actualStopNumberPerStopType: readNumber(m, 'actualStopNumberPerStopType'),
      totalStops: readNumber(m, 'totalStops'),
      totalCustomerStops: readNumber(m, 'totalCustomerStops'),
      totalWareHouseStops: readNumber(m, 'totalWareHouseStops'),
      latitude: coordinate.latitude,
      longitude: coordinate.longitude,
      businessType: readEnum(m, 'businessType', businessTypeReadTable),
      customerStop: readFlag(m, 'customerStop'),
    });
  }

  /**
   * The coordinate object is written even when both numbers are null, because fromJson refuses a
   * location without it. An empty LocationInfo thus writes { latitude: null, longitude: null }
   * under that key.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      id: this.id,
      type: this.type,
      stopNumber: this.stopNumber,
      actualStopNumberPerStopType: this.actualStopNumberPerStopType,
      totalStops: this.totalStops,
      totalCustomerStops: this.totalCustomerStops,
      totalWareHouseStops: this.totalWareHouseStops,
      coordinate: { latitude: this.latitude, longitude: this.longitude },
      businessType: this.businessType === null ? null : businessTypeToJson(this.businessType),
      customerStop: this.customerStop,
    };
  }

  /**
   * Compares latitude and longitude as two separate values; a new nested object built on each read
   * could not be compared by identity.
   */
  get props(): readonly unknown[] {
    return [
      this.name,
      this.id,
      this.type,
      this.stopNumber,
      this.actualStopNumberPerStopType,
      this.totalStops,
      this.totalCustomerStops,
      this.totalWareHouseStops,
      this.latitude,
      this.longitude,
      this.businessType,
      this.customerStop,
    ];
  }
}

/** A reason the driver may choose for a skip, a rejection or an exception. */
export class AvailableReasonCode extends Equatable {
  /**
   * The defaults match the fallbacks in fromJson, and like any default parameter they apply to
   * undefined only. Because description is the text 'null' and not the value null, a check for a
   * missing description has to compare with that text.
   */
  constructor(
    readonly code: string | null,
    /** Display text of the received value ("null" when absent). */
    readonly description: string = 'null',
    readonly quantity: number = 0,
    /** Whether a quantity must be entered with this reason. */
    readonly isQuantified: boolean = true,
  ) {
    super();
  }

  /**
   * The description is taken raw and turned into text, so this key does not go through readText as
   * the code does. A reason without "isQuantified" counts as quantified, with a quantity of 0.
   */
  static fromJson(this: void, json: unknown): AvailableReasonCode {
    const m = asJsonMap(json);
    return new AvailableReasonCode(
      readText(m, 'code'),
      displayText(rawValue(m, 'description')),
      readNumber(m, 'quantity', 0),
      readFlag(m, 'isQuantified', true),
    );
  }

  /**
   * A description that was absent is written as the text "null", not as a JSON null.
   */
  toJson(): JsonObject {
    return {
      code: this.code,
      description: this.description,
      quantity: this.quantity,
      isQuantified: this.isQuantified,
    };
  }

  /**
   * Replaces the description only and returns a new object, since the fields are readonly. The
   * arguments are positional, so their order must follow the constructor.
   */
  copyWith(changes: { readonly description: string }): AvailableReasonCode {
    return new AvailableReasonCode(this.code, changes.description, this.quantity, this.isQuantified);
  }

  get props(): readonly unknown[] {
    return [this.code, this.description, this.quantity, this.isQuantified];
  }
}

/** One question of the vehicle survey; every key is required. */
export class SurveyQuestion extends Equatable {
  /**
   * There are no defaults and no nulls here, unlike in the records above. The order is text:
   * sorted as text, "10" comes before "2", so a numeric order needs a conversion first.
   */
  constructor(
    readonly id: number,
    readonly type: string,
    readonly label: string,
    readonly order: string,
    readonly mandatory: boolean,
  ) {
    super();
  }

  /**
   * One missing key makes the whole question fail instead of leaving a gap in it. The position
   * comes from the upper-case key "ORDER", although the field is called order.
   */
  static fromJson(this: void, json: unknown): SurveyQuestion {
    const m = asJsonMap(json);
    return new SurveyQuestion(
      requireInt(m, 'id'),
      requireText(m, 'type'),
      requireText(m, 'label'),
      requireText(m, 'ORDER'),
      requireFlag(m, 'mandatory'),
    );
  }

  /**
   * Writes "ORDER" in upper case again, because fromJson requires exactly that key.
   */
  toJson(): JsonObject {
    return { id: this.id, type: this.type, label: this.label, ORDER: this.order, mandatory: this.mandatory };
  }

  get props(): readonly unknown[] {
    return [this.id, this.type, this.label, this.order, this.mandatory];
  }
}

/** An amount helper met an invoice without a known type, so it cannot tell adding from subtracting. */
export class InvoiceWithoutTypeError extends Error {
  /**
   * Keeps the invoice on the error, so whoever catches it can examine the record and not just the
   * message.
   */
  constructor(readonly invoice: StopCODDetails) {
    // The first identifier that is not null is used: with invoiceId null and creditNote "CN7" the
    // message begins "invoice CN7". With neither, it shows "?".
    super(`invoice ${invoice.invoiceId ?? invoice.creditNote ?? '?'} has no known invoice type`);
    // Without this line the inherited name would be "Error", and a printed error would not show
    // its kind.
    this.name = 'InvoiceWithoutTypeError';
  }
}

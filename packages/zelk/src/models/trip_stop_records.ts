// Records of a trip's stops: dimensions, items, loads, addresses and shipment metadata.

import { Equatable } from '@driver/brivo/equality';
import { StatusExtension, statusReadTable } from '../enums/status.ts';
import type { Status } from '../enums/status.ts';
import {
  asJsonMap,
  objectElement,
  readEnum,
  readFlag,
  readList,
  readNullableList,
  readNumber,
  readObject,
  readReal,
  readText,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { ConfirmationSummary } from './confirmation_summary.ts';
import { OrderModel } from './order_model.ts';

/**
 * Three measurements without a unit. Each may be missing on its own, and null is kept apart from
 * 0.
 */
export class Dimensions extends Equatable {
  constructor(
    readonly length: number | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
  ) {
    super();
  }

  /**
   * Takes no "this", so Items.fromJson can pass it to readObject as a plain function.
   */
  static fromJson(this: void, json: unknown): Dimensions {
    const m = asJsonMap(json);
    return new Dimensions(readReal(m, 'length'), readReal(m, 'width'), readReal(m, 'height'));
  }

  /**
   * Missing measurements are written as null, so the three keys are present even for an empty
   * record.
   */
  toJson(): JsonObject {
    return { length: this.length, width: this.width, height: this.height };
  }

  get props(): readonly unknown[] {
    return [this.length, this.width, this.height];
  }
}

/** The constructor argument of a record: any of its fields. */
export type Init<T> = Partial<Omit<T, 'props' | 'equals' | 'toJson' | 'copyWith'>>;

/**
 * Passes null through, so a shipment without a status writes null; otherwise the enum member is
 * turned into its wire text. ShipmentMetaModel.toJson uses it for its status.
 */
export function statusJson(status: Status | null): string | null {
  return status === null ? null : StatusExtension.toJson(status);
}

/** One item line of a load. */
export class Items extends Equatable {
  readonly type: string | null;
  /**
   * Null when absent; toJson then leaves the key out, unlike the other fields of an item line.
   */
  readonly dimensions: Dimensions | null;
  readonly mass: number | null;
  readonly stackable: boolean | null;
  readonly numberOfPackages: number | null;
  readonly referenceId: string | null;

  /**
   * Null and omitted fields both end as null, while 0 packages and a stackable flag of false are
   * kept because ?? does not replace them.
   */
  constructor(init: Init<Items> = {}) {
    super();
    this.type = init.type ?? null;
    this.dimensions = init.dimensions ?? null;
    this.mass = init.mass ?? null;
    this.stackable = init.stackable ?? null;
    this.numberOfPackages = init.numberOfPackages ?? null;
    this.referenceId = init.referenceId ?? null;
  }

  /**
   * Used by Load.fromJson for the elements of its list; the nested dimensions are read in turn by
   * Dimensions.fromJson.
   */
  static fromJson(this: void, json: unknown): Items {
    const m = asJsonMap(json);
    return new Items({
      type: readText(m, 'type'),
      dimensions: readObject(m, 'dimensions', Dimensions.fromJson),
      mass: readReal(m, 'mass'),
      stackable: readFlag(m, 'stackable'),
      numberOfPackages: readNumber(m, 'numberOfPackages'),
      referenceId: readText(m, 'referenceId'),
    });
  }

  /**
   * The object is filled step by step so that dimensions can be left out and still come second
   * when present. An item with only the type "BOX" gives type "BOX" and null for mass, stackable,
   * numberOfPackages and referenceId, with no dimensions key.
   */
  toJson(): JsonObject {
    const json: JsonObject = { type: this.type };
    if (this.dimensions !== null) json.dimensions = this.dimensions.toJson();
    json.mass = this.mass;
    json.stackable = this.stackable;
    json.numberOfPackages = this.numberOfPackages;
    json.referenceId = this.referenceId;
    return json;
  }

  /**
   * The dimensions are listed as an object rather than as three numbers, so comparing two items
   * relies on the props of Dimensions too.
   */
  get props(): readonly unknown[] {
    return [this.type, this.dimensions, this.mass, this.stackable, this.numberOfPackages, this.referenceId];
  }
}

/** The load of a shipment; "items" stays null when absent. */
export class Load extends Equatable {
  readonly identifier: string | null;
  readonly description: string | null;
  /**
   * Null means the load came without a list, while an empty list means it came with no items. The
   * difference survives reading and writing.
   */
  readonly items: readonly Items[] | null;
  readonly value: number | null;
  readonly currency: string | null;

  constructor(init: Init<Load> = {}) {
    super();
    this.identifier = init.identifier ?? null;
    this.description = init.description ?? null;
    // The copy keeps the caller's array from changing this load afterwards. Null is kept as it is
    // rather than becoming an empty list, because toJson decides by it whether to write the key.
    this.items = init.items === null || init.items === undefined ? null : Object.freeze([...init.items]);
    this.value = init.value ?? null;
    this.currency = init.currency ?? null;
  }

  /**
   * The items are read by the nullable list reader, so a missing list is not replaced by an empty
   * one; objectElement wraps Items.fromJson for use on single elements.
   */
  static fromJson(this: void, json: unknown): Load {
    const m = asJsonMap(json);
    return new Load({
      identifier: readText(m, 'identifier'),
      description: readText(m, 'description'),
      items: readNullableList(m, 'items', objectElement(Items.fromJson)),
      value: readNumber(m, 'value'),
      currency: readText(m, 'currency'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { identifier: this.identifier, description: this.description };
    // An empty list is written as "items": [], whereas null writes no key at all. Testing for
    // length instead would lose that difference.
    if (this.items !== null) json.items = this.items.map((i) => i.toJson());
    json.value = this.value;
    json.currency = this.currency;
    return json;
  }

  /**
   * Order matters for items: they are held as a list, so the same lines in another order are a
   * different load.
   */
  get props(): readonly unknown[] {
    return [this.identifier, this.description, this.items, this.value, this.currency];
  }
}

/** The address of a stop; its coordinates are texts. */
export class AddressModel extends Equatable {
  readonly displayName: string | null;
  readonly line1: string | null;
  readonly line2: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly zipCode: string | null;
  readonly attentionTo: string | null;
  readonly phone: string | null;
  /**
   * Longitude and latitude are taken over as texts with no parsing or range check, so code that
   * needs numbers must convert them and cope with null.
   */
  readonly longitude: string | null;
  readonly lat: string | null;

  /**
   * Only null and undefined become null; an empty text is stored as it is, so an address line can
   * be either null or empty.
   */
  constructor(init: Init<AddressModel> = {}) {
    super();
    this.displayName = init.displayName ?? null;
    this.line1 = init.line1 ?? null;
    this.line2 = init.line2 ?? null;
    this.city = init.city ?? null;
    this.country = init.country ?? null;
    this.zipCode = init.zipCode ?? null;
    this.attentionTo = init.attentionTo ?? null;
    this.phone = init.phone ?? null;
    this.longitude = init.longitude ?? null;
    this.lat = init.lat ?? null;
  }

  /**
   * The fields are read one by one as texts, including the two coordinates; the key for the
   * latitude is "lat", while the longitude has its full name.
   */
  static fromJson(this: void, json: unknown): AddressModel {
    const m = asJsonMap(json);
    return new AddressModel({
      displayName: readText(m, 'displayName'),
      line1: readText(m, 'line1'),
      line2: readText(m, 'line2'),
      city: readText(m, 'city'),
      country: readText(m, 'country'),
      zipCode: readText(m, 'zipCode'),
      attentionTo: readText(m, 'attentionTo'),
      phone: readText(m, 'phone'),
      longitude: readText(m, 'longitude'),
      lat: readText(m, 'lat'),
    });
  }

  /**
   * Unlike Items and Load, this leaves no key out: a missing line or coordinate is written as
   * null.
   */
  toJson(): JsonObject {
    return {
      displayName: this.displayName,
      line1: this.line1,
      line2: this.line2,
      city: this.city,
      country: this.country,
      zipCode: this.zipCode,
      attentionTo: this.attentionTo,
      phone: this.phone,
      longitude: this.longitude,
      lat: this.lat,
    };
  }

  /**
   * The coordinates are compared as texts, so "24.5" and "24.50" make two addresses different
   * although they name the same position.
   */
  get props(): readonly unknown[] {
    return [
      this.displayName,
      this.line1,
      this.line2,
      this.city,
      this.country,
      this.zipCode,
      this.attentionTo,
      this.phone,
      this.longitude,
      this.lat,
    ];
  }
}

/** One shipment (waybill) handled at a stop. */
export class ShipmentMetaModel extends Equatable {
  readonly id: string | null;
  /**
   * Held as the enum member, not as the received text: fromJson maps it through statusReadTable
   * and toJson writes it back through statusJson.
   */
  readonly status: Status | null;
  readonly statusMessage: string | null;
  readonly waybill: string | null;
  readonly attentionTo: string | null;
  readonly phone: string | null;
  readonly groupId: string | null;
  readonly load: Load | null;
  readonly confirmationSummary: ConfirmationSummary | null;
  readonly paymentStatus: string | null;
  readonly isReturnShipment: boolean | null;
  readonly pickupDescription: string | null;
  /**
   * Never null, in contrast to the items of a load: a shipment without rejected orders has an
   * empty list, so callers can loop over it without a check.
   */
  readonly rejection: readonly OrderModel[];

  /**
   * A new field has to be added in five places: the declaration, this constructor, fromJson,
   * toJson and props. The compiler does not report one missing from the last three.
   */
  constructor(init: Init<ShipmentMetaModel> = {}) {
    super();
    this.id = init.id ?? null;
    this.status = init.status ?? null;
    this.statusMessage = init.statusMessage ?? null;
    this.waybill = init.waybill ?? null;
    this.attentionTo = init.attentionTo ?? null;
    this.phone = init.phone ?? null;
    this.groupId = init.groupId ?? null;
    this.load = init.load ?? null;
    this.confirmationSummary = init.confirmationSummary ?? null;
    this.paymentStatus = init.paymentStatus ?? null;
    this.isReturnShipment = init.isReturnShipment ?? null;
    this.pickupDescription = init.pickupDescription ?? null;
    // Null and omitted both become a new frozen empty list. The orders themselves are not copied.
    this.rejection = Object.freeze([...(init.rejection ?? [])]);
  }

  /**
   * Nested records are read by their own fromJson. The rejection list uses readList, not the
   * nullable reader used for the items of a load, in line with a field that cannot be null.
   */
  static fromJson(this: void, json: unknown): ShipmentMetaModel {
    const m = asJsonMap(json);
    return new ShipmentMetaModel({
      id: readText(m, 'id'),
      status: readEnum(m, 'status', statusReadTable),
      statusMessage: readText(m, 'statusMessage'),
      waybill: readText(m, 'waybill'),
      attentionTo: readText(m, 'attentionTo'),
      phone: readText(m, 'phone'),
      groupId: readText(m, 'groupId'),
      load: readObject(m, 'load', Load.fromJson),
      confirmationSummary: readObject(m, 'confirmationSummary', ConfirmationSummary.fromJson),
      paymentStatus: readText(m, 'paymentStatus'),
      isReturnShipment: readFlag(m, 'isReturnShipment'),
      pickupDescription: readText(m, 'pickupDescription'),
      rejection: readList(m, 'rejection', objectElement(OrderModel.fromJson)),
    });
  }

  /**
   * Plain fields are written even when null, but load and confirmationSummary are left out when
   * absent. The object is therefore built in three stages, which keeps those two keys between
   * groupId and paymentStatus.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      status: statusJson(this.status),
      statusMessage: this.statusMessage,
      waybill: this.waybill,
      attentionTo: this.attentionTo,
      phone: this.phone,
      groupId: this.groupId,
    };
    // Without this check a missing load would fail on the call to toJson.
    if (this.load !== null) json.load = this.load.toJson();
    if (this.confirmationSummary !== null) json.confirmationSummary = this.confirmationSummary.toJson();
    json.paymentStatus = this.paymentStatus;
    json.isReturnShipment = this.isReturnShipment;
    json.pickupDescription = this.pickupDescription;
    // Written even when there are no rejected orders, as an empty list, so a reader can tell it
    // from a key that was left out.
    json.rejection = this.rejection.map((r) => r.toJson());
    return json;
  }

  /**
   * The load, the summary and the rejected orders are nested values here, so whether two shipments
   * are equal depends on how those types compare as well.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.status,
      this.statusMessage,
      this.waybill,
      this.attentionTo,
      this.phone,
      this.groupId,
      this.load,
      this.confirmationSummary,
      this.paymentStatus,
      this.isReturnShipment,
      this.pickupDescription,
      this.rejection,
    ];
  }
}

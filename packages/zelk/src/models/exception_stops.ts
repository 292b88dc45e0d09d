// The stops of a trip that hold rejected shipments.

import { Equatable } from '@driver/brivo/equality';
import { asJsonMap, objectElement, readFlag, readList, readNumber, readText } from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

/** One rejected item line of a shipment. */
export class RejectedItems extends Equatable {
  /**
   * None of the values is required: each is null when the answer does not give it.
   */
  readonly itemId: string | null;
  readonly sku: string | null;
  readonly skuName: string | null;
  readonly loadItemType: string | null;
  readonly quantity: number | null;
  readonly reasonCode: string | null;
  readonly reasonDescription: string | null;

  /**
   * The init type is derived from the class itself, without its computed and method members, so a
   * new field is accepted here at once. It still has to be assigned below and added to fromJson,
   * toJson and props by hand. Named values also avoid mixing up the many neighbouring texts of the
   * same type.
   */
  constructor(init: Partial<Omit<RejectedItems, 'props' | 'equals' | 'toJson'>> = {}) {
    super();
    // A value left out arrives as undefined and is turned into null, so the fields have a single
    // form of "not given". Only null and undefined are replaced: a quantity of 0 or an empty text
    // is kept.
    this.itemId = init.itemId ?? null;
    this.sku = init.sku ?? null;
    this.skuName = init.skuName ?? null;
    this.loadItemType = init.loadItemType ?? null;
    this.quantity = init.quantity ?? null;
    this.reasonCode = init.reasonCode ?? null;
    this.reasonDescription = init.reasonDescription ?? null;
  }

  static fromJson(this: void, json: unknown): RejectedItems {
    const m = asJsonMap(json);
    // The quantity may be a fraction but must be a number; a text such as "1" throws JsonTypeError
    // instead of being converted.
    return new RejectedItems({
      itemId: readText(m, 'itemId'),
      sku: readText(m, 'sku'),
      skuName: readText(m, 'skuName'),
      loadItemType: readText(m, 'loadItemType'),
      quantity: readNumber(m, 'quantity'),
      reasonCode: readText(m, 'reasonCode'),
      reasonDescription: readText(m, 'reasonDescription'),
    });
  }

  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      sku: this.sku,
      skuName: this.skuName,
      loadItemType: this.loadItemType,
      quantity: this.quantity,
      reasonCode: this.reasonCode,
      reasonDescription: this.reasonDescription,
    };
  }

  /**
   * The values compared by equality. Two lines with the same sku but different quantities are
   * therefore different.
   */
  get props(): readonly unknown[] {
    return [
      this.itemId,
      this.sku,
      this.skuName,
      this.loadItemType,
      this.quantity,
      this.reasonCode,
      this.reasonDescription,
    ];
  }
}

/** One shipment of a stop with exceptions. */
export class ShipmentRejectionDetails extends Equatable {
  readonly shipmentId: string | null;
  readonly identifier: string | null;
  readonly quantity: number | null;
  readonly reasonCode: string | null;
  readonly reasonDescription: string | null;
  readonly shippingDirection: string | null;
  readonly customerName: string | null;
  /**
   * Never null, so callers can loop over it without a check; a shipment without rejected items
   * holds an empty list.
   */
  readonly rejectedItems: readonly RejectedItems[];

  /**
   * Takes named values like the item line does, with each one optional.
   */
  constructor(init: Partial<Omit<ShipmentRejectionDetails, 'props' | 'equals' | 'toJson'>> = {}) {
    super();
    this.shipmentId = init.shipmentId ?? null;
    this.identifier = init.identifier ?? null;
    this.quantity = init.quantity ?? null;
    this.reasonCode = init.reasonCode ?? null;
    this.reasonDescription = init.reasonDescription ?? null;
    this.shippingDirection = init.shippingDirection ?? null;
    this.customerName = init.customerName ?? null;
    // Falls back to an empty list before spreading, since spreading undefined would throw. The
    // copy is frozen, so neither the caller's array nor a holder of this record can change the
    // list.
    this.rejectedItems = Object.freeze([...(init.rejectedItems ?? [])]);
  }

  static fromJson(this: void, json: unknown): ShipmentRejectionDetails {
    const m = asJsonMap(json);
    // An absent rejectedItems key gives an empty list, while an item with a wrong type fails the
    // shipment and everything that contains it.
    return new ShipmentRejectionDetails({
      shipmentId: readText(m, 'shipmentId'),
      identifier: readText(m, 'identifier'),
      quantity: readNumber(m, 'quantity'),
      reasonCode: readText(m, 'reasonCode'),
      reasonDescription: readText(m, 'reasonDescription'),
      shippingDirection: readText(m, 'shippingDirection'),
      customerName: readText(m, 'customerName'),
      rejectedItems: readList(m, 'rejectedItems', objectElement(RejectedItems.fromJson)),
    });
  }

  /**
   * An empty list is written as [] and not left out, so a shipment read without rejectedItems
   * gains that key when written back.
   */
  toJson(): JsonObject {
    return {
      shipmentId: this.shipmentId,
      identifier: this.identifier,
      quantity: this.quantity,
      reasonCode: this.reasonCode,
      reasonDescription: this.reasonDescription,
      shippingDirection: this.shippingDirection,
      customerName: this.customerName,
      rejectedItems: this.rejectedItems.map((i) => i.toJson()),
    };
  }

  /**
   * The nested list is compared by the content of its items, so two separately read shipments with
   * the same data are equal.
   */
  get props(): readonly unknown[] {
    return [
      this.shipmentId,
      this.identifier,
      this.quantity,
      this.reasonCode,
      this.reasonDescription,
      this.shippingDirection,
      this.customerName,
      this.rejectedItems,
    ];
  }
}

/** One stop with exceptions. */
export class LocationDetails extends Equatable {
  readonly shipments: readonly ShipmentRejectionDetails[];

  /**
   * The values are positional here, with shipments in the middle: a caller that only wants to set
   * a reason code must pass the three before it.
   */
  constructor(
    readonly locationId: string | null = null,
    readonly customerName: string | null = null,
    shipments: readonly ShipmentRejectionDetails[] = [],
    readonly reasonCode: string | null = null,
    readonly reasonDescription: string | null = null,
  ) {
    super();
    // The stop keeps its own frozen copy; the shipments inside are shared with the caller, not
    // cloned.
    this.shipments = Object.freeze([...shipments]);
  }

  static fromJson(this: void, json: unknown): LocationDetails {
    const m = asJsonMap(json);
    // A stop may carry a reason of its own next to those of its shipments and items. The levels
    // are read independently, and none is filled in from another.
    return new LocationDetails(
      readText(m, 'locationId'),
      readText(m, 'customerName'),
      readList(m, 'shipments', objectElement(ShipmentRejectionDetails.fromJson)),
      readText(m, 'reasonCode'),
      readText(m, 'reasonDescription'),
    );
  }

  /**
   * A test checks the order of these keys, so a new key changes what it expects.
   */
  toJson(): JsonObject {
    return {
      locationId: this.locationId,
      customerName: this.customerName,
      shipments: this.shipments.map((s) => s.toJson()),
      reasonCode: this.reasonCode,
      reasonDescription: this.reasonDescription,
    };
  }

  get props(): readonly unknown[] {
    return [this.locationId, this.customerName, this.shipments, this.reasonCode, this.reasonDescription];
  }
}

/** The answer listing a trip's stops with exceptions. */
export class ExceptionStops extends Equatable {
  /**
   * Empty both when the answer has no body and when it lists no stops; the two cases cannot be
   * told apart afterwards.
   */
  readonly body: readonly LocationDetails[];

  /**
   * The two flags are null when the answer leaves them out, which is not the same as false. Check
   * success against true or false explicitly where that matters.
   */
  constructor(
    readonly success: boolean | null = null,
    readonly message: string | null = null,
    readonly retryAvailable: boolean | null = null,
    body: readonly LocationDetails[] = [],
  ) {
    super();
    this.body = Object.freeze([...body]);
  }

  static fromJson(this: void, json: unknown): ExceptionStops {
    const m = asJsonMap(json);
    // The flags are read without a fallback, so { success: true } gives a null retryAvailable, a
    // null message and an empty body. Each stop goes through its own reader, which goes on to the
    // shipments and their items.
    return new ExceptionStops(
      readFlag(m, 'success'),
      readText(m, 'message'),
      readFlag(m, 'retryAvailable'),
      readList(m, 'body', objectElement(LocationDetails.fromJson)),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      retryAvailable: this.retryAvailable,
      body: this.body.map((b) => b.toJson()),
    };
  }

  /**
   * Equality reaches through the stops down to the item lines, because each level lists its nested
   * records in its own props.
   */
  get props(): readonly unknown[] {
    return [this.success, this.message, this.retryAvailable, this.body];
  }
}

// Order lines with their rejection sets, total-rejection reason codes, the rejection
// validation reply and the in-memory rejection edit.

import { Equatable } from '@driver/brivo/equality';
import { LoadItemType, loadItemTypeToJson, toLoadItemType } from '../enums/wire_enums.ts';
import {
  asJsonMap,
  displayText,
  mapToJsonObject,
  objectElement,
  rawValue,
  readFlag,
  readList,
  readNumber,
  readObject,
  readText,
  readTextMap,
  requireNumber,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

/** One rejection of an order line; entries are equal when their reason codes are. */
export class OrderRejectionModel {
  /**
   * The identity of the entry within a rejection set; the other fields are only carried along.
   */
  readonly reasonCode: string | null;
  readonly quantity: number | null;
  readonly sku: string | null;
  readonly shipmentId: string | null;
  readonly referenceId: string | null;

  constructor(init: Partial<Pick<OrderRejectionModel, OrderRejectionField>> = {}) {
    this.reasonCode = init.reasonCode ?? null;
    this.quantity = init.quantity ?? null;
    this.sku = init.sku ?? null;
    this.shipmentId = init.shipmentId ?? null;
    this.referenceId = init.referenceId ?? null;
  }

  /**
   * `this: void` allows the method to be passed on as a bare function, as `OrderModel.fromJson`
   * does for the elements of its list. The body must therefore not use `this`.
   */
  static fromJson(this: void, json: unknown): OrderRejectionModel {
    const m = asJsonMap(json);
    return new OrderRejectionModel({
      reasonCode: readText(m, 'reasonCode'),
      quantity: readNumber(m, 'quantity'),
      sku: readText(m, 'sku'),
      shipmentId: readText(m, 'shipmentId'),
      referenceId: readText(m, 'referenceId'),
    });
  }

  toJson(): JsonObject {
    return {
      reasonCode: this.reasonCode,
      quantity: this.quantity,
      sku: this.sku,
      shipmentId: this.shipmentId,
      referenceId: this.referenceId,
    };
  }

  /**
   * Strict comparison: 'DMG' and 'dmg' differ, while two null codes match. Code that must notice a
   * changed quantity has to compare quantities itself.
   */
  equals(other: unknown): boolean {
    return other instanceof OrderRejectionModel && other.reasonCode === this.reasonCode;
  }

  toString(): string {
    return displayText(this.toJson());
  }
}

/**
 * Names the data fields alone, so that the constructor's argument does not offer `toJson`,
 * `equals` or `toString`.
 */
type OrderRejectionField = 'reasonCode' | 'quantity' | 'sku' | 'shipmentId' | 'referenceId';

/** A rejection set: at most one entry per reason code, the first one kept, in insertion order. */
export function rejectionSet(entries: Iterable<OrderRejectionModel>): readonly OrderRejectionModel[] {
  const out: OrderRejectionModel[] = [];
  // Each entry is checked with `equals` against those already kept; a built-in Set would compare
  // object identity and let duplicates through. DMG 1, SHR 2, DMG 5 becomes DMG 1, SHR 2.
  for (const e of entries) if (!out.some((x) => x.equals(e))) out.push(e);
  // Freezing stops later pushes that could bring in a second entry for a reason code. It covers
  // the array, not the entries in it.
  return Object.freeze(out);
}

/** Set equality under the rejection equality (by reason code). */
export function rejectionSetsEqual(
  a: readonly OrderRejectionModel[],
  b: readonly OrderRejectionModel[],
): boolean {
  // Equal length plus a one-way search is enough only while neither side repeats a reason code.
  // With DMG, DMG against DMG, SHR it would answer true, so pass in arrays that came from
  // `rejectionSet`.
  return a.length === b.length && a.every((x) => b.some((y) => y.equals(x)));
}

/**
 * `rejection` is left out because the constructor accepts it in a looser form than the field has.
 */
type OrderField =
  | 'identifier'
  | 'reasonCode'
  | 'shipmentId'
  | 'quantity'
  | 'loadItemId'
  | 'loadItemType'
  | 'sku'
  | 'skuName'
  | 'overageAllowed'
  | 'delayedAllowed'
  | 'referenceId'
  | 'totalPrice'
  | 'unitOfDiscount'
  | 'unitOfPrice'
  | 'vat'
  | 'shippingDirection'
  | 'confirmationRequired'
  | 'confirmationEvent'
  | 'confirmationMethod'
  | 'enableLoadVariance'
  | 'invoiceId'
  | 'quantityByItemType'
  | 'couponDiscount';

export type OrderModelInit = Partial<Pick<OrderModel, OrderField>> & {
  /**
   * May hold duplicates and need not be an array; the constructor reduces it to a set.
   */
  readonly rejection?: Iterable<OrderRejectionModel>;
};

/** One SKU of one shipment at the current stop; equal by identifier and rejection set. */
export class OrderModel {
  readonly identifier: string | null;
  readonly reasonCode: string | null;
  readonly shipmentId: string | null;
  readonly quantity: number | null;
  readonly loadItemId: string | null;
  /**
   * Unlike the other single values this is not nullable, so code that reads it needs no null case:
   * missing or unknown types have become `box`.
   */
  readonly loadItemType: LoadItemType;
  readonly sku: string | null;
  readonly skuName: string | null;
  readonly overageAllowed: boolean | null;
  readonly delayedAllowed: boolean | null;
  readonly referenceId: string | null;
  readonly totalPrice: number | null;
  readonly unitOfDiscount: number | null;
  readonly unitOfPrice: number | null;
  readonly vat: number | null;
  /**
   * Frozen, with at most one entry per reason code; an empty array, not null, stands for no
   * rejections. To change it, build a new line with `copyWith`.
   */
  readonly rejection: readonly OrderRejectionModel[];
  readonly shippingDirection: string | null;
  readonly confirmationRequired: boolean | null;
  readonly confirmationEvent: string | null;
  readonly confirmationMethod: string | null;
  readonly enableLoadVariance: boolean | null;
  readonly invoiceId: string | null;
  readonly quantityByItemType: ReadonlyMap<LoadItemType, number> | null;
  readonly couponDiscount: number | null;

  /**
   * `??` replaces only null and undefined, so a quantity of 0, a flag of false and an empty text
   * are kept as given.
   */
  constructor(init: OrderModelInit = {}) {
    this.identifier = init.identifier ?? null;
    this.reasonCode = init.reasonCode ?? null;
    this.shipmentId = init.shipmentId ?? null;
    this.quantity = init.quantity ?? null;
    this.loadItemId = init.loadItemId ?? null;
    this.loadItemType = init.loadItemType ?? LoadItemType.box;
    this.sku = init.sku ?? null;
    this.skuName = init.skuName ?? null;
    this.overageAllowed = init.overageAllowed ?? null;
    this.delayedAllowed = init.delayedAllowed ?? null;
    this.referenceId = init.referenceId ?? null;
    this.totalPrice = init.totalPrice ?? null;
    this.unitOfDiscount = init.unitOfDiscount ?? null;
    this.unitOfPrice = init.unitOfPrice ?? null;
    this.vat = init.vat ?? null;
    // `fromJson` and `copyWith` both end up here, so this one call upholds the set rule for lines
    // from either source.
    this.rejection = rejectionSet(init.rejection ?? []);
    this.shippingDirection = init.shippingDirection ?? null;
    this.confirmationRequired = init.confirmationRequired ?? null;
    this.confirmationEvent = init.confirmationEvent ?? null;
    this.confirmationMethod = init.confirmationMethod ?? null;
    this.enableLoadVariance = init.enableLoadVariance ?? null;
    this.invoiceId = init.invoiceId ?? null;
    // The map is stored as passed, without a copy, so a caller that goes on changing its own map
    // changes this line too.
    this.quantityByItemType = init.quantityByItemType ?? null;
    this.couponDiscount = init.couponDiscount ?? null;
  }

  /**
   * One value of a wrong type, even inside a rejection or the unit quantities, throws and no line
   * is built. Duplicate rejections are not an error; the constructor drops them.
   */
  static fromJson(this: void, json: unknown): OrderModel {
    const m = asJsonMap(json);
    return new OrderModel({
      identifier: readText(m, 'identifier'),
      reasonCode: readText(m, 'reasonCode'),
      shipmentId: readText(m, 'shipmentId'),
      quantity: readNumber(m, 'quantity'),
      loadItemId: readText(m, 'loadItemId'),
      loadItemType: toLoadItemType(readText(m, 'loadItemType')),
      sku: readText(m, 'sku'),
      skuName: readText(m, 'skuName'),
      overageAllowed: readFlag(m, 'overageAllowed'),
      delayedAllowed: readFlag(m, 'delayedAllowed'),
      referenceId: readText(m, 'referenceId'),
      totalPrice: readNumber(m, 'totalPrice'),
      unitOfDiscount: readNumber(m, 'unitOfDiscount'),
      unitOfPrice: readNumber(m, 'unitOfPrice'),
      vat: readNumber(m, 'vat'),
      rejection: readList(m, 'rejection', objectElement(OrderRejectionModel.fromJson)),
      shippingDirection: readText(m, 'shippingDirection'),
      confirmationRequired: readFlag(m, 'confirmationRequired'),
      confirmationEvent: readText(m, 'confirmationEvent'),
      confirmationMethod: readText(m, 'confirmationMethod'),
      enableLoadVariance: readFlag(m, 'enableLoadVariance'),
      invoiceId: readText(m, 'invoiceId'),
      quantityByItemType: readObject(m, 'quantityByItemType', readQuantityByItemType),
      couponDiscount: readNumber(m, 'couponDiscount'),
    });
  }

  /**
   * Keys are written in a fixed order that the tests compare as a string. A new field needs an
   * entry here as well as in `OrderField`, `fromJson` and the constructor; leaving one out loses
   * the value on a round trip.
   */
  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      reasonCode: this.reasonCode,
      shipmentId: this.shipmentId,
      quantity: this.quantity,
      loadItemId: this.loadItemId,
      loadItemType: loadItemTypeToJson(this.loadItemType),
      sku: this.sku,
      skuName: this.skuName,
      overageAllowed: this.overageAllowed,
      delayedAllowed: this.delayedAllowed,
      referenceId: this.referenceId,
      totalPrice: this.totalPrice,
      unitOfDiscount: this.unitOfDiscount,
      unitOfPrice: this.unitOfPrice,
      vat: this.vat,
      rejection: this.rejection.map((r) => r.toJson()),
      shippingDirection: this.shippingDirection,
      confirmationRequired: this.confirmationRequired,
      confirmationEvent: this.confirmationEvent,
      confirmationMethod: this.confirmationMethod,
      enableLoadVariance: this.enableLoadVariance,
      invoiceId: this.invoiceId,
      quantityByItemType:
        this.quantityByItemType === null
          ? null
          : mapToJsonObject(this.quantityByItemType, loadItemTypeToJson),
      couponDiscount: this.couponDiscount,
    };
  }

  /** A copy with another rejection set and, when given, another quantity. */
  copyWith(changes: {
    /**
     * Required even when only the quantity changes; pass the line's current `rejection` to keep
     * it.
     */
    readonly rejection: Iterable<OrderRejectionModel>;
    readonly quantity?: number;
  }): OrderModel {
    // Spreading the instance copies its own fields but not its methods, which works because the
    // field names match those of the constructor's argument. A new quantity of 0 is applied;
    // undefined keeps the old one, so a quantity cannot be cleared to null this way.
    return new OrderModel({
      ...this,
      rejection: changes.rejection,
      quantity: changes.quantity ?? this.quantity,
    });
  }

  /** Only the identifier and the rejection set (as a set) count. */
  equals(other: unknown): boolean {
    // Lines with quantities 1 and 9 are equal if identifier and reasons agree, so a change in
    // quantity or price goes unnoticed by this check. Two null identifiers also match.
    return (
      other instanceof OrderModel &&
      other.identifier === this.identifier &&
      rejectionSetsEqual(this.rejection, other.rejection)
    );
  }

  toString(): string {
    return displayText(this.toJson());
  }
}

// Unknown keys read as `box`; a later key that maps to a member already present replaces it.
function readQuantityByItemType(m: Readonly<Record<string, unknown>>): ReadonlyMap<LoadItemType, number> {
  const out = new Map<LoadItemType, number>();
  // Keys are taken in object order, which decides the winner: BOX 2 followed by CRATE 7 leaves box
  // with 7. `requireNumber` makes a null quantity fail the whole read instead of skipping that
  // unit.
  for (const key of Object.keys(m)) out.set(toLoadItemType(key), requireNumber(m, key));
  return out;
}

/** A reason code allowed when the whole shipment is refused. */
export class ValidReasonCodesForTotalRejection extends Equatable {
  constructor(
    readonly code: string | null,
    readonly validForTotalRejection: boolean | null,
    /** Display text of the received value ("null" when absent). */
    readonly description: string,
  ) {
    super();
  }

  /**
   * A description may arrive as a map of languages; it is flattened to text such as '{en: Closed,
   * ar: ...}'. `toJson` then writes that text, so the received structure is not restored.
   */
  static fromJson(this: void, json: unknown): ValidReasonCodesForTotalRejection {
    const m = asJsonMap(json);
    return new ValidReasonCodesForTotalRejection(
      readText(m, 'code'),
      readFlag(m, 'validForTotalRejection'),
      displayText(rawValue(m, 'description')),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      validForTotalRejection: this.validForTotalRejection,
      description: this.description,
    };
  }

  /**
   * Lets a caller put a readable text in place of the flattened one while code and flag stay as
   * they are.
   */
  copyWith(changes: { readonly description: string }): ValidReasonCodesForTotalRejection {
    return new ValidReasonCodesForTotalRejection(this.code, this.validForTotalRejection, changes.description);
  }

  /**
   * The description counts, so a copy with another text is not equal to its source, even for the
   * same code.
   */
  get props(): readonly unknown[] {
    return [this.code, this.validForTotalRejection, this.description];
  }
}

/** Reply of the rejection validation. */
export class ValidationRejectionModel extends Equatable {
  /**
   * The defaults apply to undefined arguments, so a reply can be built with only the leading
   * values given.
   */
  constructor(
    readonly success: boolean | null = null,
    readonly message: string | null = null,
    readonly retryAvailable: boolean | null = null,
    /** Field label to its message. */
    readonly errors: ReadonlyMap<string, string> | null = null,
  ) {
    super();
  }

  /**
   * Error messages must be text: a value such as 4 under a label throws instead of being
   * converted. Without an `errors` key the field stays null.
   */
  static fromJson(this: void, json: unknown): ValidationRejectionModel {
    const m = asJsonMap(json);
    return new ValidationRejectionModel(
      readFlag(m, 'success'),
      readText(m, 'message'),
      readFlag(m, 'retryAvailable'),
      readTextMap(m, 'errors'),
    );
  }

  /**
   * The labels are already text, so the key function returns them unchanged. Null is written as
   * null and not as an empty object, which keeps "no errors received" apart from "an empty map".
   */
  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      retryAvailable: this.retryAvailable,
      errors: this.errors === null ? null : mapToJsonObject(this.errors, (k) => k),
    };
  }

  /**
   * `errors` is a map, so equal replies from separate reads depend on `Equatable` comparing
   * entries and not references.
   */
  get props(): readonly unknown[] {
    return [this.success, this.message, this.retryAvailable, this.errors];
  }
}

/** The edit that the driver asks for on the rejections of a shipment's order lines. */
export class RejectionAction {
  /**
   * Has no JSON form and no equality of its own, so two edits with the same content are still
   * different objects. The keys of `quantities` may be null here, unlike those of
   * `OrderModel.quantityByItemType`.
   */
  constructor(
    readonly rejectionEntry: OrderRejectionModel,
    /** Rejected quantity per unit type, when the edit carries quantities. */
    readonly quantities: ReadonlyMap<LoadItemType | null, number> | null = null,
  ) {}
}

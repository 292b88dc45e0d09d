// One invoice or credit note of a stop, with its lines.

import { Equatable } from '@driver/brivo/equality';
import { invoiceTypeReadTable, invoiceTypeToJson } from '../enums/wire_enums.ts';
import type { InvoiceType } from '../enums/wire_enums.ts';
import {
  JsonMissingError,
  asJsonMap,
  displayText,
  objectElement,
  readEnum,
  readFlag,
  readList,
  readNumber,
  readObject,
  readText,
  readTextList,
} from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';
import { defaultReadContext } from '../utils/read_context.ts';
import type { ReadContext } from '../utils/read_context.ts';

/** Price break-down of one unit of an invoice line. */
export class CostPerUnit extends Equatable {
  /**
   * The arguments are positional, so a gap needs an explicit null, as in new CostPerUnit('SAR',
   * 18, null, 0.15).
   */
  constructor(
    readonly currency: string | null = null,
    readonly pricePerUnit: number | null = null,
    readonly discountPerUnit: number | null = null,
    readonly vatRate: number | null = null,
  ) {
    super();
  }

  /**
   * Passed by name to readObject in InvoiceItems.fromJson, so it is called without a receiver;
   * `this: void` makes the compiler hold it to that.
   */
  static fromJson(this: void, json: unknown): CostPerUnit {
    const m = asJsonMap(json);
    return new CostPerUnit(
      readText(m, 'currency'),
      readNumber(m, 'pricePerUnit'),
      readNumber(m, 'discountPerUnit'),
      readNumber(m, 'vatRate'),
    );
  }

  /**
   * Writes the four keys even when they are null. Whether the whole object appears is decided by
   * InvoiceItems.toJson.
   */
  toJson(): JsonObject {
    return {
      currency: this.currency,
      pricePerUnit: this.pricePerUnit,
      discountPerUnit: this.discountPerUnit,
      vatRate: this.vatRate,
    };
  }

  /**
   * InvoiceItems lists its CostPerUnit in its own props, so these values also decide whether two
   * invoice lines are equal.
   */
  get props(): readonly unknown[] {
    return [this.currency, this.pricePerUnit, this.discountPerUnit, this.vatRate];
  }
}

/**
 * Limits the constructor's init object to the data fields. A new field needs an entry here, an
 * assignment in the constructor, and a place in fromJson, toJson and props.
 */
type InvoiceItemsField =
  | 'referenceId'
  | 'itemId'
  | 'sku'
  | 'skuName'
  | 'skuArabicName'
  | 'skuEnglishName'
  | 'uom'
  | 'quantity'
  | 'vat'
  | 'price'
  | 'discount'
  | 'totalAfterVat'
  | 'costPerUnit';

// One tenant's backend sends "BOX" for what its documents call a case.
const boxAsCaseTenant = 'harvik';

/** One invoice line. */
export class InvoiceItems extends Equatable {
  readonly referenceId: string | null;
  readonly itemId: string | null;
  readonly sku: string | null;
  readonly skuName: string | null;
  readonly skuArabicName: string | null;
  readonly skuEnglishName: string | null;
  /**
   * Holds the unit after the tenant rule of fromJson, so it can differ from the received text. The
   * constructor itself stores the unit as given.
   */
  readonly uom: string | null;
  /**
   * For this and the amounts below, null means that no value was received, which is different from
   * 0.
   */
  readonly quantity: number | null;
  readonly vat: number | null;
  readonly price: number | null;
  readonly discount: number | null;
  readonly totalAfterVat: number | null;
  readonly costPerUnit: CostPerUnit | null;

  /**
   * Lets a line be built from just the known fields, such as { sku: 'S1' }; the rest become null.
   * An amount of 0 is kept, because `??` replaces only null and undefined.
   */
  constructor(init: Partial<Pick<InvoiceItems, InvoiceItemsField>> = {}) {
    super();
    this.referenceId = init.referenceId ?? null;
    this.itemId = init.itemId ?? null;
    this.sku = init.sku ?? null;
    this.skuName = init.skuName ?? null;
    this.skuArabicName = init.skuArabicName ?? null;
    this.skuEnglishName = init.skuEnglishName ?? null;
    this.uom = init.uom ?? null;
    this.quantity = init.quantity ?? null;
    this.vat = init.vat ?? null;
    this.price = init.price ?? null;
    this.discount = init.discount ?? null;
    this.totalAfterVat = init.totalAfterVat ?? null;
    this.costPerUnit = init.costPerUnit ?? null;
  }

  /**
   * The context is optional and falls back to the default one. A caller that has its own context
   * must pass it, or the unit is decided by the tenant of the default context.
   */
  static fromJson(this: void, json: unknown, context: ReadContext = defaultReadContext): InvoiceItems {
    const m = asJsonMap(json);
    // Read once up front because the rule below both tests and returns it. For tenant "harvik",
    // "BOX" becomes "CASE", while "PCS" and "box" stay as they are. Reading a written line again
    // is stable, since "CASE" does not match the rule.
    const uom = readText(m, 'uom');
    return new InvoiceItems({
      referenceId: readText(m, 'referenceId'),
      itemId: readText(m, 'itemId'),
      sku: readText(m, 'sku'),
      skuName: readText(m, 'skuName'),
      skuArabicName: readText(m, 'skuArabicName'),
      skuEnglishName: readText(m, 'skuEnglishName'),
      uom: uom === 'BOX' && context.tenantDomain === boxAsCaseTenant ? 'CASE' : uom,
      quantity: readNumber(m, 'quantity'),
      vat: readNumber(m, 'vat'),
      price: readNumber(m, 'price'),
      discount: readNumber(m, 'discount'),
      totalAfterVat: readNumber(m, 'totalAfterVat'),
      costPerUnit: readObject(m, 'costPerUnit', CostPerUnit.fromJson),
    });
  }

  /**
   * The key order is part of the tested output, with the Arabic and English names before skuName.
   * The unit is written as stored, so a "BOX" that was read as "CASE" goes out as "CASE".
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      referenceId: this.referenceId,
      itemId: this.itemId,
      sku: this.sku,
      skuArabicName: this.skuArabicName,
      skuEnglishName: this.skuEnglishName,
      skuName: this.skuName,
      uom: this.uom,
      quantity: this.quantity,
      vat: this.vat,
      price: this.price,
      discount: this.discount,
      totalAfterVat: this.totalAfterVat,
    };
    // Added last and only when present, so a line without a break-down has 12 keys instead of a
    // thirteenth holding null. Reading such a line gives null again.
    if (this.costPerUnit !== null) json.costPerUnit = this.costPerUnit.toJson();
    return json;
  }

  /**
   * The break-down counts too: two lines with the same sku and amounts but a different vatRate are
   * not equal.
   */
  get props(): readonly unknown[] {
    return [
      this.referenceId,
      this.itemId,
      this.sku,
      this.skuName,
      this.skuArabicName,
      this.skuEnglishName,
      this.uom,
      this.quantity,
      this.vat,
      this.price,
      this.discount,
      this.totalAfterVat,
      this.costPerUnit,
    ];
  }
}

/**
 * The constructor's data fields, named one by one so that methods such as toJson and equals stay
 * out of the init object.
 */
type StopCODField =
  | 'invoiceType'
  | 'shipmentIds'
  | 'invoiceId'
  | 'creditNote'
  | 'referenceId'
  | 'customerCode'
  | 'customerName'
  | 'customerArabicName'
  | 'customerEnglishName'
  | 'customerVat'
  | 'customerAddress'
  | 'customerPhone'
  | 'driverRefId'
  | 'driverName'
  | 'items'
  | 'total'
  | 'discountOnProduct'
  | 'additionalDiscountOnProduct'
  | 'totalAfterDiscount'
  | 'ccDiscountPercentage'
  | 'ccDiscountAmount'
  | 'totalAfterCCDiscount'
  | 'totalVat'
  | 'netTotal'
  | 'customerHasCredit'
  | 'paymentMethod'
  | 'invoiceReference'
  | 'zatcaQRCode'
  | 'applyCCDiscount'
  | 'branchName'
  | 'paymentReferenceNumber'
  | 'couponDiscount'
  | 'rebateTarget'
  | 'rebateValue';

/**
 * Each key is optional, invoiceType included. The rule that a type must be present belongs to
 * fromJson and does not apply to invoices built in code.
 */
export type StopCODDetailsInit = Partial<Pick<StopCODDetails, StopCODField>>;

/**
 * One invoice or credit note of the current drop-off. An unknown invoice type reads as no type
 * and is written as null, which the reader refuses: such an invoice does not survive a copy
 * through JSON.
 */
export class StopCODDetails extends Equatable {
  /**
   * Null stands for two cases that cannot be told apart later: the type was not given to the
   * constructor, or the received text was unknown.
   */
  readonly invoiceType: InvoiceType | null;
  /**
   * An empty list when none is given, not null, so callers can loop over it without a check. The
   * same holds for items.
   */
  readonly shipmentIds: readonly string[];
  readonly invoiceId: string | null;
  readonly creditNote: string | null;
  readonly referenceId: string | null;
  readonly customerCode: string | null;
  readonly customerName: string | null;
  readonly customerArabicName: string | null;
  readonly customerEnglishName: string | null;
  /** The customer's tax number. */
  readonly customerVat: string | null;
  readonly customerAddress: string | null;
  readonly customerPhone: string | null;
  readonly driverRefId: string | null;
  readonly driverName: string | null;
  readonly items: readonly InvoiceItems[];
  /**
   * The amounts from here on are stored as received. Nothing in this class calculates one from
   * another or checks that they add up.
   */
  readonly total: number | null;
  readonly discountOnProduct: number | null;
  readonly additionalDiscountOnProduct: number | null;
  readonly totalAfterDiscount: number | null;
  /** Discount for card payment, in percent. */
  readonly ccDiscountPercentage: number | null;
  readonly ccDiscountAmount: number | null;
  readonly totalAfterCCDiscount: number | null;
  readonly totalVat: number | null;
  readonly netTotal: number | null;
  readonly customerHasCredit: boolean | null;
  readonly paymentMethod: string | null;
  readonly invoiceReference: string | null;
  /** The tax QR code text that the documents print. */
  readonly zatcaQRCode: string | null;
  /**
   * Null means that the flag was not received. toTrackedValues keeps that difference, while toJson
   * writes false for it.
   */
  readonly applyCCDiscount: boolean | null;
  readonly branchName: string | null;
  readonly paymentReferenceNumber: string | null;
  /**
   * Written by toJson but deliberately absent from toTrackedValues, so the two key lists must not
   * be merged into one.
   */
  readonly couponDiscount: number | null;
  readonly rebateTarget: number | null;
  readonly rebateValue: number | null;

  /**
   * Does no validation: it fills gaps with null or an empty list and copies the two lists. Flags
   * of false, amounts of 0 and empty texts pass through unchanged, which the QR check in
   * toTrackedValues depends on.
   */
  constructor(init: StopCODDetailsInit = {}) {
    super();
    this.invoiceType = init.invoiceType ?? null;
    // Copies before freezing. Freezing the caller's own array would make it unusable for the
    // caller, and keeping it uncopied would let later changes there alter this invoice and its
    // equality.
    this.shipmentIds = Object.freeze([...(init.shipmentIds ?? [])]);
    this.invoiceId = init.invoiceId ?? null;
    this.creditNote = init.creditNote ?? null;
    this.referenceId = init.referenceId ?? null;
    this.customerCode = init.customerCode ?? null;
    this.customerName = init.customerName ?? null;
    this.customerArabicName = init.customerArabicName ?? null;
    this.customerEnglishName = init.customerEnglishName ?? null;
    this.customerVat = init.customerVat ?? null;
    this.customerAddress = init.customerAddress ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.driverRefId = init.driverRefId ?? null;
    this.driverName = init.driverName ?? null;
    // The freeze covers the list, not the lines in it. The lines are shared with the caller and
    // are protected only by their readonly fields at compile time.
    this.items = Object.freeze([...(init.items ?? [])]);
    this.total = init.total ?? null;
    this.discountOnProduct = init.discountOnProduct ?? null;
    this.additionalDiscountOnProduct = init.additionalDiscountOnProduct ?? null;
    this.totalAfterDiscount = init.totalAfterDiscount ?? null;
    this.ccDiscountPercentage = init.ccDiscountPercentage ?? null;
    this.ccDiscountAmount = init.ccDiscountAmount ?? null;
    this.totalAfterCCDiscount = init.totalAfterCCDiscount ?? null;
    this.totalVat = init.totalVat ?? null;
    this.netTotal = init.netTotal ?? null;
    this.customerHasCredit = init.customerHasCredit ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.invoiceReference = init.invoiceReference ?? null;
    this.zatcaQRCode = init.zatcaQRCode ?? null;
    this.applyCCDiscount = init.applyCCDiscount ?? null;
    this.branchName = init.branchName ?? null;
    this.paymentReferenceNumber = init.paymentReferenceNumber ?? null;
    this.couponDiscount = init.couponDiscount ?? null;
    this.rebateTarget = init.rebateTarget ?? null;
    this.rebateValue = init.rebateValue ?? null;
  }

  /**
   * Either returns a complete invoice or throws; a wrong type in one amount or one line stops the
   * whole read. The context is not used for the invoice's own fields, only handed on to the lines.
   */
  static fromJson(this: void, json: unknown, context: ReadContext = defaultReadContext): StopCODDetails {
    const m = asJsonMap(json);
    // Tests the text and not the enum result, because readEnum also gives null for an unknown
    // text. A check on that result would refuse "DELIVERY", which has to be accepted with a null
    // type. A missing or null type stops here, before the other keys are read.
    if (readText(m, 'invoiceType') === null) throw new JsonMissingError('invoiceType', 'text');
    // The wrapper function around InvoiceItems.fromJson carries the context along. Passing the
    // bare reader would lose it, and "BOX" would then be read under the default tenant.
    return new StopCODDetails({
      invoiceType: readEnum(m, 'invoiceType', invoiceTypeReadTable),
      shipmentIds: readTextList(m, 'shipmentIds'),
      invoiceId: readText(m, 'invoiceId'),
      creditNote: readText(m, 'creditNote'),
      referenceId: readText(m, 'referenceId'),
      customerCode: readText(m, 'customerCode'),
      customerName: readText(m, 'customerName'),
      customerArabicName: readText(m, 'customerArabicName'),
      customerEnglishName: readText(m, 'customerEnglishName'),
      customerVat: readText(m, 'customerVat'),
      customerAddress: readText(m, 'customerAddress'),
      customerPhone: readText(m, 'customerPhone'),
      driverRefId: readText(m, 'driverRefId'),
      driverName: readText(m, 'driverName'),
      items: readList(
        m,
        'items',
        objectElement((item) => InvoiceItems.fromJson(item, context)),
      ),
      total: readNumber(m, 'total'),
      discountOnProduct: readNumber(m, 'discountOnProduct'),
      additionalDiscountOnProduct: readNumber(m, 'additionalDiscountOnProduct'),
      totalAfterDiscount: readNumber(m, 'totalAfterDiscount'),
      ccDiscountPercentage: readNumber(m, 'ccDiscountPercentage'),
      ccDiscountAmount: readNumber(m, 'ccDiscountAmount'),
      totalAfterCCDiscount: readNumber(m, 'totalAfterCCDiscount'),
      totalVat: readNumber(m, 'totalVat'),
      netTotal: readNumber(m, 'netTotal'),
      customerHasCredit: readFlag(m, 'customerHasCredit'),
      paymentMethod: readText(m, 'paymentMethod'),
      invoiceReference: readText(m, 'invoiceReference'),
      zatcaQRCode: readText(m, 'zatcaQRCode'),
      applyCCDiscount: readFlag(m, 'applyCCDiscount'),
      branchName: readText(m, 'branchName'),
      paymentReferenceNumber: readText(m, 'paymentReferenceNumber'),
      couponDiscount: readNumber(m, 'couponDiscount'),
      rebateTarget: readNumber(m, 'rebateTarget'),
      rebateValue: readNumber(m, 'rebateValue'),
    });
  }

  /**
   * The spreads stand where their keys belong, as object keys keep the order in which they are
   * added: type and shipments, the parties, the lines, the totals, then the rest. The shipment
   * list is copied, so the caller gets an array that is not frozen. A missing card-discount flag
   * becomes false, so an invoice with null there does not equal its copy.
   */
  toJson(): JsonObject {
    return {
      invoiceType: this.invoiceType === null ? null : invoiceTypeToJson(this.invoiceType),
      shipmentIds: [...this.shipmentIds],
      ...this.partiesJson(),
      items: this.items.map((i) => i.toJson()),
      ...this.totalsJson(),
      zatcaQRCode: this.zatcaQRCode,
      applyCCDiscount: this.applyCCDiscount ?? false,
      branchName: this.branchName,
      paymentReferenceNumber: this.paymentReferenceNumber,
      couponDiscount: this.couponDiscount,
      rebateTarget: this.rebateTarget,
      rebateValue: this.rebateValue,
    };
  }

  /** The invoice as analytics parameters: no QR text (only whether it is filled), no coupon. */
  toTrackedValues(): JsonObject {
    // Differs from toJson in four places. The shipments become one text, such as "[SH1, SH2]"; the
    // QR text becomes a flag that is null when absent, false when empty and true otherwise; a
    // missing card-discount flag stays null; and the coupon is left out. The lines are still
    // written in full through their own toJson.
    return {
      invoiceType: this.invoiceType === null ? null : invoiceTypeToJson(this.invoiceType),
      shipmentIds: displayText(this.shipmentIds),
      ...this.partiesJson(),
      items: this.items.map((i) => i.toJson()),
      ...this.totalsJson(),
      zatcaQRCode_filled: this.zatcaQRCode === null ? null : this.zatcaQRCode !== '',
      applyCCDiscount: this.applyCCDiscount,
      branchName: this.branchName,
      paymentReferenceNumber: this.paymentReferenceNumber,
      rebateTarget: this.rebateTarget,
      rebateValue: this.rebateValue,
    };
  }

  /**
   * Shared by toJson and toTrackedValues, so a key added here goes out in the JSON and in the
   * analytics values alike. A key meant for only one of them belongs in that method instead.
   */
  private partiesJson(): JsonObject {
    return {
      invoiceId: this.invoiceId,
      creditNote: this.creditNote,
      referenceId: this.referenceId,
      customerCode: this.customerCode,
      customerName: this.customerName,
      customerArabicName: this.customerArabicName,
      customerEnglishName: this.customerEnglishName,
      customerVat: this.customerVat,
      customerAddress: this.customerAddress,
      customerPhone: this.customerPhone,
      driverRefId: this.driverRefId,
      driverName: this.driverName,
    };
  }

  /**
   * Spread into both outputs directly after the lines. The last four keys are not amounts, but
   * they stay here because the expected key order has them between netTotal and the QR entry.
   */
  private totalsJson(): JsonObject {
    return {
      total: this.total,
      discountOnProduct: this.discountOnProduct,
      additionalDiscountOnProduct: this.additionalDiscountOnProduct,
      totalAfterDiscount: this.totalAfterDiscount,
      ccDiscountPercentage: this.ccDiscountPercentage,
      ccDiscountAmount: this.ccDiscountAmount,
      totalAfterCCDiscount: this.totalAfterCCDiscount,
      totalVat: this.totalVat,
      netTotal: this.netTotal,
      customerHasCredit: this.customerHasCredit,
      paymentMethod: this.paymentMethod,
      invoiceReference: this.invoiceReference,
    };
  }

  /**
   * The two lists are compared element by element, so invoices read separately from the same JSON
   * are equal. A field missing here would be ignored by equals, and a change in it would go
   * unnoticed. The values are the stored ones, so a null applyCCDiscount differs from false even
   * though toJson writes both the same way.
   */
  get props(): readonly unknown[] {
    return [
      this.invoiceType,
      this.shipmentIds,
      this.invoiceId,
      this.creditNote,
      this.referenceId,
      this.customerCode,
      this.customerName,
      this.customerArabicName,
      this.customerEnglishName,
      this.customerVat,
      this.customerAddress,
      this.customerPhone,
      this.driverRefId,
      this.driverName,
      this.items,
      this.total,
      this.discountOnProduct,
      this.additionalDiscountOnProduct,
      this.totalAfterDiscount,
      this.ccDiscountPercentage,
      this.ccDiscountAmount,
      this.totalAfterCCDiscount,
      this.totalVat,
      this.netTotal,
      this.customerHasCredit,
      this.paymentMethod,
      this.invoiceReference,
      this.zatcaQRCode,
      this.applyCCDiscount,
      this.branchName,
      this.paymentReferenceNumber,
      this.couponDiscount,
      this.rebateTarget,
      this.rebateValue,
    ];
  }
}

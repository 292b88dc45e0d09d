/*
 * Checks how an invoice and its lines are read from JSON, compared, and written back as JSON or as
 * analytics values. Many cases build an invoice with fromJson, with invoiceType as the one key it
 * cannot do without, and then examine a single field or the keys of the output. The key list below
 * is shared by the test of toJson and the test of toTrackedValues, so a new invoice key affects
 * both. The last group covers the invoice lines, where the tenant in the read context changes how
 * a unit is read.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceType } from '../enums/wire_enums.ts';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import { CostPerUnit, InvoiceItems, StopCODDetails } from './stop_cod_details.ts';

/**
 * The order matters as well as the names: toEqual compares arrays position by position, so moving
 * a key in toJson fails the test.
 */
const invoiceKeys = [
  'invoiceType',
  'shipmentIds',
  'invoiceId',
  'creditNote',
  'referenceId',
  'customerCode',
  'customerName',
  'customerArabicName',
  'customerEnglishName',
  'customerVat',
  'customerAddress',
  'customerPhone',
  'driverRefId',
  'driverName',
  'items',
  'total',
  'discountOnProduct',
  'additionalDiscountOnProduct',
  'totalAfterDiscount',
  'ccDiscountPercentage',
  'ccDiscountAmount',
  'totalAfterCCDiscount',
  'totalVat',
  'netTotal',
  'customerHasCredit',
  'paymentMethod',
  'invoiceReference',
  'zatcaQRCode',
  'applyCCDiscount',
  'branchName',
  'paymentReferenceNumber',
  'couponDiscount',
  'rebateTarget',
  'rebateValue',
];

describe('StopCODDetails', () => {
  // An unknown text and a known one in the wrong case both give null without an error, so the
  // lookup is exact.
  it.each([
    ['CREDIT_NOTE', InvoiceType.creditNote],
    ['PRE_SALES', InvoiceType.preSales],
    ['DELIVERY', null],
    ['pre_sales', null],
  ])('reads the invoice type %s', (text, type) => {
    expect(StopCODDetails.fromJson({ invoiceType: text }).invoiceType).toBe(type);
  });

  // Absent and null count as missing, whereas a number is a wrong type and raises the other error.
  // The last lines show the one-way path: "DELIVERY" is accepted, is written as null, and is then
  // refused.
  it('cannot be read without a type, nor read back after an unknown type', () => {
    expect(() => StopCODDetails.fromJson({})).toThrow(JsonMissingError);
    expect(() => StopCODDetails.fromJson({ invoiceType: null })).toThrow(JsonMissingError);
    expect(() => StopCODDetails.fromJson({ invoiceType: 3 })).toThrow(JsonTypeError);
    const unknownType = StopCODDetails.fromJson({ invoiceType: 'DELIVERY' });
    expect(unknownType.toJson().invoiceType).toBeNull();
    expect(() => StopCODDetails.fromJson(unknownType.toJson())).toThrow(JsonMissingError);
  });

  // The copy through JSON changes the field from null to false, so the copy does not equal the
  // original invoice.
  it('writes a missing card-discount flag as false', () => {
    const invoice = StopCODDetails.fromJson({ invoiceType: 'PRE_SALES' });
    expect(invoice.applyCCDiscount).toBeNull();
    expect(invoice.toJson().applyCCDiscount).toBe(false);
    expect(StopCODDetails.fromJson(invoice.toJson()).applyCCDiscount).toBe(false);
  });

  it('writes all 34 keys in table order, nulls included', () => {
    const json = new StopCODDetails({ invoiceType: InvoiceType.preSales }).toJson();
    expect(Object.keys(json)).toEqual(invoiceKeys);
    expect(json).toMatchObject({ shipmentIds: [], items: [], total: null, rebateValue: null });
  });

  // JavaScript has one number type, so 10 needs no decimals, but the text "10.00" is not
  // converted. A wrong value inside one line fails the whole invoice.
  it('accepts whole numbers for amounts and fails on text amounts', () => {
    expect(StopCODDetails.fromJson({ invoiceType: 'PRE_SALES', total: 10 }).total).toBe(10);
    expect(() => StopCODDetails.fromJson({ invoiceType: 'PRE_SALES', total: '10.00' })).toThrow(
      JsonTypeError,
    );
    expect(() => StopCODDetails.fromJson({ invoiceType: 'PRE_SALES', items: [{ quantity: true }] })).toThrow(
      JsonTypeError,
    );
  });

  // Each comparison uses newly built lines, so the first case passes only if lines are compared by
  // value and not by identity.
  it('compares all fields, invoice lines element by element', () => {
    const a = new StopCODDetails({
      invoiceType: InvoiceType.preSales,
      items: [new InvoiceItems({ sku: 'S1' })],
    });
    expect(
      a.equals(
        new StopCODDetails({ invoiceType: InvoiceType.preSales, items: [new InvoiceItems({ sku: 'S1' })] }),
      ),
    ).toBe(true);
    expect(
      a.equals(
        new StopCODDetails({ invoiceType: InvoiceType.preSales, items: [new InvoiceItems({ sku: 'S2' })] }),
      ),
    ).toBe(false);
    // rebateValue is the last entry of props, so this also shows that the comparison goes on after
    // the lists.
    expect(
      a.equals(
        new StopCODDetails({
          invoiceType: InvoiceType.preSales,
          items: [new InvoiceItems({ sku: 'S1' })],
          rebateValue: 1,
        }),
      ),
    ).toBe(false);
  });

  describe('toTrackedValues', () => {
    // The empty QR text is chosen on purpose: it is present but not filled, which must give false
    // and not null.
    const invoice = StopCODDetails.fromJson({
      invoiceType: 'CREDIT_NOTE',
      shipmentIds: ['SH1', 'SH2'],
      zatcaQRCode: '',
      couponDiscount: 3,
      items: [{ sku: 'S1' }],
    });

    it('reports whether the QR text is filled instead of the text, and leaves the coupon out', () => {
      const tracked = invoice.toTrackedValues();
      const keys = Object.keys(tracked);
      // Derives the expected keys from the toJson list: 34 keys less the coupon leaves 33, with
      // the QR key renamed in its place.
      expect(keys).toEqual(
        invoiceKeys
          .filter((k) => k !== 'couponDiscount')
          .map((k) => (k === 'zatcaQRCode' ? 'zatcaQRCode_filled' : k)),
      );
      expect(tracked).toMatchObject({
        shipmentIds: '[SH1, SH2]',
        zatcaQRCode_filled: false,
        applyCCDiscount: null,
      });
      expect(tracked.items).toEqual([new InvoiceItems({ sku: 'S1' }).toJson()]);
    });

    // Together with the empty text above, these rows cover the three results: true, false and
    // null.
    it.each([
      ['filled', 'QR', true],
      ['absent', null, null],
    ])('QR code %s', (_name, qr, filled) => {
      const tracked = StopCODDetails.fromJson({
        invoiceType: 'PRE_SALES',
        zatcaQRCode: qr,
      }).toTrackedValues();
      expect(tracked.zatcaQRCode_filled).toBe(filled);
    });
  });
});

describe('InvoiceItems', () => {
  // Only the exact text "BOX" for the tenant "harvik" changes. The other rows vary one condition
  // at a time: another unit, lower case, another tenant, and no tenant.
  it.each([
    ['harvik', 'BOX', 'CASE'],
    ['harvik', 'PCS', 'PCS'],
    ['harvik', 'box', 'box'],
    ['zelk', 'BOX', 'BOX'],
    [null, 'BOX', 'BOX'],
  ])('tenant %s reads uom %s as %s', (tenantDomain, uom, read) => {
    expect(InvoiceItems.fromJson({ uom }, { tenantDomain }).uom).toBe(read);
  });

  // The tenant is given to the invoice reader alone, so "CASE" shows that the context reaches the
  // lines.
  it('passes the tenant down from the invoice', () => {
    const invoice = StopCODDetails.fromJson(
      { invoiceType: 'PRE_SALES', items: [{ uom: 'BOX' }] },
      { tenantDomain: 'harvik' },
    );
    expect(invoice.items[0]?.uom).toBe('CASE');
  });

  it('writes the cost per unit only when present, after the other keys', () => {
    const bare = new InvoiceItems({ sku: 'S1' }).toJson();
    expect(Object.keys(bare)).toEqual([
      'referenceId',
      'itemId',
      'sku',
      'skuArabicName',
      'skuEnglishName',
      'skuName',
      'uom',
      'quantity',
      'vat',
      'price',
      'discount',
      'totalAfterVat',
    ]);
    // discountPerUnit is left out here, which is why the third argument of the expected
    // CostPerUnit is null.
    const withCost = InvoiceItems.fromJson({
      costPerUnit: { currency: 'SAR', pricePerUnit: 18, vatRate: 0.15 },
    });
    expect(withCost.costPerUnit).toEqual(new CostPerUnit('SAR', 18, null, 0.15));
    expect(Object.keys(withCost.toJson()).at(-1)).toBe('costPerUnit');
    expect(InvoiceItems.fromJson(withCost.toJson()).equals(withCost)).toBe(true);
  });
});

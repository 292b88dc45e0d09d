/*
 * Pins down how order lines, their rejections, refusal reason codes and validation replies are
 * read, written and compared. Models are mostly built through `fromJson`, so the readers, the
 * defaults and the removal of duplicate rejections are exercised together. Equality has its own
 * group, because order lines and rejections deliberately ignore a large part of their fields.
 */
import { describe, expect, it } from 'vitest';
import { LoadItemType } from '../enums/wire_enums.ts';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import {
  OrderModel,
  OrderRejectionModel,
  ValidReasonCodesForTotalRejection,
  ValidationRejectionModel,
} from './order_model.ts';

/**
 * The reason code is fixed and the quantity varies, so two results are equal as rejections yet a
 * test can still tell which of them was kept.
 */
const dmg = (quantity: number) => ({
  reasonCode: 'DMG',
  quantity,
  sku: 'S1',
  shipmentId: 'SH1',
  referenceId: 'R1',
});

describe('OrderModel reading and writing', () => {
  it.each([
    ['absent', {}],
    ['null', { loadItemType: null }],
    ['unknown', { loadItemType: 'CRATE' }],
    ['lower case', { loadItemType: 'pcs' }],
  ])('an %s load item type reads as box and writes BOX', (_name, json) => {
    const line = OrderModel.fromJson(json);
    expect(line.loadItemType).toBe(LoadItemType.box);
    // The received text is not remembered: a line read with 'CRATE' is written with 'BOX'.
    expect(line.toJson().loadItemType).toBe('BOX');
  });

  it('keeps the first rejection of each reason code', () => {
    // The second DMG entry is dropped, not added to the first: the quantity stays 1 and becomes
    // neither 5 nor 6.
    const line = OrderModel.fromJson({ rejection: [dmg(1), { reasonCode: 'SHR', quantity: 2 }, dmg(5)] });
    expect(line.rejection.map((r) => [r.reasonCode, r.quantity])).toEqual([
      ['DMG', 1],
      ['SHR', 2],
    ]);
  });

  it('reads and writes quantities per unit type', () => {
    const line = OrderModel.fromJson({ quantityByItemType: { PCS: 3, BOX: 2 } });
    // Spreading the map into an array makes the check cover the order of the entries as well as
    // their values.
    expect([...line.quantityByItemType!]).toEqual([
      [LoadItemType.piece, 3],
      [LoadItemType.box, 2],
    ]);
    expect(line.toJson().quantityByItemType).toEqual({ PCS: 3, BOX: 2 });
  });

  it('folds unknown unit keys into box, the later value winning', () => {
    // 'CRATE' is unknown and lands on the same key as 'BOX', so 7 replaces 2; the two are not
    // summed to 9.
    const line = OrderModel.fromJson({ quantityByItemType: { BOX: 2, CRATE: 7 } });
    expect([...line.quantityByItemType!]).toEqual([[LoadItemType.box, 7]]);
  });

  // A unit quantity inside the map is required, so null there counts as missing, whereas a line
  // without `quantity` reads as null. Numbers sent as text are refused, not converted.
  it.each([
    ['a null unit quantity', { quantityByItemType: { PCS: null } }, JsonMissingError],
    ['a text unit quantity', { quantityByItemType: { PCS: '3' } }, JsonTypeError],
    ['a text quantity', { quantity: '3' }, JsonTypeError],
    ['a rejection that is not an object', { rejection: ['DMG'] }, JsonTypeError],
    ['a numeric identifier', { identifier: 7 }, JsonTypeError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => OrderModel.fromJson(json)).toThrow(error);
  });

  it('writes every key in table order and reads back every field', () => {
    // The values differ from the constructor's defaults (CASE instead of box, false instead of
    // null), so a field lost on the way shows up as a difference.
    const json = {
      identifier: 'WB-1',
      reasonCode: 'DMG',
      shipmentId: 'SH1',
      quantity: 12.5,
      loadItemId: 'L1',
      loadItemType: 'CASE',
      sku: 'S1',
      skuName: 'Water',
      overageAllowed: false,
      delayedAllowed: true,
      referenceId: 'R1',
      totalPrice: 100,
      unitOfDiscount: 0.5,
      unitOfPrice: 8,
      vat: 15,
      rejection: [dmg(2)],
      shippingDirection: 'FORWARD',
      confirmationRequired: true,
      confirmationEvent: 'DELIVERY',
      confirmationMethod: 'OTP',
      enableLoadVariance: false,
      invoiceId: 'INV-1',
      quantityByItemType: { CASE: 12.5 },
      couponDiscount: 1.25,
    };
    const line = OrderModel.fromJson(json);
    // Compared as strings because `toEqual` ignores the order of keys, and the order is part of
    // what is tested here.
    expect(JSON.stringify(line.toJson())).toBe(JSON.stringify(json));
    expect(new OrderModel({ identifier: 'x' }).toJson()).toMatchObject({
      reasonCode: null,
      rejection: [],
      quantityByItemType: null,
    });
    // A line built from nothing still writes the full set of keys, since unset fields are null and
    // not undefined.
    expect(Object.keys(new OrderModel().toJson())).toEqual(Object.keys(json));
  });

  it('copies with another rejection set and quantity', () => {
    const line = OrderModel.fromJson({ identifier: 'A', quantity: 4, sku: 'S1', rejection: [dmg(1)] });
    const copy = line.copyWith({ rejection: [], quantity: 9 });
    expect([copy.quantity, copy.sku, copy.rejection]).toEqual([9, 'S1', []]);
    // Leaving out `quantity` keeps the old 4.
    expect(line.copyWith({ rejection: [] }).quantity).toBe(4);
  });
});

describe('OrderModel equality', () => {
  // Building through `fromJson` sends the rejections through the same duplicate removal as
  // received data.
  const line = (identifier: string, rejection: object[], extra: object = {}) =>
    OrderModel.fromJson({ identifier, rejection, ...extra });

  it.each([
    ['no rejection vs a DMG rejection', line('A', []), line('A', [dmg(1)]), false],
    ['DMG of quantity 1 vs DMG of quantity 5', line('A', [dmg(1)]), line('A', [dmg(5)]), true],
    [
      'other quantities and prices',
      line('A', [], { quantity: 1, vat: 3 }),
      line('A', [], { quantity: 9 }),
      true,
    ],
    ['other identifiers', line('A', []), line('B', []), false],
    [
      'the same reasons in another order',
      line('A', [dmg(1), { reasonCode: 'SHR' }]),
      line('A', [{ reasonCode: 'SHR' }, dmg(1)]),
      true,
    ],
    ['a subset of the reasons', line('A', [dmg(1), { reasonCode: 'SHR' }]), line('A', [dmg(1)]), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Both directions matter: in the subset row, without a length check `b.equals(a)` would be
    // true, because the only reason in `b` is also found in `a`.
    expect(b.equals(a)).toBe(equal);
  });

  it('rejections compare by reason code alone', () => {
    expect(
      new OrderRejectionModel({ reasonCode: 'DMG', quantity: 1 }).equals(new OrderRejectionModel(dmg(4))),
    ).toBe(true);
    // Two missing reason codes count as the same code, whatever the quantities are.
    expect(new OrderRejectionModel().equals(new OrderRejectionModel({ quantity: 3 }))).toBe(true);
    expect(
      new OrderRejectionModel({ reasonCode: 'DMG' }).equals(new OrderRejectionModel({ reasonCode: 'dmg' })),
    ).toBe(false);
  });
});

describe('reason codes and the validation reply', () => {
  it('keeps the display text of a description', () => {
    const code = ValidReasonCodesForTotalRejection.fromJson({
      code: 'CLOSED',
      description: { en: 'Closed', ar: 'مغلق' },
    });
    // The map is turned into plain display text without quotes, so this is not JSON and cannot be
    // parsed back.
    expect(code.description).toBe('{en: Closed, ar: مغلق}');
    // An absent description gives the four-letter text 'null', not the value null.
    expect(ValidReasonCodesForTotalRejection.fromJson({}).description).toBe('null');
    expect(code.copyWith({ description: 'Closed' }).toJson()).toEqual({
      code: 'CLOSED',
      validForTotalRejection: null,
      description: 'Closed',
    });
  });

  it('a reply without errors keeps null and writes it', () => {
    const reply = ValidationRejectionModel.fromJson({ success: false, message: 'Too many' });
    expect(reply.errors).toBeNull();
    expect(reply.toJson()).toEqual({
      success: false,
      message: 'Too many',
      retryAvailable: null,
      errors: null,
    });
  });

  it('reads the errors map and refuses values that are not text', () => {
    const reply = ValidationRejectionModel.fromJson({ errors: { Quantity: 'must be at most 4' } });
    expect(reply.errors?.get('Quantity')).toBe('must be at most 4');
    // The two replies hold maps from separate reads, so this passes only if equality looks at the
    // entries of the maps.
    expect(ValidationRejectionModel.fromJson(reply.toJson()).equals(reply)).toBe(true);
    expect(() => ValidationRejectionModel.fromJson({ errors: { Quantity: 4 } })).toThrow(JsonTypeError);
  });

  it('keeps a received key named like a built-in property', () => {
    // JSON.parse is needed here: it creates an own property named `__proto__`, while an object
    // literal written that way would address the prototype instead.
    const reply = ValidationRejectionModel.fromJson(JSON.parse('{"errors": {"__proto__": "bad label"}}'));
    expect(JSON.stringify(reply.toJson())).toContain('"__proto__":"bad label"');
  });
});

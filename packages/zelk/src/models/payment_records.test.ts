/*
 * Checks that payment rows and payment type records survive writing and reading, with the stress
 * on their creation time. That time is written as local time without an offset, so the time zone
 * is fixed before any fixture is built. The failure cases tell apart a missing key, a wrong type
 * and a text in the wrong format.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PaymentType } from '../enums/wire_enums.ts';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import { PaymentTransaction, PaymentTypeInfo } from './payment_records.ts';
import { JsonFormatError } from './value_readers.ts';

const savedTz = process.env.TZ;
// Set before the fixtures below are built in local time.
process.env.TZ = 'Asia/Riyadh';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months count from 0, so 11 is December and the written form starts with 2024-12-20.
 */
const at = new Date(2024, 11, 20, 9, 12, 11, 0);
const receipt = { receipts: [{ transaction_uuid: 'u-1' }], isNewTransaction: true };

describe('PaymentTransaction', () => {
  // Builds a new row per call, so the equality check below cannot pass by comparing an object with
  // itself.
  const row = () =>
    new PaymentTransaction({
      id: 'TX1',
      itineraryId: 'T',
      stopNo: 2.9,
      amount: 12050,
      receipt,
      createdAt: at,
    });

  it('writes six keys with the local time after a blank and reads back equal', () => {
    const json = row().toJson();
    expect(json).toEqual({
      id: 'TX1',
      itinerary_id: 'T',
      stop_no: 2,
      amount: 12050,
      created_at: '2024-12-20 09:12:11.000000',
      receipt_model: receipt,
    });
    // Going through JSON text yields a separate receipt object, so equality has to compare its
    // content. The row was made with stop 2.9 and read back as 2, yet both are equal.
    const back = PaymentTransaction.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(row())).toBe(true);
    expect(back.createdAt.getTime()).toBe(at.getTime());
  });

  it('reads the three-digit form too', () => {
    // The fixture has 0 milliseconds, so '.250' must come out exactly 250 later.
    const json = { ...row().toJson(), created_at: '2024-12-20 09:12:11.250' };
    expect(PaymentTransaction.fromJson(json).createdAt.getTime()).toBe(at.getTime() + 250);
  });

  // A fraction is refused on reading (2.5 throws), although the constructor accepts 2.9 and the
  // row writes 2.
  it.each([
    ['id', { id: undefined }, JsonMissingError],
    ['receipt', { receipt_model: null }, JsonMissingError],
    ['a real stop number', { stop_no: 2.5 }, JsonTypeError],
    ['a date text', { created_at: 'today' }, JsonFormatError],
    ['a receipt list', { receipt_model: [] }, JsonTypeError],
  ])('fails without or with a wrong %s', (_name, change, error) => {
    // `change` is spread last so that it overrides one valid key; an `id` set to undefined counts
    // as missing.
    expect(() => PaymentTransaction.fromJson({ ...row().toJson(), ...change })).toThrow(error);
  });
});

describe('PaymentTypeInfo', () => {
  it('writes the local time after "T" and reads back the same time', () => {
    const info = new PaymentTypeInfo({
      itineraryId: 'T',
      stopNo: 2,
      paymentType: PaymentType.cashInBankPOS,
      createdAt: at,
    });
    const json = info.toJson();
    expect(json).toEqual({
      itinerary_id: 'T',
      stop_no: 2,
      created_at: '2024-12-20T09:12:11.000000',
      payment_type: 'CASH_IN_BANK_POS',
    });
    const back = PaymentTypeInfo.fromJson(json);
    expect(back.createdAt.getTime()).toBe(at.getTime());
    expect(back.paymentType).toBe(PaymentType.cashInBankPOS);
  });

  // There is no fallback here, unlike load item types, where an unknown text becomes `box`.
  it.each(['CASH', 'cash_collect', ''])('an unknown payment type %j fails the read', (text) => {
    expect(() =>
      PaymentTypeInfo.fromJson({
        itinerary_id: 'T',
        stop_no: 1,
        created_at: '2024-12-20T09:12:11.000',
        payment_type: text,
      }),
    ).toThrow(JsonFormatError);
  });
});

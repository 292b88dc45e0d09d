/*
 * Covers two families of records: the answer about stops with exceptions and the confirmation
 * summary. Both are read from plain objects and written back, and the cases differ mainly in how
 * absence is treated: lists of the first family become empty, while the preferences of the second
 * stay null. The failing cases show that a wrong type deep in the tree fails the read of the
 * outermost object.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json_readers.ts';
import { ConfirmationSummary } from './confirmation_summary.ts';
import { ExceptionStops, LocationDetails } from './exception_stops.ts';

describe('ExceptionStops', () => {
  it('an answer with only success reads an empty body and writes nulls', () => {
    expect(ExceptionStops.fromJson({ success: true }).toJson()).toEqual({
      success: true,
      message: null,
      retryAvailable: null,
      body: [],
    });
  });

  it('reads absent shipments and rejected items as empty lists, and round-trips', () => {
    const answer = ExceptionStops.fromJson({
      body: [
        { locationId: 'L1', customerName: 'Al Noor' },
        {
          locationId: 'L2',
          shipments: [
            { shipmentId: 'SH1', quantity: 1.5 },
            { shipmentId: 'SH2', rejectedItems: [{ sku: 'S1', quantity: 2, loadItemType: 'BOX' }] },
          ],
        },
      ],
    });
    expect(answer.body[0]?.shipments).toEqual([]);
    expect(answer.body[1]?.shipments[0]?.rejectedItems).toEqual([]);
    expect(answer.body[1]?.shipments[0]?.quantity).toBe(1.5);
    const json = answer.toJson();
    // Pins the order of the written keys, and also that the reason keys are present although the
    // input had none.
    expect(Object.keys((json.body as object[])[0]!)).toEqual([
      'locationId',
      'customerName',
      'shipments',
      'reasonCode',
      'reasonDescription',
    ]);
    // Passing through JSON text proves that the output holds only plain JSON values. The second
    // answer shares no objects with the first, so equals must compare nested lists by content.
    expect(ExceptionStops.fromJson(JSON.parse(JSON.stringify(json))).equals(answer)).toBe(true);
  });

  it('a text quantity fails the whole read', () => {
    expect(() => ExceptionStops.fromJson({ body: [{ shipments: [{ quantity: '1' }] }] })).toThrow(
      JsonTypeError,
    );
    // An object where a list belongs is an error; only an absent list reads as empty.
    expect(() => LocationDetails.fromJson({ shipments: {} })).toThrow(JsonTypeError);
  });
});

describe('ConfirmationSummary', () => {
  it('keeps absent preferences null and writes them as null', () => {
    const summary = ConfirmationSummary.fromJson({});
    expect(summary.preferences).toBeNull();
    expect(summary.toJson()).toEqual({ latestTrx: null, preferences: null });
  });

  it('reads and writes the nested records in order', () => {
    const json = {
      latestTrx: { trxId: 'T1', closeTransaction: false, event: 'DELIVERY', otpAttempts: 2 },
      preferences: [
        {
          event: 'DELIVERY',
          confirmationMethod: 'OTP',
          confirmationTime: { time: 'ON_ARRIVAL', action: 'SEND' },
          requiredLevel: 'MANDATORY',
          priority: 1,
        },
        {
          event: 'PICKUP',
          confirmationMethod: null,
          confirmationTime: null,
          requiredLevel: null,
          priority: null,
        },
      ],
    };
    const summary = ConfirmationSummary.fromJson(json);
    // Comparing the texts is stricter than toEqual, because it also fails when keys are written in
    // another order.
    expect(JSON.stringify(summary.toJson())).toBe(JSON.stringify(json));
  });

  // One row per nested record, each with a number of the wrong kind: a fraction where a whole
  // number is needed, and digits given as text.
  it.each([
    ['a priority of 1.5', { preferences: [{ priority: 1.5 }] }],
    ['a text otp attempt count', { latestTrx: { otpAttempts: '2' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => ConfirmationSummary.fromJson(json)).toThrow(JsonTypeError);
  });
});

/*
 * Pins down how a scan reply is read, written, compared and turned into follow-up data. Small JSON
 * literals go through the fromJson methods, which hand nested parts down to the record types, and
 * the results are checked as fields, as written JSON or as a thrown read error. The helper tests
 * mostly build NextAction directly, so they can use invoices and lines without a full reply. The
 * operation tests share one three-location scan, which works only because the operations return
 * new objects and leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType, ErrorTypes } from '../enums/wire_enums.ts';
import type { InvoiceType } from '../enums/wire_enums.ts';
import { JsonMissingError, JsonTypeError } from '../utils/json_readers.ts';
import { LatLng } from './lat_lng.ts';
import { OrderModel } from './order_model.ts';
import { AvailableReasonCode, LocationInfo, NextAction, ScanModel, SurveyQuestion } from './scan_model.ts';
import { StopCODDetails } from './stop_cod_details.ts';
import { SkipReason } from './trigger_model.ts';

/**
 * The coordinate is included because a location cannot be read without one. The extra keys are
 * spread last, so a case can add a key or override a default.
 */
const location = (id: string, extra: object = {}) => ({
  id,
  type: 'UNLOAD',
  coordinate: { latitude: 24.7, longitude: 46.6 },
  ...extra,
});
/**
 * Supplies the one key a next action requires, so that a failing case fails for its own reason and
 * not for missing event types.
 */
const nextAction = (extra: object = {}) => ({ itineraryEventType: ['START'], ...extra });

describe('ScanModel reading and writing', () => {
  it('a reply without an error code has none, written as the empty text', () => {
    const scan = ScanModel.fromJson({ success: true });
    expect(scan.errorCode).toBe(ErrorTypes.none);
    expect(scan.toJson().errorCode).toBe('');
    expect(ScanModel.fromJson(scan.toJson()).errorCode).toBe(ErrorTypes.none);
  });

  // The code is turned into text before it is looked up, so a number or an object matches no known
  // code and becomes none instead of failing the read.
  it.each([
    ['BAD_REQUEST', ErrorTypes.badRequest],
    [42, ErrorTypes.none],
    [{ code: 'BAD_REQUEST' }, ErrorTypes.none],
  ])('reads the error code from the text form of %j', (errorCode, type) => {
    expect(ScanModel.fromJson({ errorCode }).errorCode).toBe(type);
  });

  it('leaves out an absent next action and driver', () => {
    // An absent key and an explicit null must give the same result. Object.keys also fixes the
    // order of the written keys, with the two optional ones in their places between the others.
    for (const json of [{}, { nextAction: null, driverInfo: null }]) {
      const written = ScanModel.fromJson(json).toJson();
      expect(Object.keys(written)).toEqual(['success', 'message', 'errorCode', 'carrierName', 'checklist']);
    }
    const full = ScanModel.fromJson({ nextAction: nextAction(), driverInfo: { name: 'D' } }).toJson();
    expect(Object.keys(full)).toEqual([
      'success',
      'message',
      'errorCode',
      'nextAction',
      'carrierName',
      'driverInfo',
      'checklist',
    ]);
  });

  it('the empty reply has every field absent', () => {
    expect(ScanModel.empty.toJson()).toEqual({
      success: null,
      message: null,
      errorCode: '',
      carrierName: null,
      checklist: [],
    });
    expect(ScanModel.fromJson({}).equals(ScanModel.empty)).toBe(true);
  });

  // Optional parts may be absent, but a part that is present must be well formed: a single bad
  // value inside it rejects the entire reply. An absent required key gives JsonMissingError, a
  // value of the wrong kind JsonTypeError.
  it.each([
    ['a next action without event types', { nextAction: {} }, JsonMissingError],
    [
      'event types that are not texts',
      { nextAction: nextAction({ itineraryEventType: [1] }) },
      JsonTypeError,
    ],
    [
      'a location without coordinate',
      { nextAction: nextAction({ locationInfo: [{ id: 'L1' }] }) },
      JsonMissingError,
    ],
    [
      'a text stop number',
      { nextAction: nextAction({ locationInfo: [location('L1', { stopNumber: '1' })] }) },
      JsonTypeError,
    ],
    ['a driver phone number', { driverInfo: { phone: 966500 } }, JsonTypeError],
    ['a checklist without items', { checklist: [{ shipmentId: 'S' }] }, JsonMissingError],
    [
      'a deep wrong type',
      { nextAction: nextAction({ stopItems: [{ rejection: [{ quantity: 'x' }] }] }) },
      JsonTypeError,
    ],
    ['a one-element coordinate', { nextAction: nextAction({ coordinate: [24.7] }) }, JsonTypeError],
  ])('fails the whole read on %s', (_name, json, error) => {
    expect(() => ScanModel.fromJson(json)).toThrow(error);
  });

  it('names the path of a deep failure', () => {
    const json = { nextAction: nextAction({ stopItems: [{}, { quantity: '2' }] }) };
    // Each level adds its own part to the key, so the error points at the second stop item. The
    // first item, an empty object, reads without failing.
    expect(() => ScanModel.fromJson(json)).toThrow(
      expect.objectContaining({ key: 'nextAction.stopItems[1].quantity' }),
    );
  });

  it('reads a next action with defaults', () => {
    const action = NextAction.fromJson({ itineraryEventType: [] });
    expect(action.itineraryEventType).toEqual([]);
    expect(action.needLateReason).toBe(false);
    expect(action.toJson().needLateReason).toBe(false);
    expect(action.toJson()).not.toHaveProperty('coordinate');
  });

  it('reads the position array, clamping the latitude and wrapping the longitude', () => {
    // Latitude 95 is cut to 90, while longitude 190 goes round to 190 - 360 = -170. The corrected
    // values are the ones written back, not those received.
    const action = NextAction.fromJson(nextAction({ coordinate: [95, 190] }));
    expect(action.coordinate).toEqual(new LatLng(90, -170));
    expect(action.toJson().coordinate).toEqual([90, -170]);
    // 180 itself wraps to -180, so the same meridian has one representation and equality by value
    // holds.
    expect(NextAction.fromJson(nextAction({ coordinate: [24, 180] })).coordinate?.longitude).toBe(-180);
    expect(NextAction.fromJson(nextAction({ coordinate: [24.7136, 46.6753] })).coordinate).toEqual(
      new LatLng(24.7136, 46.6753),
    );
  });

  it('an empty coordinate object gives null latitude and longitude, written back as two nulls', () => {
    // The coordinate object is required but its two members are not. An unknown business type such
    // as "RETAIL" becomes null here rather than failing the read.
    const loc = LocationInfo.fromJson({ coordinate: {}, businessType: 'RETAIL' });
    expect([loc.latitude, loc.longitude, loc.businessType]).toEqual([null, null, null]);
    expect(loc.toJson().coordinate).toEqual({ latitude: null, longitude: null });
    expect(Object.keys(loc.toJson())).toEqual([
      'name',
      'id',
      'type',
      'stopNumber',
      'actualStopNumberPerStopType',
      'totalStops',
      'totalCustomerStops',
      'totalWareHouseStops',
      'coordinate',
      'businessType',
      'customerStop',
    ]);
    expect(LocationInfo.fromJson({ coordinate: {}, businessType: 'PRE_SALE' }).businessType).toBe(
      BusinessType.preSale,
    );
  });

  it('reason codes default to quantity 0, quantified, and the description text "null"', () => {
    const code = AvailableReasonCode.fromJson({ code: 'DMG' });
    // An absent description becomes the four-letter text "null", not a null value, so a check for
    // null does not detect it.
    expect([code.quantity, code.isQuantified, code.description]).toEqual([0, true, 'null']);
    const described = AvailableReasonCode.fromJson({
      code: 'DMG',
      description: { en: 'Damaged', ar: 'تالف' },
    });
    // A description object is flattened to display text without quotes. Reading that text again
    // yields the same text, which is why the round trip below compares equal.
    expect(described.description).toBe('{en: Damaged, ar: تالف}');
    expect(AvailableReasonCode.fromJson(described.toJson()).equals(described)).toBe(true);
  });

  it('survey questions need every key, with the order under "ORDER"', () => {
    const json = { id: 3, type: 'BOOLEAN', label: 'Tyres ok?', ORDER: '1', mandatory: true };
    const question = SurveyQuestion.fromJson(json);
    expect(question.order).toBe('1');
    expect(question.toJson()).toEqual(json);
    // A key whose value is undefined counts as missing. The next case shows that a lower-case
    // "order" is not accepted in its place.
    expect(() => SurveyQuestion.fromJson({ ...json, ORDER: undefined })).toThrow(JsonMissingError);
    expect(() => SurveyQuestion.fromJson({ ...json, order: '1', ORDER: undefined })).toThrow(
      JsonMissingError,
    );
    expect(() => SurveyQuestion.fromJson({ ...json, id: 3.5 })).toThrow(JsonTypeError);
  });

  it('swaps checklist shipment ids for the matching stop item reference ids', () => {
    // SH1 has two stop items and the first one wins, giving R1 and not R9. SH2 matches an item
    // without a reference id and SH3 matches none; both keep their own id, so the null passed to
    // copyWith in these cases does not erase it.
    const scan = ScanModel.fromJson({
      nextAction: nextAction({
        stopItems: [
          { identifier: 'A', shipmentId: 'SH1', referenceId: 'R1' },
          { identifier: 'B', shipmentId: 'SH1', referenceId: 'R9' },
          { identifier: 'C', shipmentId: 'SH2' },
        ],
      }),
      checklist: [
        { shipmentId: 'SH1', checkItems: ['Seal', 3, null] },
        { shipmentId: 'SH2', checkItems: [] },
        { shipmentId: 'SH3', checkItems: [] },
      ],
    });
    expect(scan.checklist.map((c) => c.shipmentId)).toEqual(['R1', 'SH2', 'SH3']);
    // Check items are converted to text one by one, so a number or a null stays in the list as "3"
    // or "null" and the positions are kept.
    expect(scan.checklist[0]?.checkItems).toEqual(['Seal', '3', 'null']);
    expect(
      ScanModel.fromJson({ checklist: [{ shipmentId: 'SH1', checkItems: [] }] }).checklist[0]?.shipmentId,
    ).toBe('SH1');
  });
});

describe('NextAction helpers', () => {
  const line = (identifier: string | null, quantity: number | null, reasons: string[] = []) =>
    OrderModel.fromJson({ identifier, quantity, rejection: reasons.map((reasonCode) => ({ reasonCode })) });

  it('groups stop items by identifier, a merged line moving to the end', () => {
    // The second A takes the first out of the list and appends the merged line, 3 + 1 = 4, which
    // leaves B in front.
    const grouped = new NextAction({
      stopItems: [line('A', 1), line('B', 2), line('A', 3)],
    }).groupedStopItems();
    expect(grouped.map((l) => [l.identifier, l.quantity])).toEqual([
      ['B', 2],
      ['A', 4],
    ]);
  });

  it('adds absent quantities as 0, unites rejections and groups absent identifiers together', () => {
    // The order here comes from two moves: the second A goes behind the line without identifier,
    // then the second such line moves that group to the end again. A's quantity is 5 + 0, and its
    // later reasons come first, with the repeated DMG kept once.
    const grouped = new NextAction({
      stopItems: [line('A', null, ['DMG']), line(null, 2), line('A', 5, ['SHR', 'DMG']), line(null, null)],
    }).groupedStopItems();
    expect(grouped.map((l) => [l.identifier, l.quantity, l.rejection.map((r) => r.reasonCode)])).toEqual([
      ['A', 5, ['SHR', 'DMG']],
      [null, 2, []],
    ]);
  });

  it('groups package contents by shipment in order of first appearance', () => {
    // A package without a shipment id is not dropped: it lands under the empty text key. Unlike
    // the stop items, a group here keeps the place of its first line.
    const pkg = (identifier: string, shipmentId: string | null) =>
      OrderModel.fromJson({ identifier, shipmentId });
    const grouped = new NextAction({
      packageContents: [pkg('1', 'S2'), pkg('2', null), pkg('3', 'S2')],
    }).groupedSKUsStopItems();
    expect([...grouped].map(([k, v]) => [k, v.map((l) => l.identifier)])).toEqual([
      ['S2', ['1', '3']],
      ['', ['2']],
    ]);
    expect(ScanModel.empty.groupedSKUsStopItems().size).toBe(0);
    expect(ScanModel.empty.groupedStopItems()).toEqual([]);
  });

  // Builds the invoice directly instead of through JSON, so that a case can give it a null type.
  const invoice = (invoiceType: InvoiceType | null, amounts: Partial<StopCODDetails>) =>
    new StopCODDetails({ invoiceType, ...amounts });

  // A credit note alone gives a negative amount, as nothing limits the sum at 0. For each invoice
  // the total after card discount is preferred, then the plain total, then 0. Rounding is applied
  // once, to the finished sum: 0.1 + 0.2 has a long binary fraction and comes out as 0.3.
  it.each([
    [
      'a sale less a credit note',
      [invoice('preSales', { totalAfterCCDiscount: 100 }), invoice('creditNote', { totalAfterDiscount: 30 })],
      70,
    ],
    ['a credit note alone', [invoice('creditNote', { totalAfterDiscount: 30 })], -30],
    [
      'the card total before the plain total',
      [invoice('preSales', { totalAfterCCDiscount: 98, totalAfterDiscount: 100 })],
      98,
    ],
    ['no totals', [invoice('preSales', {})], 0],
    ['rounded to two decimals', [invoice('preSales', { totalAfterDiscount: 3.14159 })], 3.14],
    ['a fraction that stays', [invoice('preSales', { totalAfterDiscount: 10.5 })], 10.5],
    [
      'float noise removed',
      [invoice('preSales', { totalAfterDiscount: 0.1 }), invoice('preSales', { totalAfterDiscount: 0.2 })],
      0.3,
    ],
  ])('card amount: %s', (_name, stopCodDetails, amount) => {
    expect(new NextAction({ stopCodDetails }).getCCPaymentAmount()).toEqual({ ok: true, value: amount });
  });

  it('card discount adds sales and subtracts credit notes', () => {
    const action = new NextAction({
      stopCodDetails: [
        invoice('preSales', { ccDiscountAmount: 11.125 }),
        invoice('creditNote', { ccDiscountAmount: 1 }),
        invoice('preSales', {}),
      ],
    });
    // 11.125 - 1 + 0 = 10.125, which binary floating point holds exactly; toFixed(2) takes the
    // larger neighbour on such a tie, hence 10.13.
    expect(action.getCCPaymentTotalDiscount()).toEqual({ ok: true, value: 10.13 });
  });

  it('the coupon rebate counts sales only, and only with coupons on', () => {
    const action = new NextAction({
      stopCodDetails: [
        invoice('preSales', { couponDiscount: 1.25 }),
        invoice('preSales', { couponDiscount: 2 }),
        invoice('creditNote', { couponDiscount: 9 }),
      ],
    });
    // 1.25 + 2 = 3.25. The credit note's 9 is skipped entirely, neither added nor subtracted,
    // unlike in the card helpers.
    expect(action.getRebateTotalAmount({ applyCoupons: true })).toEqual({ ok: true, value: 3.25 });
    expect(action.getRebateTotalAmount({ applyCoupons: false })).toEqual({ ok: true, value: 0 });
    expect(action.getRebateTotalAmount(null)).toEqual({ ok: true, value: 0 });
  });

  it('an invoice without a type fails the amount helpers as a value', () => {
    // The valid invoice comes first to show that its 5 is discarded: the loop stops at the invoice
    // without a type and returns it in the error. Coupons must be on for the rebate, because with
    // coupons off it returns 0 before looking at the invoices.
    const action = new NextAction({
      stopCodDetails: [invoice('preSales', { totalAfterDiscount: 5 }), invoice(null, { invoiceId: 'INV-7' })],
    });
    for (const result of [
      action.getCCPaymentAmount(),
      action.getCCPaymentTotalDiscount(),
      action.getRebateTotalAmount({ applyCoupons: true }),
    ]) {
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.error.invoice.invoiceId).toBe('INV-7');
    }
  });
});

describe('ScanModel operations', () => {
  const scan = ScanModel.fromJson({
    nextAction: nextAction({
      itineraryId: 'ITN-1',
      locationInfo: [location('L1'), location('L2'), location('L3')],
    }),
  });

  it('moves a chosen location to the front', () => {
    // A separate instance from the one inside the scan, so the match must be by value. L3 is
    // removed from its old place before being put in front and does not appear twice; L9 matches
    // nothing and is simply added.
    const chosen = LocationInfo.fromJson(location('L3'));
    expect(scan.updateLocationInfo(chosen).nextAction?.locationInfo.map((l) => l.id)).toEqual([
      'L3',
      'L1',
      'L2',
    ]);
    const fresh = LocationInfo.fromJson(location('L9'));
    expect(scan.updateLocationInfo(fresh).nextAction?.locationInfo.map((l) => l.id)).toEqual([
      'L9',
      'L1',
      'L2',
      'L3',
    ]);
    // The shared scan must still have its original order, since later tests use it. Without a next
    // action there is nothing to reorder, and the same instance is returned.
    expect(scan.nextAction?.locationInfo.map((l) => l.id)).toEqual(['L1', 'L2', 'L3']);
    expect(ScanModel.empty.updateLocationInfo(chosen)).toBe(ScanModel.empty);
  });

  it('builds the skip-stop event at the first location', () => {
    const reason = new SkipReason('CLOSED', { en: 'Closed' });
    const event = scan.toSkipStop(reason);
    expect(event.itineraryEventType).toEqual(['SKIP_LOCATION', 'DEPART_LOCATION']);
    expect([event.itineraryId, event.locationId, event.locationType, event.skipReason]).toEqual([
      'ITN-1',
      'L1',
      'UNLOAD',
      reason,
    ]);
    // The event carries only the ids, the location type and the reason; parts that toSkipStop does
    // not set stay null.
    expect([event.stopItems, event.stopCodDetails, event.coordinate, event.maintenanceChecklist]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // A next action without locations still produces an event, with null location fields and no
    // exception.
    const noLocation = ScanModel.fromJson({ nextAction: nextAction({ itineraryId: 'ITN-1' }) }).toSkipStop(
      reason,
    );
    expect([noLocation.locationId, noLocation.locationType]).toEqual([null, null]);
  });

  it('copies through JSON, failing as a value when an invoice cannot be read back', () => {
    expect(scan.copyViaJson()).toEqual({ ok: true, value: scan });
    // The first read accepts the unknown invoice type, but the form written from it is refused on
    // the second read. The caller gets that as a result with the path of the key, so nothing is
    // thrown.
    const withUnknownInvoice = ScanModel.fromJson({
      nextAction: nextAction({ stopCodDetails: [{ invoiceType: 'DELIVERY' }] }),
    });
    const copy = withUnknownInvoice.copyViaJson();
    expect(copy.ok).toBe(false);
    if (!copy.ok) expect(copy.error.key).toBe('nextAction.stopCodDetails[0].invoiceType');
  });

  it('compares the next action by value', () => {
    // Read back from JSON, this scan is a separate set of objects, so equality has to descend
    // through the next action into its locations. The moved scan holds the same three locations in
    // the order L2, L1, L3, and order alone makes it unequal.
    const other = ScanModel.fromJson(scan.toJson());
    expect(other.equals(scan)).toBe(true);
    const moved = scan.updateLocationInfo(LocationInfo.fromJson(location('L2')));
    expect(moved.equals(scan)).toBe(false);
  });
});

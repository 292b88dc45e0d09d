/*
 * Checks how toTriggerModel turns a scan's next action, optional arguments and a device context
 * into the event reported back. One part runs the steps of a scripted COD trip through it and
 * checks what is carried over; the others use small hand-made actions to pin the rejection
 * arithmetic, a missing position, and the payment and survey arguments. They take their context
 * from one helper, so a test states just what departs from the defaults.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceType, PaymentType, WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import { NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { SurveyAnswer, TriggerModel } from '@driver/zelk/models/trigger_model';
import { buildScriptedTrips, codTripId } from '../../../sandbox/src/trips/scripted_trips.ts';
import { toTriggerModel } from './driver_scan_model.ts';
import type { TriggerContext } from './driver_scan_model.ts';

/**
 * The spread replaces whole fields and does not merge inside them, so a case that changes workflow
 * has to give both flags.
 */
function context(changes: Partial<TriggerContext> = {}): TriggerContext {
  return {
    userPosition: { latitude: 24.7, longitude: 46.6 },
    workflow: { enableThreeButtonUnload: false, supportPartialRejectionWithoutQuantities: false },
    waybillUnloadStatus: new Map(),
    isTotalRejection: false,
    ...changes,
  };
}

/**
 * A missing trip would throw here, while the tests are still being collected. A later test also
 * needs a step at index 5.
 */
const codSteps = buildScriptedTrips().find((t) => t.itineraryId === codTripId)!.steps;

describe('toTriggerModel', () => {
  // Only the first event type goes into the title; the whole list is compared inside.
  it.each(codSteps.map((s) => [s.nextAction.itineraryEventType[0], s.nextAction] as const))(
    'reports the next action %s back with its location, lines and invoices',
    (_event, next) => {
      const trigger = toTriggerModel(new ScanModel({ nextAction: next }), {}, context());
      const json = trigger.toJson();
      expect(json.itineraryEventType).toEqual(next.itineraryEventType);
      expect(json.itineraryId).toBe(codTripId);
      // An action without a location gives undefined here, while the JSON is expected to hold
      // null.
      expect(json.locationId).toBe(next.locationInfo[0]?.id ?? null);
      expect(json.locationType).toBe(next.locationInfo[0]?.type ?? null);
      expect(trigger.stopItems?.map((s) => s.identifier)).toEqual(next.stopItems.map((l) => l.identifier));
      // No payment type is passed, so each payment method is expected to be an empty text.
      expect(trigger.stopCodDetails?.map((d) => [d.invoiceId ?? d.creditNote, d.paymentMethod])).toEqual(
        next.stopCodDetails.map((d) => [d.invoiceId ?? d.creditNote, '']),
      );
      expect(json.coordinate).toEqual({ latitude: 24.7, longitude: 46.6 });
      expect([json.success, json.message, json.skipReason, json.maintenanceChecklist]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    },
  );

  // The default identifier W1 is also the key used in the status maps below.
  const line = (entries: [string, number][], quantity = 10, identifier = 'W1') =>
    new OrderModel({
      identifier,
      quantity,
      rejection: entries.map(([reasonCode, q]) => new OrderRejectionModel({ reasonCode, quantity: q })),
    });
  const scanOf = (...lines: OrderModel[]) =>
    new ScanModel({
      nextAction: new NextAction({ itineraryEventType: ['UNLOADING'], itineraryId: 'T', stopItems: lines }),
    });
  const three = { enableThreeButtonUnload: true, supportPartialRejectionWithoutQuantities: false };

  // The last two columns are the expected successful quantity and the rejected quantity by reason.
  // On a line of 10, a count of 2.34567 is reported as 2.346, leaving 7.654; with the three-button
  // flag and no choice it stays unrounded and leaves 7.65433. A rejection without quantities is
  // reported as 0.0001, leaving 9.9999 even where 3 was entered. Under a full rejection both
  // reasons get the whole 10, hence 10 - 20 = -10.
  it.each<[string, OrderModel, Partial<TriggerContext>, number, Record<string, number>]>([
    ['counted rejection', line([['DMG', 3]]), {}, 7, { DMG: 3 }],
    ['rounded to three decimals', line([['DMG', 2.34567]]), {}, 7.654, { DMG: 2.346 }],
    [
      'rejection without quantities',
      line([['DMG', 3]]),
      { workflow: { enableThreeButtonUnload: false, supportPartialRejectionWithoutQuantities: true } },
      9.9999,
      { DMG: 0.0001 },
    ],
    [
      'three buttons, full rejection of the waybill',
      line([
        ['DMG', 3],
        ['SHR', 1],
      ]),
      { workflow: three, waybillUnloadStatus: new Map([['W1', WaybillUnloadStatus.fullRejection]]) },
      -10,
      { DMG: 10, SHR: 10 },
    ],
    [
      'three buttons, partial rejection of the waybill',
      line([['DMG', 3]]),
      { workflow: three, waybillUnloadStatus: new Map([['W1', WaybillUnloadStatus.partialRejection]]) },
      9.9999,
      { DMG: 0.0001 },
    ],
    [
      'three buttons without choices',
      line([['DMG', 2.34567]]),
      { workflow: three },
      7.65433,
      { DMG: 2.34567 },
    ],
    ['a line without entries', line([]), {}, 10, {}],
  ])('reports a %s', (_name, l, changes, successful, byReason) => {
    const [item] = toTriggerModel(scanOf(l), {}, context(changes)).stopItems!;
    // The tolerance absorbs the binary rounding error of a subtraction such as 10 - 2.346, while
    // the quantities by reason have to match exactly.
    expect(item!.successfulQuantity).toBeCloseTo(successful, 9);
    expect(Object.fromEntries(item!.unsuccessfulQuantityByReason!)).toEqual(byReason);
    // No row changes isTotalRejection, so the flag stays false even when the waybill's own status
    // is full rejection.
    expect(item!.driverReportTotalRejection).toBe(false);
  });

  it('gives the empty status event without a device position', () => {
    const complete = new ScanModel({ nextAction: codSteps[5]!.nextAction });
    // toBe demands the shared empty instance itself, not an equal copy.
    expect(toTriggerModel(complete, {}, context({ userPosition: null }))).toBe(TriggerModel.empty);
  });

  it('wraps the longitude, clamps the latitude and carries payment and survey arguments', () => {
    const next = new NextAction({
      itineraryEventType: ['COLLECT_COD'],
      itineraryId: 'T',
      stopCodDetails: [
        new StopCODDetails({
          invoiceType: InvoiceType.preSales,
          invoiceId: 'I',
          zatcaQRCode: 'QR',
          couponDiscount: 2,
        }),
      ],
    });
    const answers = [new SurveyAnswer(11, 'yes', 'T', 'C', 'D', 'N', 'P', 'V')];
    const trigger = toTriggerModel(
      new ScanModel({ nextAction: next }),
      { paymentType: PaymentType.cashCollect, paymentReferenceNumber: 'RRN-9', surveyAnswers: answers },
      context({ userPosition: { latitude: 95, longitude: 200 } }),
    );
    // Latitude stops at its limit, 95 to 90; longitude goes round, 200 - 360 = -160.
    expect([trigger.coordinate?.latitude, trigger.coordinate?.longitude]).toEqual([90, -160]);
    const [copy] = trigger.stopCodDetails!;
    // The payment arguments reach the copied COD entry, but the QR code and the coupon discount
    // set on the source do not: both come back null.
    expect([
      copy!.paymentMethod,
      copy!.paymentReferenceNumber,
      copy!.zatcaQRCode,
      copy!.couponDiscount,
    ]).toEqual(['CASH_COLLECT', 'RRN-9', null, null]);
    // The survey answers travel in the event under a different field name.
    expect(trigger.maintenanceChecklist).toEqual(answers);
  });
});

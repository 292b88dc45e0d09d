/*
 * Keeps the payment choice of the current stop in the bloc state and in a locally stored row, so
 * that it can be replayed for a scan of the same stop. A tap queues a ChoosePaymentType event,
 * whose handler updates the state and, where allowed, the row; a cash or bank transfer tap also
 * sends the step when there are no invoices or credits. Card receipts, the reference number and
 * coupons fill their own state fields, and an accepted coupon request queues a new scan.
 */
import { NearPayResponseTracker } from '@driver/monitoring/events';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import { fireAndForget } from '../../../utils/functions/dev_log.ts';
import type { CardPurchaseResult } from '../models/trip_record_types.ts';
import {
  ApplyCouponEvent,
  BankTransferTapped,
  CalculatedAndSplitInvoices,
  CashCollectTapped,
  ChoosePaymentType,
  CreateCustomerReferenceNumber,
  CreditCardTapped,
  ScanTripEvent,
  SetReceiptModelData,
  TriggerSender,
} from './trip_details_event.ts';
import { loading, success, failure, wrap } from './trip_engine_context.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';
import { stepEvent } from './step_events.ts';

/** The stop's payment: the choice, the card receipt, the reference number and coupons. */
export function registerPaymentHandlers(engine: TripEngine, on: OnTripEvent): void {
  on(SetReceiptModelData, (e, emit) => onSetReceiptModelData(engine, e, emit));
  on(CreateCustomerReferenceNumber, (_e, emit) => onCreateCustomerReferenceNumber(engine, emit));
  on(CashCollectTapped, (e) => onPaymentTapped(engine, PaymentType.cashCollect, e.itineraryId));
  on(BankTransferTapped, (e) => onPaymentTapped(engine, PaymentType.bankTransfer, e.itineraryId));
  on(CreditCardTapped, () => onCreditCardTapped(engine));
  on(ChoosePaymentType, (e, emit) => onChoosePaymentType(engine, e, emit));
  on(ApplyCouponEvent, (e, emit) => onApplyCoupon(engine, e, emit));
}

/** Replays the payment choice stored for the stop of `scanModel`. */
export async function checkSavedPaymentType(engine: TripEngine, scanModel: ScanModel): Promise<void> {
  const local = engine.deps.local();
  const row = local.getPaymentTypeInfo();
  const next = scanModel.nextAction;
  if (row === null || next === null) return;
  const stopNumber = next.locationInfo[0]?.stopNumber ?? null;
  // The row counts only for the trip and stop it was stored for: a row for stop 2 is deleted when
  // the scan shows stop 3, so the choice does not carry over.
  if (next.itineraryId !== row.itineraryId || stopNumber !== row.stopNo) {
    await local.deletePaymentTypeInfo();
    return;
  }
  // Queued ahead of the tap event, whose handler reads `invoices` and `credits` from the state to
  // decide whether to send the step.
  engine.add(new CalculatedAndSplitInvoices());
  if (row.paymentType === PaymentType.cashCollect) engine.add(new CashCollectTapped(row.itineraryId));
  else if (row.paymentType === PaymentType.bankTransfer) engine.add(new BankTransferTapped(row.itineraryId));
}

function onCreateCustomerReferenceNumber(engine: TripEngine, emit: Emit): void {
  const details = engine.state.scanModel?.nextAction?.stopCodDetails ?? [];
  emit(engine.copy({ customerReferenceNumber: engine.deps.useCase().getCustomerRefNO(details) }));
}

function onPaymentTapped(engine: TripEngine, type: PaymentType, itineraryId: string): void {
  engine.add(new ChoosePaymentType(type));
  const { invoices, credits, scanModel } = engine.state;
  // Null and empty lists count the same. With even one invoice or credit present, the tap only
  // records the choice and sends nothing.
  if ((invoices ?? []).length === 0 && (credits ?? []).length === 0 && scanModel !== null) {
    // The type travels in the record itself, so the step does not depend on the ChoosePaymentType
    // event having been handled first.
    engine.add(
      stepEvent(scanModel, itineraryId, { record: { paymentType: type }, sender: TriggerSender.payment }),
    );
  }
}

function onCreditCardTapped(engine: TripEngine): void {
  // Unlike cash and bank transfer, a card tap sends no step from here; it marks the choice and
  // requests the token for the driver's terminal.
  engine.add(new ChoosePaymentType(PaymentType.cashInBankPOS));
  engine.deps.peers().getGediaAuthToken(engine.state.scanModel?.driverInfo?.posTerminalId ?? '');
}

function onChoosePaymentType(engine: TripEngine, event: ChoosePaymentType, emit: Emit): void {
  emit(engine.copy({ paymentType: wrap(event.paymentType) }));
  const type = event.paymentType;
  const local = engine.deps.local();
  // The state already holds the new choice at this point. Storage is written only when no row
  // exists yet, and neither a cleared choice nor a card payment is stored.
  if (local.getPaymentTypeInfo() !== null || type === null || type === PaymentType.cashInBankPOS) return;
  const next = engine.state.scanModel?.nextAction;
  const stopNumber = next?.locationInfo[0]?.stopNumber;
  // The stop number is compared with null and undefined instead of being tested for truth, so a
  // stop numbered 0 is still stored.
  if (!next?.itineraryId || stopNumber === null || stopNumber === undefined) return;
  fireAndForget(local.setPaymentTypeInfo(next.itineraryId, stopNumber, type));
}

function onSetReceiptModelData(engine: TripEngine, event: SetReceiptModelData, emit: Emit): void {
  // Card transactions carry card and customer data: analytics gets only their shape.
  engine.track(new NearPayResponseTracker(receiptSummary(event.purchaseResponse)));
  emit(engine.copy({ receiptModel: wrap(event.purchaseResponse) }));
}

async function onApplyCoupon(engine: TripEngine, event: ApplyCouponEvent, emit: Emit): Promise<void> {
  emit(engine.copy({ applyCouponStatus: loading }));
  const shipmentIds = (engine.state.scanModel?.nextAction?.stopCodDetails ?? []).flatMap(
    (d) => d.shipmentIds,
  );
  const result = await engine.deps.useCase().applyCoupon(event.coupons, shipmentIds);
  if (!result.ok) {
    // A failed request queues no new scan and leaves the earlier `unappliedCoupons` as they were.
    emit(engine.copy({ applyCouponStatus: failure }));
    return;
  }
  engine.add(new ScanTripEvent(event.itineraryId));
  const reply = result.value;
  // The reply may be a Map or a plain object; either way the state gets a new Map of its own.
  const unapplied = reply instanceof Map ? new Map(reply) : new Map(Object.entries(reply));
  emit(engine.copy({ applyCouponStatus: success, unappliedCoupons: unapplied }));
}

/** What analytics may know of a card transaction: its shape, no card or customer data. */
function receiptSummary(receipt: CardPurchaseResult): Record<string, unknown> {
  return { receipts: receipt.receipts.length, isNewTransaction: receipt.isNewTransaction ?? null };
}

/*
 * Works out the money and the counts of the current stop from the next action of the last scan.
 * Two event handlers write their results into the engine state, while the price and rebate
 * functions compute on demand and leave the state alone. The amount after rebate builds on the
 * netTotal that the invoice handler stored, so that handler has to run first.
 */
import { InvoiceType, LoadItemType } from '@driver/zelk/enums/wire_enums';
import type { NextAction } from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { CalculatedAndSplitInvoices, CalculatedQuantities } from './trip_details_event.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';

/** The stop's counts and amounts, derived from the next action. */
export function registerStopTotals(engine: TripEngine, on: OnTripEvent): void {
  on(CalculatedQuantities, (_e, emit) => onCalculatedQuantities(engine, emit));
  on(CalculatedAndSplitInvoices, (_e, emit) => onCalculatedTotalsAndSplitInvoices(engine, emit));
}

function onCalculatedTotalsAndSplitInvoices(engine: TripEngine, emit: Emit): void {
  const invoices: StopCODDetails[] = [];
  const credits: StopCODDetails[] = [];
  let invoiceSum = 0;
  let creditSum = 0;
  // Types other than preSales and creditNote are left out of both lists. Invoices of 326.6 and
  // credits of 25.3 give totalCod 326.6, totalCredit -25.3 and netTotal 301.3.
  for (const d of engine.state.scanModel?.nextAction?.stopCodDetails ?? []) {
    if (d.invoiceType === InvoiceType.preSales) {
      invoices.push(d);
      invoiceSum += d.netTotal ?? 0;
    } else if (d.invoiceType === InvoiceType.creditNote) {
      credits.push(d);
      creditSum += d.netTotal ?? 0;
    }
  }
  emit(
    engine.copy({
      invoices,
      credits,
      totalCod: invoiceSum,
      netTotal: invoiceSum - creditSum,
      totalCredit: creditSum > 0 ? -creditSum : 0,
    }),
  );
}

/** The amount to collect after the coupon rebate. */
export function netTotalAfterRebate(engine: TripEngine): number {
  const rebate = engine.state.scanModel?.nextAction?.getRebateTotalAmount(engine.deps.workflow());
  // A missing or failed rebate takes nothing off, and a netTotal not yet computed counts as 0.
  return (engine.state.netTotal ?? 0) - (rebate?.ok ? rebate.value : 0);
}

/** The price of the stop's goods: forward lines add, others subtract. */
export function calculatedStopTotalPrice(engine: TripEngine): number {
  let total = 0;
  for (const item of engine.state.scanModel?.nextAction?.stopItems ?? []) {
    // Rejected units are not charged: 10 ordered with rejections of 2 and 1 leave 7. At price 5,
    // discount 1 and vat 0.15 the line is 4 * 7 * 1.15 = 32.2.
    const net = item.rejection.reduce((q, r) => q - (r.quantity ?? 0), item.quantity ?? 0);
    const price = item.unitOfPrice ?? 0;
    // A line without a price stays at 0; subtracting its discount would make it negative.
    const unit = price === 0 ? 0 : price - (item.unitOfDiscount ?? 0);
    const line = unit * net * (1 + (item.vat ?? 0));
    total += item.shippingDirection === 'FORWARD' ? line : -line;
  }
  // Rounded once, after the sum, so that rounding differences of single lines do not add up.
  const rounded = Number(total.toFixed(2));
  return Number.isNaN(rounded) ? 0 : rounded;
}

/** The stop's box, pallet and waybill counts of a next action. */
export function stopQuantities(next: NextAction | null | undefined): {
  numOfBoxes: number;
  numOfPallets: number;
  numOfWaybills: number;
} {
  let boxes = 0;
  let pallets = 0;
  const references = new Set<string>();
  for (const item of next?.stopItems ?? []) {
    // Fractions are added up first and cut off at the end: 2.5 and 3 boxes make 5.5 and are shown
    // as 5.
    if (item.loadItemType === LoadItemType.box) boxes += item.quantity ?? 0;
    references.add(item.referenceId ?? '');
  }
  for (const content of next?.packageContents ?? []) {
    // Pallets come from the package contents; a pallet line among the stop items adds only its
    // reference.
    pallets += content.quantityByItemType?.get(LoadItemType.pallet) ?? 0;
  }
  return { numOfBoxes: Math.trunc(boxes), numOfPallets: pallets, numOfWaybills: references.size };
}

function onCalculatedQuantities(engine: TripEngine, emit: Emit): void {
  emit(engine.copy(stopQuantities(engine.state.scanModel?.nextAction)));
}

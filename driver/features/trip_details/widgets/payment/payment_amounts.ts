// The money shown at a cash-on-delivery stop, computed from the trip state alone.

import { IntegerX, NearestQuarter, NumX } from '@driver/zelk/extensions/num_x';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import type { CouponSettings, NextAction } from '@driver/zelk/models/scan_model';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';

/** Shown in place of an amount that is not known yet. */
export const absentAmountText = '--';

/** Money values are kept to cents before any rounding rule, so float noise never moves a step. */
function toCents(value: number): number {
  return Number(value.toFixed(2));
}

/** True when the stop's first cash-on-delivery record says the customer buys on credit. */
export function customerHasCredit(details: readonly StopCODDetails[] | null | undefined): boolean {
  return details?.[0]?.customerHasCredit === true;
}

/** The coupon rebate of the stop; 0 without a next action or with coupons off. */
export function rebateTotal(next: NextAction | null | undefined, workflow: CouponSettings | null): number {
  const rebate = next?.getRebateTotalAmount(workflow);
  return rebate?.ok ? rebate.value : 0;
}

/** What is left to collect after the coupon rebate. */
export function netTotalAfterRebate(state: TripDetailsState, workflow: CouponSettings | null): number {
  return (state.netTotal ?? 0) - rebateTotal(state.scanModel?.nextAction, workflow);
}

/** The cash to collect: the amount rounded down to a multiple of 0.25, never up. */
export function cashAmount(amount: number): number {
  return NearestQuarter.toNearestQuarter(toCents(amount));
}

/** What the card is charged; absent without a next action or with an untyped record. */
export function cardAmount(next: NextAction | null | undefined): number | null {
  const amount = next?.getCCPaymentAmount();
  return amount?.ok ? amount.value : null;
}

/** The card discount over the stop's records; absent as `cardAmount`. */
export function cardDiscount(next: NextAction | null | undefined): number | null {
  const discount = next?.getCCPaymentTotalDiscount();
  return discount?.ok ? discount.value : null;
}

/** The card amount in hundredths, as the terminal takes it (12.35 gives 1235); 0 without one. */
export function cardAmountInMinorUnits(next: NextAction | null | undefined): number {
  return NumX.toNear2Digit((cardAmount(next) ?? 0) * 100);
}

/** A summary amount: `IntegerX.presentable`, or the absent marker. */
export function presentableAmount(amount: number | null): string {
  return amount === null ? absentAmountText : IntegerX.presentable(amount);
}

/** The shortest decimal text with at least one decimal (12.0, 12.25, 12.5). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The amount of the Net Total row for the chosen payment type. */
export function netTotalRowAmount(state: TripDetailsState, workflow: CouponSettings | null): number | null {
  const net = netTotalAfterRebate(state, workflow);
  switch (state.paymentType) {
    case PaymentType.cashCollect:
      return cashAmount(net);
    case PaymentType.cashInBankPOS:
      return cardAmount(state.scanModel?.nextAction);
    default:
      return net;
  }
}

/** The amount text of the collected bar, with its currency unless the customer has credit. */
export function collectedAmountText(
  state: TripDetailsState,
  details: readonly StopCODDetails[] | null,
  workflow: CouponSettings | null,
  currency: string,
): string {
  if (customerHasCredit(details)) return '0.000';
  let text: string;
  switch (state.paymentType) {
    case PaymentType.cashInBankPOS: {
      const card = cardAmount(state.scanModel?.nextAction);
      text = card === null ? absentAmountText : String(card);
      break;
    }
    case PaymentType.cashCollect:
      text = decimalText(cashAmount(netTotalAfterRebate(state, workflow)));
      break;
    default:
      text = NumX.toTwoDigitAfterDecimal(netTotalAfterRebate(state, workflow));
  }
  return `${text} ${currency}`;
}

/** The card discount as a percentage of the first record (0.02 gives 2); 0 without one. */
export function cardDiscountPercentage(state: TripDetailsState): number {
  const fraction = state.scanModel?.nextAction?.stopCodDetails[0]?.ccDiscountPercentage ?? 0;
  return Number((fraction * 100).toFixed(6));
}

/** A percentage as a whole number or with one decimal (2, 2.5). */
export function percentageText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/*
 * Checks the amount calculations on hand-built trip states, without rendering anything: the
 * quarter step for cash, the card amount, the coupon rebate and the texts made from them. The same
 * state is often passed to the function for the bar and the one for the net row, because the two
 * must agree on the amount while they differ in format.
 */
import { NullableValue } from '@driver/brivo/nullable_value';
import { InvoiceType, PaymentType } from '@driver/zelk/enums/wire_enums';
import { DriverInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { StopCODDetails } from '@driver/zelk/models/stop_cod_details';
import { describe, expect, it } from 'vitest';
import { TripDetailsState } from '../../bloc/trip_details_state.ts';
import {
  cardAmountInMinorUnits,
  cardDiscountPercentage,
  cashAmount,
  collectedAmountText,
  netTotalRowAmount,
  percentageText,
  presentableAmount,
} from './payment_amounts.ts';

const coupons = { applyCoupons: true };

/**
 * The given fields are spread last, so a case may also replace the invoice type.
 */
function invoice(fields: Partial<ConstructorParameters<typeof StopCODDetails>[0]> = {}): StopCODDetails {
  return new StopCODDetails({ invoiceType: InvoiceType.preSales, ...fields });
}

/**
 * Builds a state with one plain invoice unless records are given. The payment type is wrapped so
 * that null can be set as a value of its own.
 */
function stateWith(
  netTotal: number | null,
  type: PaymentType | null,
  details: StopCODDetails[] = [invoice()],
): TripDetailsState {
  return TripDetailsState.initial().copyWith({
    netTotal,
    paymentType: new NullableValue(type),
    scanModel: new ScanModel({
      nextAction: new NextAction({ itineraryId: 'IT-1', stopCodDetails: details }),
      driverInfo: new DriverInfo({ posTerminalId: 'POS-1' }),
    }),
  });
}

describe('cash amount', () => {
  // The negative case shows why amounts are cut to cents first: rounding -1.7500000000000002
  // straight down would step to -2. The last case is a subtraction that can leave float noise
  // around 12.75.
  it.each([
    [12.99, 12.75],
    [12.1, 12],
    [12.25, 12.25],
    [0.24, 0],
    [-1.7500000000000002, -1.75],
    [20.1 - 7.35, 12.75],
  ])('%d is collected as %d, never rounded up', (amount, cash) => {
    expect(cashAmount(amount)).toBe(cash);
  });
});

describe('amount texts', () => {
  // The last two columns are the bar's text and the net row's number for the same state, so 12.1
  // in cash gives "12.0 SAR" and 12.
  it.each([
    ['cash', PaymentType.cashCollect, 12.99, '12.75 SAR', 12.75],
    ['cash, whole', PaymentType.cashCollect, 12.1, '12.0 SAR', 12],
    ['bank transfer', PaymentType.bankTransfer, 12.3, '12.30 SAR', 12.3],
    ['no type', null, 7, '7.00 SAR', 7],
  ])('%s: the bar reads %s', (_case, type, net, bar, row) => {
    const state = stateWith(net, type);
    expect(collectedAmountText(state, [invoice()], null, 'SAR')).toBe(bar);
    expect(netTotalRowAmount(state, null)).toBe(row);
  });

  it('card: the shortest text of the card amount, in hundredths for the terminal', () => {
    // The net total of 50 appears in no result, because card amounts come from the records: 12.35
    // plus 3, less the credit note of 3, leaves 12.35.
    const state = stateWith(50, PaymentType.cashInBankPOS, [
      invoice({ totalAfterCCDiscount: 12.35 }),
      invoice({ totalAfterDiscount: 3 }),
      new StopCODDetails({ invoiceType: InvoiceType.creditNote, totalAfterCCDiscount: 3 }),
    ]);
    expect(collectedAmountText(state, [], null, 'SAR')).toBe('12.35 SAR');
    expect(netTotalRowAmount(state, null)).toBe(12.35);
    expect(cardAmountInMinorUnits(state.scanModel?.nextAction)).toBe(1235);
    expect(cardAmountInMinorUnits(null)).toBe(0);
  });

  it('a credit customer collects 0.000 without currency', () => {
    const details = [invoice({ customerHasCredit: true })];
    // The records given as an argument decide this, and the 40 in the state is ignored.
    expect(collectedAmountText(stateWith(40, PaymentType.cashCollect, details), details, null, 'SAR')).toBe(
      '0.000',
    );
  });

  it('the coupon rebate is taken off only with coupons on', () => {
    const state = stateWith(12.99, PaymentType.cashCollect, [invoice({ couponDiscount: 2.5 })]);
    // 12.99 less 2.5 is 10.49, which goes down to 10.25; with coupons off the full 12.99 gives
    // 12.75.
    expect(netTotalRowAmount(state, coupons)).toBe(10.25);
    expect(netTotalRowAmount(state, { applyCoupons: false })).toBe(12.75);
  });

  it.each([
    [120, '120'],
    [120.5, '120.50'],
    [-3.25, '-3.25'],
    [null, '--'],
  ])('summary amount %s reads %s', (amount, text) => {
    expect(presentableAmount(amount)).toBe(text);
  });
});

describe('card discount percentage', () => {
  // In floating point 0.07 times 100 is slightly above 7. The noise has to be removed for the text
  // to read "7" and not "7.0".
  it.each([
    [0.02, 2, '2'],
    [0.025, 2.5, '2.5'],
    [0.07, 7, '7'],
    [null, 0, '0'],
  ])('a fraction of %s is %d%%', (fraction, percent, text) => {
    const state = stateWith(10, null, [invoice({ ccDiscountPercentage: fraction })]);
    expect(cardDiscountPercentage(state)).toBe(percent);
    expect(percentageText(cardDiscountPercentage(state))).toBe(text);
  });
});

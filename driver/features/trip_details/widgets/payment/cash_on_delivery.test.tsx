/*
 * Renders the cash-on-delivery step on a trip state built by the payment harness and checks the
 * summary rows, the net pill and the collected bar for the different payment types. The trip state
 * is put in place first, the view is rendered, and pending work is settled, because the totals are
 * requested when the view mounts. Amounts and row order are then read back from the page through
 * test ids.
 */
import { act, render, screen, within } from '@testing-library/react';
import { NullableValue } from '@driver/brivo/nullable_value';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import { describe, expect, it } from 'vitest';
import { settle } from '../../test_support/trip_test_support.ts';
import { CashOnDelivery } from './cash_on_delivery.tsx';
import {
  atCollectCash,
  creditNote,
  invoice,
  setUpPayment,
  type PaymentHarness,
} from '../../test_support/payment_test_support.tsx';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';

function amountOf(row: string): string {
  return screen.getByTestId(`summary_amount_${row}`).textContent ?? '';
}

/**
 * Gives the row names in page order, so comparing with a list checks the order as well as the
 * presence of rows. It throws when there are no rows, as getAllByTestId does.
 */
function rows(): string[] {
  return screen
    .getAllByTestId(/^summary_row_/)
    .map((r) => r.dataset.testid?.replace('summary_row_', '') ?? '');
}

/**
 * The trip state must be set before rendering, because the view asks for the totals as soon as it
 * mounts. The collected flag follows from the type: null means no bar.
 */
async function show(h: PaymentHarness, details: StopCODDetails[], type: PaymentType | null): Promise<void> {
  atCollectCash(h, details, { paymentType: type });
  render(<CashOnDelivery stopCodDetails={details} collected={type !== null} />);
  await act(() => settle());
}

describe('cash on delivery', () => {
  it('computes the totals when shown: invoices less credit notes, no rebate row without coupons', async () => {
    const h = await setUpPayment();
    await show(h, [invoice({ netTotal: 20.5 }), creditNote({ netTotal: 7.51 })], null);
    // 20.5 less 7.51 is 12.99; the comparison is approximate because the subtraction may leave
    // float noise.
    expect(h.bloc.state.netTotal).toBeCloseTo(12.99);
    expect(rows()).toEqual(['total_cod', 'total_credit_note', 'net_total']);
    expect(amountOf('total_cod')).toBe('20.50 SAR');
    expect(amountOf('total_credit_note')).toBe('-7.51 SAR');
    expect(amountOf('net_total')).toBe('12.99 SAR');
    expect(screen.queryByTestId('collected_bar')).toBeNull();
    expect(screen.queryByTestId('no_pay_to_collect')).toBeNull();
  });

  // Cash goes down to a quarter step, so 12.99 becomes 12.75 and 12.1 becomes 12. The bar keeps at
  // least one decimal (12.0) while the pill drops it (12). A bank transfer keeps its cents.
  it.each([
    ['cash', PaymentType.cashCollect, 12.99, '12.75 SAR', '12.75 SAR'],
    ['cash, whole', PaymentType.cashCollect, 12.1, '12.0 SAR', '12 SAR'],
    ['bank transfer', PaymentType.bankTransfer, 12.3, '12.30 SAR', '12.30 SAR'],
  ])('%s: the collected bar reads %s and the net pill %s', async (_case, type, net, bar, pill) => {
    const h = await setUpPayment();
    await show(h, [invoice({ netTotal: net })], type);
    expect(screen.getByTestId(`collected_amount_${bar}`)).toHaveTextContent(bar);
    expect(amountOf('net_total')).toBe(pill);
  });

  it('card: the card discount row and the card amount', async () => {
    const h = await setUpPayment();
    await show(
      h,
      [invoice({ netTotal: 12.6, totalAfterCCDiscount: 12.35, ccDiscountAmount: 0.25 })],
      PaymentType.cashInBankPOS,
    );
    expect(rows()).toEqual(['total_cod', 'total_credit_note', 'mada_discount', 'net_total']);
    expect(amountOf('mada_discount')).toBe('0.25 SAR');
    // The card amount comes from the record's total after card discount, 12.6 less 0.25, and not
    // from the net total.
    expect(amountOf('net_total')).toBe('12.35 SAR');
    expect(screen.getByTestId('collected_amount_12.35 SAR')).toBeInTheDocument();
  });

  it('a credit customer: 0.000 collected, the no-pay notice, the net pill still computed', async () => {
    const h = await setUpPayment();
    await show(h, [invoice({ netTotal: 40, customerHasCredit: true })], PaymentType.cashCollect);
    // The anchored pattern also proves that no currency follows the amount.
    expect(screen.getByTestId('collected_amount_0.000')).toHaveTextContent(/^0\.000$/);
    expect(screen.getByTestId('no_pay_to_collect')).toHaveTextContent(
      'Special Customer, No cash to collect, you can proceed to printing',
    );
    // The net row does not look at the credit flag, so it still shows 40 while the bar shows
    // nothing to collect.
    expect(amountOf('net_total')).toBe('40 SAR');
  });

  it('coupons on: the rebate row, and the net total follows a new scan', async () => {
    const h = await setUpPayment({ workflow: { apply_coupons: true } });
    const details = [invoice({ netTotal: 30.2, couponDiscount: 5 })];
    atCollectCash(h, details);
    const view = render(<CashOnDelivery stopCodDetails={details} collected={false} />);
    await act(() => settle());
    expect(amountOf('rebate_amount')).toBe('5 SAR');
    // 30.2 less the rebate of 5 leaves 25.2, shown with cents while no payment type is chosen.
    expect(amountOf('net_total')).toBe('25.20 SAR');
    act(() =>
      h.bloc.emit(
        h.bloc.state.copyWith({ paymentType: new NullableValue<PaymentType>(PaymentType.cashCollect) }),
      ),
    );
    // Choosing cash in the state does not show the bar, which depends on a prop, so the view is
    // rendered again with it. Cash then takes 25.2 down to 25.
    view.rerender(<CashOnDelivery stopCodDetails={details} collected />);
    expect(amountOf('net_total')).toBe('25 SAR');
    expect(within(screen.getByTestId('collected_bar')).getByText('25.0 SAR')).toBeInTheDocument();
  });
});

/*
 * Opens the payment choice sheet on a prepared trip state and checks which methods it offers, how
 * the card row follows the terminal token, and what choosing a method does. Workflow settings
 * decide the rows, the payment bloc's token status drives the card row, and the chosen type ends
 * up in the trip bloc. Each test sets up the trip state before opening, because the sheet is
 * handed the state of that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BaseStatus, PaymentType, paymentTypeToJson } from '@driver/zelk/enums/wire_enums';
import { describe, expect, it } from 'vitest';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { settle } from '../../test_support/trip_test_support.ts';
import { showPaymentChoiceSheet } from './payment_choice_widget.tsx';
import {
  atCollectCash,
  invoice,
  setUpPayment,
  type PaymentHarness,
} from '../../test_support/payment_test_support.tsx';

const all = { support_cash_payment: true, support_bank_transfer_payment: true, support_mada_payment: true };
/**
 * Builds the row's test id from the type's wire text, so the tests follow the same naming as the
 * rows.
 */
const rowId = (type: PaymentType) => `payment_choice_widget_${paymentTypeToJson(type)}`;

async function open(h: PaymentHarness): Promise<void> {
  act(() => void showPaymentChoiceSheet(h.bloc.state, 'IT-1'));
  await act(() => settle());
}

/**
 * The query form returns an empty list when there are no rows, which the case with all methods off
 * needs. The pattern ends in an underscore, so the container without a suffix is not counted.
 */
function shownRows(): string[] {
  return screen.queryAllByTestId(/^payment_choice_widget_/).map((r) => r.dataset.testid ?? '');
}

describe('payment choice sheet', () => {
  // The expected types are in display order, cash, bank transfer, card, and the comparison checks
  // that order too.
  it.each([
    [
      'none',
      { support_cash_payment: false, support_bank_transfer_payment: false, support_mada_payment: false },
      [],
    ],
    [
      'cash only',
      { ...all, support_bank_transfer_payment: false, support_mada_payment: false },
      ['cashCollect'],
    ],
    ['bank and card', { ...all, support_cash_payment: false }, ['bankTransfer', 'cashInBankPOS']],
    ['all three', all, ['cashCollect', 'bankTransfer', 'cashInBankPOS']],
  ] as const)('settings on: %s', async (_case, workflow, types) => {
    const h = await setUpPayment({ workflow });
    atCollectCash(h, [invoice({ netTotal: 10 })]);
    await open(h);
    expect(screen.getByTestId('payment_method_title')).toHaveTextContent(DriverL10n.payment_method);
    expect(shownRows()).toEqual(types.map((t) => rowId(t)));
    // With no method on, the container is missing altogether, while the title above is still
    // shown.
    expect(screen.queryByTestId('payment_choice_widget')).toSatisfy(
      (el) => (el === null) === (types.length === 0),
    );
  });

  // A missing terminal id still leads to a request. Comparing with a one-item list fails on a
  // second request as well as on a wrong id.
  it.each([
    ['POS-1', 'POS-1'],
    [null, ''],
  ])('asks the terminal token once for terminal %s', async (terminal, asked) => {
    const h = await setUpPayment({ workflow: all });
    atCollectCash(h, [invoice()], { posTerminalId: terminal });
    await open(h);
    expect(h.tokenRequests).toEqual([asked]);
  });

  it('while the token loads the card row spins and is inert; cash still chooses and closes', async () => {
    const h = await setUpPayment({ workflow: all });
    atCollectCash(h, [invoice({ netTotal: 10 })]);
    await open(h);
    // The status is emitted after the sheet is open, so this also checks that the open sheet
    // follows the payment bloc.
    act(() => h.payment.emit(h.payment.state.copyWith({ geideaAuthStatus: BaseStatus.loading })));
    const card = screen.getByTestId(rowId(PaymentType.cashInBankPOS));
    expect(within(card).getByTestId('loading_indicator')).toBeInTheDocument();
    fireEvent.click(card);
    // The sheet closes once a method is chosen, so finding it still open proves that the click on
    // the card row did nothing.
    expect(screen.getByTestId('bottom_sheet')).toBeInTheDocument();
    // A failed token stops the spinner but leaves the card row disabled; the cash row does not
    // depend on the token.
    act(() => h.payment.emit(h.payment.state.copyWith({ geideaAuthStatus: BaseStatus.failure })));
    expect(within(card).queryByTestId('loading_indicator')).toBeNull();
    expect(card).toHaveAttribute('data-disabled', 'true');
    fireEvent.click(within(screen.getByTestId('cash_payment')).getByTestId(rowId(PaymentType.cashCollect)));
    await act(() => settle());
    expect(h.bloc.state.paymentType).toBe(PaymentType.cashCollect);
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
  });

  // The fraction is shown as a percentage, 0.025 as 2.5%, and a discount of 0 shows no pill.
  it.each([
    [0.02, '2% Discount'],
    [0.025, '2.5% Discount'],
    [0, null],
  ])('card discount of %s: pill %s', async (fraction, pill) => {
    const h = await setUpPayment({ workflow: all });
    atCollectCash(h, [invoice({ ccDiscountPercentage: fraction })]);
    await open(h);
    const card = screen.getByTestId(rowId(PaymentType.cashInBankPOS));
    if (pill === null) expect(within(card).queryByTestId('card_discount_pill')).toBeNull();
    else expect(within(card).getByTestId('card_discount_pill')).toHaveTextContent(pill);
    // Counts pills in the whole sheet, so one on the cash or bank row would fail the test.
    expect(screen.queryAllByTestId('card_discount_pill')).toHaveLength(pill === null ? 0 : 1);
  });

  // Both cases close the sheet. Without a net total the driver gets a toast, and the payment type
  // stays unset; with 10 the type is set and the terminal POS-1 is prepared.
  it.each([
    [
      'nothing to charge: the toast, no payment type chosen',
      null,
      [DriverL10n.credit_card_error_message],
      [],
      null,
    ],
    ['an amount: the card terminal is prepared', 10, [], ['POS-1'], PaymentType.cashInBankPOS],
  ])('card chosen, %s', async (_case, netTotal, toasts, prepared, chosen) => {
    const h = await setUpPayment({ workflow: all });
    atCollectCash(h, [invoice()]);
    // Must come before opening, since the sheet receives the trip state as an argument at that
    // point.
    act(() => h.bloc.emit(h.bloc.state.copyWith({ netTotal })));
    await open(h);
    await act(() => settle());
    fireEvent.click(screen.getByTestId(rowId(PaymentType.cashInBankPOS)));
    await act(() => settle());
    expect(screen.queryByTestId('bottom_sheet')).toBeNull();
    expect(h.bloc.state.paymentType).toBe(chosen);
    expect(h.ui.toasts).toEqual(toasts);
    // The token request made on opening is not in this list, which is why it can be empty in the
    // first case; an entry here comes from choosing the card.
    expect(h.peers.calls.filter((c) => c.name === 'getGediaAuthToken').map((c) => c.value)).toEqual(prepared);
  });
});

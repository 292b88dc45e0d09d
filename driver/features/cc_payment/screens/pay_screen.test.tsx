/*
 * Mounts the card-payment step over a real trip and payment state with a scripted terminal, and
 * counts the purchases that reach it. atCardStep brings the trip to the card choice, a test may
 * then script the terminal, and showPayScreen mounts the step, which starts the check by itself.
 * Scripting must therefore come before mounting.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import type { PurchaseOutcome } from '@driver/platform/card_terminal';
import { BaseStatus, PaymentType } from '@driver/zelk/enums/wire_enums';
import { describe, expect, it, vi } from 'vitest';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { CardTerminalToken } from '../bloc/card_payment_bloc.ts';
import { GetGediaAuthToken } from '../bloc/card_payment_event.ts';
import { CreateCustomerReferenceNumber } from '../../trip_details/bloc/trip_details_event.ts';
import { settle } from '../../trip_details/test_support/trip_test_support.ts';
import {
  atCollectCash,
  invoice,
  setUpPayment,
  type PaymentHarness,
} from '../../trip_details/test_support/payment_test_support.tsx';
import { PayScreen } from './pay_screen.tsx';

/**
 * Has to equal the token the harness hands out, or the not.toContain checks below would pass
 * whatever was tracked or shown.
 */
const secret = 'terminal-jwt-secret';

async function atCardStep(
  options: { token?: boolean; posTerminalId?: string | null } = {},
): Promise<PaymentHarness> {
  const h = await setUpPayment();
  atCollectCash(h, [invoice({ netTotal: 12.6, totalAfterCCDiscount: 12.35 })], {
    paymentType: PaymentType.cashInBankPOS,
    posTerminalId: options.posTerminalId,
  });
  // The purchase later carries the reference made here, 'INV-1'.
  h.bloc.add(new CreateCustomerReferenceNumber());
  if (options.token !== false) {
    h.payment.add(new GetGediaAuthToken('POS-1'));
    // The terminal is registered asynchronously, so waiting here keeps the purchase from racing
    // the set-up.
    await vi.waitFor(() => expect(sl.isRegistered(CardTerminalToken)).toBe(true));
  }
  await settle();
  return h;
}

/**
 * Filters the recorded calls anew each time, so a later call also sees purchases made since.
 */
const purchases = (h: PaymentHarness) => h.terminal.calls.filter((c) => c.name === 'purchase');

/**
 * The default 1235 is the invoice's totalAfterCCDiscount of 12.35 in hundredths, not its netTotal
 * of 12.6.
 */
async function showPayScreen(h: PaymentHarness, terminalId: string | null = 'POS-1', amount = 1235) {
  // Under strict mode effects run twice: the purchase must still start once.
  const view = render(
    <StrictMode>
      <PayScreen amount={amount} terminalId={terminalId} />
    </StrictMode>,
  );
  await act(() => settle());
  return view;
}

describe('card payment step', () => {
  it('charges the amount once; an approved purchase pays the stop and is not charged again', async () => {
    const h = await atCardStep();
    const view = await showPayScreen(h);
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.success));
    expect(purchases(h)).toHaveLength(1);
    expect(purchases(h)[0]).toMatchObject({ request: { amount: 1235, customerReferenceNumber: 'INV-1' } });
    await vi.waitFor(() => expect(h.bloc.state.receiptModel?.receipts).toHaveLength(1));
    expect(h.authUi.dialogs[0]?.title).toBe(DriverL10n.payment_success);
    expect(screen.getByTestId('pay_screen')).toHaveTextContent(DriverL10n.cod_details);
    // The trip screen builds the step anew: nothing more is charged.
    view.unmount();
    // This mount has a fresh `sent` ref, so only the success status in the shared payment state
    // stops a second charge.
    await showPayScreen(h);
    // Gives a late purchase time to show up before the count.
    await act(() => settle());
    expect(purchases(h)).toHaveLength(1);
    // Neither the terminal token nor the receipt reaches analytics or the screen.
    const tracked = JSON.stringify(h.tracker.events.map((e) => e.params));
    expect(tracked).not.toContain(secret);
    expect(document.body.textContent).not.toContain(secret);
    expect(document.body.textContent).not.toContain('100001');
  });

  it('a declined card fails the purchase; closing the dialog clears the card choice', async () => {
    const h = await atCardStep();
    h.terminal.script('declined');
    await showPayScreen(h);
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.failure));
    expect(h.authUi.dialogs[0]).toMatchObject({ title: DriverL10n.error, message: 'Card declined' });
    expect(purchases(h)).toHaveLength(1);
    // Closing runs the dialog's callback, which takes the payment type from cashInBankPOS to null.
    act(() => h.authUi.dialogs[0]?.close());
    await act(() => settle());
    expect(h.bloc.state.paymentType).toBeNull();
  });

  it.each<PurchaseOutcome>(['generalFailure', 'rejected'])(
    'a %s is checked again on the terminal, never charged twice',
    async (outcome) => {
      const h = await atCardStep();
      h.terminal.script(outcome);
      await showPayScreen(h);
      await vi.waitFor(() => expect(h.authUi.dialogs).toHaveLength(1));
      // Success here means that the check on the terminal has finished, not that the stop is paid:
      // the purchase status must still not be success.
      await vi.waitFor(() => expect(h.payment.state.nearPayTransactionsStatus).toBe(BaseStatus.success));
      await act(() => settle());
      expect(purchases(h)).toHaveLength(1);
      expect(h.payment.state.nearPayPurchaseStatus).not.toBe(BaseStatus.success);
    },
  );

  it('a stop paid in an earlier run is found approved and not charged', async () => {
    // No terminal is set up beforehand, so the approval has to be found without an earlier
    // GetGediaAuthToken.
    const h = await atCardStep({ token: false });
    // The stored record and the terminal's transaction below share the uuid 'job-old', which ties
    // the earlier payment to this stop.
    await h.local.setPaymentLatestTransaction(
      1235,
      'IT-1',
      { receipts: [{ transaction_uuid: 'job-old' }], isNewTransaction: true },
      2,
      'job-old',
    );
    h.terminal.addTransaction('INV-1', { uuid: 'job-old', isApproved: true });
    await showPayScreen(h);
    await vi.waitFor(() => expect(h.payment.state.nearPayPurchaseStatus).toBe(BaseStatus.success));
    expect(purchases(h)).toHaveLength(0);
    await vi.waitFor(() =>
      expect(h.bloc.state.receiptModel?.toJson()).toMatchObject({
        receipts: [{ transaction_uuid: 'job-old' }],
      }),
    );
    expect(h.bloc.state.paymentType).toBe(PaymentType.cashInBankPOS);
  });

  // PayScreen turns an empty terminal id into null, and an amount of 0 or -500 into null because
  // it is not above 0. Each row thus sends StopPayedChecked with one of the two values missing.
  it.each([
    ['no terminal id', null, 1235],
    ['an empty terminal id', '', 1235],
    ['nothing to charge', 'POS-1', 0],
    ['credit notes above the invoices', 'POS-1', -500],
  ])('with %s the stop is checked but not charged', async (_case, terminalId, amount) => {
    const h = await atCardStep();
    await showPayScreen(h, terminalId, amount);
    // Waits for the check to finish first, since zero purchases would prove nothing while it is
    // still running.
    await vi.waitFor(() => expect(h.payment.state.nearPayTransactionsStatus).toBe(BaseStatus.success));
    await act(() => settle());
    expect(purchases(h)).toHaveLength(0);
  });
});

/*
 * Runs the app's real trip views against the test sheet setup and checks that each call ends in
 * the right dialog, toast or sheet. Every test first swaps the registered trip UI for the real
 * one. Sheets arrive through dynamic imports, so the tests wait for them to appear.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { FakeToastService } from '@driver/platform/toast';
import { prefetchDialogWithButton } from '@driver/varnel/widgets/dialogs/dialog_on_demand';
import { ToastServiceToken } from '@driver/varnel/widgets/toast/custome_toast_message';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { TripUiToken } from '../bloc/trip_ports.ts';
import { setUpSheets, tap } from '../test_support/sheet_test_support.tsx';
import { registerTripUi } from './trip_ui_adapter.ts';

function appUi() {
  const h = setUpSheets();
  // The token has to be freed first, so that the lookup below creates the adapter under test.
  sl.unregister(TripUiToken);
  registerTripUi(sl);
  return { h, ui: sl.get(TripUiToken) };
}

/**
 * Showing a toast returns nothing to await, so the test gives it 50 ms of real time, inside act so
 * that React updates are applied before the checks.
 */
async function later(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('trip views of the engine', () => {
  it('shows an alert that its button closes', async () => {
    const { ui } = appUi();
    // The trip page loads the dialog's code when it is made: its alerts then open at once.
    await prefetchDialogWithButton();
    act(() => ui.showAlertDialog('Alert', 'Something went wrong', 'OK'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Alert' });
    expect(dialog).toHaveTextContent('Alert');
    expect(dialog).toHaveTextContent('Something went wrong');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('hands toasts to the toast service', async () => {
    const { ui } = appUi();
    const toasts = new FakeToastService();
    sl.registerSingleton(ToastServiceToken, toasts);
    ui.showToast('Send to printing...');
    await later();
    expect(toasts.requests.map((r) => r.message)).toEqual(['Send to printing...']);
  });

  it('opens the return-stops sheet for the trip', async () => {
    const { h, ui } = appUi();
    h.setState({ exceptionStopsStatus: BaseStatus.loading });
    ui.showReturnStopsSheet('T1');
    // The sheet's module loads on first use, which may take longer than the default wait of one
    // second.
    expect(await screen.findByTestId('return_stops_sheet', {}, { timeout: 4000 })).toBeInTheDocument();
  });

  it('passes the invalid-rejection actions through; an absent confirm stays disabled', async () => {
    const { ui } = appUi();
    const onEdit = vi.fn(() => Promise.resolve());
    // A null confirm reaches the sheet as null and disables its button, while the edit callback is
    // wrapped and must still run exactly once.
    ui.showInvalidRejectionSheet({ message: 'No', quantity: '1', price: '2', onEdit, onConfirm: null });
    expect(await screen.findByTestId('confirm_rejection_button', {}, { timeout: 4000 })).toHaveAttribute(
      'data-disabled',
      'true',
    );
    await tap('edit_quantities_button');
    expect(onEdit).toHaveBeenCalledOnce();
  });
});
